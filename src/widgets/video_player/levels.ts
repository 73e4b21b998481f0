// The volume and brightness drag of both players: the right half of the picture is the
// volume's side, an upward drag raises the level, and the window's levels follow.
import { volumeBrightness } from '../../platform/volume_brightness'
import { background } from '../logger'

/** An upward drag of 320 pixels raises the volume or brightness by 1. */
export const LEVEL_PX = 320

/** The player state fields the drag works on (observable in the state that owns them). */
export interface LevelState {
  volume: number
  brightness: number
  showVolumeToast: boolean
  showBrightnessToast: boolean
  /** The picture box (measured for the side of a vertical drag). */
  videoBox: HTMLElement | null
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

/** `x` from the screen's left edge; right of the picture's middle is the volume's side. */
function isVolumeSide(state: LevelState, x: number): boolean {
  const width = state.videoBox?.getBoundingClientRect().width ?? 0
  return x >= width / 2
}

export function startLevelDrag(state: LevelState, x: number): void {
  if (isVolumeSide(state, x)) state.showVolumeToast = true
  else state.showBrightnessToast = true
}

/** `dy`: pixels moved down since the last update; `x` decides the side again. */
export function updateLevelDrag(state: LevelState, dy: number, x: number): void {
  const delta = -dy / LEVEL_PX
  if (isVolumeSide(state, x)) setVolume(state, state.volume + delta)
  else setBrightness(state, state.brightness + delta)
}

export function endLevelDrag(state: LevelState): void {
  state.showVolumeToast = false
  state.showBrightnessToast = false
}

export function setVolume(state: LevelState, value: number): void {
  state.volume = clamp01(value)
  background(volumeBrightness.setVolume(state.volume), 'setVolume')
}

export function setBrightness(state: LevelState, value: number): void {
  state.brightness = clamp01(value)
  background(volumeBrightness.setBrightness(state.brightness), 'setBrightness')
}

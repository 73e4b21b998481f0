// The steps both players take with their controller: following it, the full-screen copy and
// its start, and the seek a drag ends in.
import type { ReactNode } from 'react'
import { runInAction } from 'mobx'
import type { Navigator } from '../../core/navigator'
import { appInfo } from '../../platform/app_info'
import { orientation, type DeviceOrientation } from '../../platform/orientation'
import { systemBars } from '../../platform/system_bars'
import type { Unsubscribe, VodPlayerController, VodPlayerEvent, VodPlayerState } from '../../platform/vod_player'
import type { PlaybackSettings } from './config'

/** The orientations the full-screen copy allows for a video of this shape. */
export function orientationsFor(width: number, height: number, ios: boolean): DeviceOrientation[] {
  if (width > height) return ios ? ['landscapeRight'] : ['landscapeRight', 'landscapeLeft']
  if (height > width) return ['portraitUp', 'portraitDown']
  return ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']
}

/** Follows the controller's events and states; the answer lets go of both. */
export function followPlayer(controller: VodPlayerController, onEvent: (event: VodPlayerEvent) => void, onState: (state: VodPlayerState) => void): Unsubscribe {
  const events = controller.onEvent(onEvent)
  const states = controller.onState(onState)
  return () => {
    states()
    events()
  }
}

/**
 * The full-screen copy's start: the system bars go, their return by the user's own means
 * closes the copy (`keep` takes that subscription at once), and the orientations are set
 * once, from the size known now.
 */
export async function enterFullScreen(config: PlaybackSettings, live: () => boolean, onUserShown: () => void, keep: (bars: Unsubscribe) => void): Promise<void> {
  await systemBars.hide()
  if (!live()) return
  keep(systemBars.onUserShown(onUserShown))
  await orientation.setPreferredOrientations(orientationsFor(config.width, config.height, appInfo.platform() === 'ios'))
}

/** The embedded view's full-screen copy: one at a time. */
export class FullScreenCopy {
  private open = false

  /** Pushes the copy's page unless one is open; true once it has closed and the system bars are back. */
  async show(navigator: Navigator<string>, page: () => ReactNode): Promise<boolean> {
    if (this.open) return false
    this.open = true
    try {
      await navigator.push(page)
    } finally {
      this.open = false
    }
    await systemBars.show()
    return true
  }
}

/** Moves the drag's target by `ms`, within the video. */
export function moveDragValue(config: PlaybackSettings, ms: number): void {
  config.dragValue = Math.max(0, Math.min(config.dragValue + ms, config.duration))
}

/** Seeks to the drag's target, then ends the drag; false when the view went meanwhile. */
export async function seekToDragValue(controller: VodPlayerController, config: PlaybackSettings, live: () => boolean): Promise<boolean> {
  await controller.seek(config.dragValue / 1000)
  if (!live()) return false
  runInAction(() => {
    config.dragging = false
    config.dragValue = 0
  })
  return true
}

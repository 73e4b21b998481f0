import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react'
import { SpinLoading } from 'antd-mobile'
import { overlay } from '../core/overlay'
import { audioPlayers, type AudioPlayer } from '../platform/audio_player'
import { Log, background } from './logger'

/** The speaker's frames, by their code points in the icon set: idle first. */
export const VOICE_FRAMES = [0xe6d8, 0xe6db, 0xe6d7] as const
export const LOAD_FAILED_TEXT = '加载音频失败，请稍后再试'
const DEFAULT_COLOR = '#333333'
/** Playback time each frame stays. */
const FRAME_MS = 300

const SPEAKER = 'M3 9.2h3.6L11.4 5v14l-4.8-4.2H3a.6.6 0 0 1-.6-.6V9.8c0-.3.3-.6.6-.6z'
const WAVES = ['M14.6 9.2a4 4 0 0 1 0 5.6', 'M16.9 6.6a7.6 7.6 0 0 1 0 10.8', 'M19.2 4.2a11 11 0 0 1 0 15.6']
// Waves drawn by each frame: the full speaker at rest, then one and two waves.
const FRAME_WAVES: readonly (readonly number[])[] = [[0, 1, 2], [0], [0, 1]]

function SpeakerFrame({ frame, size, color }: { frame: number; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" data-glyph={VOICE_FRAMES[frame]?.toString(16)} style={{ display: 'block', flex: 'none' }}>
      <path d={SPEAKER} fill={color} />
      {FRAME_WAVES[frame]?.map((w) => (
        <path key={w} d={WAVES[w]} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      ))}
    </svg>
  )
}

/** Frame for a playback position: whole 300 ms steps, modulo 3. */
export function frameAt(seconds: number): number {
  // rounded to whole milliseconds first, so 0.6 s is two steps and not 1.999…
  return Math.floor(Math.round(seconds * 1000) / FRAME_MS) % VOICE_FRAMES.length
}

export interface VoiceAnimationProps {
  /** Icon size; the spinner is as wide. */
  size: number
  /** The audio to play; a tap without one only toasts. */
  url?: string | null
  /** Colour of icon and spinner. */
  color?: string
  /** Shown right of the icon; a tap on it plays too. */
  children?: ReactNode
  /** Play as soon as the control is shown. */
  autoplay?: boolean
  /** How many plays in all autoplay makes. */
  repeatCount?: number
}

/** A speaker that plays one address on a tap, showing a spinner while loading and cycling frames while playing. */
export function VoiceAnimation({ size, url, color = DEFAULT_COLOR, children, autoplay = false, repeatCount = 1 }: VoiceAnimationProps) {
  const [frame, setFrame] = useState(0)
  const [loading, setLoading] = useState(false)
  // Handlers read the latest props, not the ones of the first render.
  const props = useRef({ url, autoplay, repeatCount })
  props.current = { url, autoplay, repeatCount }
  const playRef = useRef<() => void>(() => undefined)

  useEffect(() => {
    // made at the first play: a long list of speakers holds no players until one is tapped
    let player: AudioPlayer | undefined
    const stops: (() => void)[] = []
    let alive = true
    let attempt = 0
    // never reset: once autoplay's plays are done, taps play once each
    let completedPlays = 0

    const ensurePlayer = (): AudioPlayer => {
      if (player) return player
      const made = audioPlayers.create()
      stops.push(
        made.onState((state) => {
          setLoading(state.processingState === 'loading')
          if (state.processingState !== 'completed') return
          setFrame(0)
          completedPlays += 1
          if (props.current.autoplay && completedPlays < props.current.repeatCount) background(play(), 'play')
        }),
        made.onPosition((seconds) => setFrame(frameAt(seconds))),
      )
      return (player = made)
    }

    const play = async () => {
      const mine = ++attempt
      const address = props.current.url
      const p = ensurePlayer()
      try {
        if (!address) throw new Error('no audio address')
        await p.setUrl(address)
      } catch (e) {
        // a load cut short by a newer tap or by removal is not a failure to report
        if (!alive || mine !== attempt) return
        Log.e('audio load failed', e)
        overlay.toast(LOAD_FAILED_TEXT)
        return
      }
      if (!alive || mine !== attempt) return
      p.play().catch((e: unknown) => Log.e('audio play failed', e))
    }

    playRef.current = () => background(play(), 'play')
    if (props.current.autoplay) background(play(), 'play')

    return () => {
      alive = false
      playRef.current = () => undefined
      for (const stop of stops.splice(0)) stop()
      if (player) release(player)
    }
  }, [])

  const onTap = (e: MouseEvent) => {
    // the speaker takes its own taps, as it does inside a tappable row
    e.stopPropagation()
    playRef.current()
  }
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    e.preventDefault()
    e.stopPropagation()
    playRef.current()
  }

  return (
    <span
      className="voice-animation"
      role="button"
      tabIndex={0}
      aria-label={children == null ? '播放' : undefined}
      aria-busy={loading}
      onClick={onTap}
      onKeyDown={onKey}
      // the colour is the icon's and the spinner's; a label keeps its own
      style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, cursor: 'pointer' }}
    >
      {loading ? (
        <SpinLoading color={color} style={{ '--size': `${size}px`, flex: 'none' }} />
      ) : (
        <SpeakerFrame frame={frame} size={size} color={color} />
      )}
      {children}
    </span>
  )
}

function release(player: AudioPlayer): void {
  const failed = (e: unknown) => Log.e('audio release failed', e)
  void player.stop().catch(failed)
  void player.dispose().catch(failed)
}

// The idle speaker as a picture, one per colour and size. A bitmap where the browser
// can draw one: a list repaints many speakers as it scrolls, and a vector picture
// costs each of them far more to paint. Each picture is one style-sheet rule that the
// speakers name by class: an inline picture would be read, fetched and decoded again
// for every row a list draws.
const idleSpeakers = new Map<string, string>()
let speakerSheet: HTMLStyleElement | undefined
function idleSpeaker(color: string, size: number): string {
  const key = `${color} ${size}`
  let name = idleSpeakers.get(key)
  if (name === undefined) {
    name = `tap-speaker-${idleSpeakers.size}`
    const picture = speakerBitmap(color, size) ?? speakerSvg(color)
    speakerSheet ??= document.head.appendChild(document.createElement('style'))
    speakerSheet.append(`.${name}{width:${size}px;height:${size}px;flex:none;padding:0;border:0;cursor:pointer;background:url("${picture}") center/contain no-repeat}\n`)
    idleSpeakers.set(key, name)
  }
  return name
}

function speakerSvg(color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="${SPEAKER}" fill="${color}"/>${WAVES.map((w) => `<path d="${w}" fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round"/>`).join('')}</svg>`
  return `data:image/svg+xml,${encodeURIComponent(svg)}`
}

function speakerBitmap(color: string, size: number): string | undefined {
  if (typeof Path2D === 'undefined') return undefined
  const pixels = Math.round(size * Math.max(1, Math.ceil(window.devicePixelRatio || 1)))
  const canvas = document.createElement('canvas')
  canvas.width = pixels
  canvas.height = pixels
  const g = canvas.getContext('2d')
  if (!g) return undefined
  g.scale(pixels / 24, pixels / 24)
  g.fillStyle = color
  g.fill(new Path2D(SPEAKER))
  g.strokeStyle = color
  g.lineWidth = 2
  g.lineCap = 'round'
  for (const w of WAVES) g.stroke(new Path2D(w))
  return canvas.toDataURL('image/png')
}

/**
 * A speaker for long lists: a plain button until the first tap, which puts the real
 * control in its place and plays at once; later taps are the control's own.
 */
export function TapSpeaker({ size, url, color = DEFAULT_COLOR }: { size: number; url: string; color?: string }) {
  const [active, setActive] = useState(false)
  if (active) return <VoiceAnimation size={size} url={url} color={color} autoplay />
  return (
    <button
      type="button"
      className={`tap-speaker ${idleSpeaker(color, size)}`}
      aria-label="播放"
      onClick={(e) => {
        e.stopPropagation()
        setActive(true)
      }}
    />
  )
}

/*
 * Draws the score panel and the control buttons of an oral exercise, holding no recording state of
 * its own. The recorder's state picks what the controls row shows: the voice wave replaces the
 * buttons during recording, and a spinner replaces the microphone during upload. Taps go back to
 * the parent through callbacks, which are held back when the state does not allow them. The wave
 * animates outside React, reading its controller afresh in every frame.
 */
import { SpinLoading } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef } from 'react'
import type { RecorderState, WaveController } from './recording'
import { barFill, panelScores, scoreLevel, type TakeScores } from './score'
import './oral.css'

/**
 * Serves both as the visible hint and as the wave button's accessible name.
 */
export const STOP_HINT = '点击波纹停止录音'
/**
 * The canvas's drawing size in its own pixels; the curve arithmetic below uses the same two
 * numbers, so they must change together.
 */
const WAVE_WIDTH = 360
const WAVE_HEIGHT = 100

function SubScore({ label, value }: { label: string; value: number }) {
  // scoreLevel returns a colour, used for both the number and its bar. barFill gives a fraction,
  // so 0.5 becomes a width of 50%.
  const colour = scoreLevel(value)
  return (
    <div className="oral-sub-score" data-testid={`score-${label}`}>
      <div className="oral-sub-score-line">
        <span className="oral-sub-score-label">{label}</span>
        <span className="oral-sub-score-value" style={{ color: colour }}>
          {value}
        </span>
      </div>
      <div className="oral-bar">
        <div className="oral-bar-fill" style={{ width: `${barFill(value) * 100}%`, background: colour }} />
      </div>
    </div>
  )
}

/** The scores of a take: the overall score, then fluency, accuracy and completion; nothing without a take. */
export function ScorePanel({ take }: { take: TakeScores | undefined }) {
  if (!take) return null
  // The panel shows the figures derived here, not the raw fields of the take.
  const s = panelScores(take)
  return (
    <div className="oral-score-panel" data-testid="score-panel">
      <div className="oral-overall">
        <span className="oral-overall-value" style={{ color: scoreLevel(s.overall) }} data-testid="score-overall">
          {s.overall}
        </span>
        <span className="oral-overall-unit">分</span>
      </div>
      <SubScore label="流利度" value={s.fluency} />
      <SubScore label="准确度" value={s.accuracy} />
      <SubScore label="完整度" value={s.completion} />
    </div>
  )
}

/** iOS-7 style wave: a few sine curves under a bell envelope, their height following the amplitude. */
export function VoiceWave({ wave, onTap }: { wave: WaveController; onTap: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null)
  // Runs one animation loop per controller. Speed, colour, amplitude and frequency are read inside
  // `draw`, so changing them on the same controller shows in the next frame without a render; a
  // different controller restarts the loop at phase 0.
  useEffect(() => {
    const el = canvas.current
    const ctx = el?.getContext?.('2d')
    // Without a 2D context the loop never starts, and the button with its hint still works.
    if (!el || !ctx) return
    let phase = 0
    let frame = 0
    const draw = () => {
      // The phase is added inside the sine, so lowering it moves the crests to the right when the
      // speed is positive.
      phase -= wave.speed
      ctx.clearRect(0, 0, WAVE_WIDTH, WAVE_HEIGHT)
      const mid = WAVE_HEIGHT / 2
      // 50 - 4 = 46: an amplitude of up to 1 keeps the curve between 4 and 96, leaving room for
      // the line's thickness.
      const max = mid - 4
      // Five curves with weights 1, 0.8, 0.6, 0.4 and 0.2. The first is drawn thicker and opaque;
      // the others get flatter and fainter, with opacity from 0.48 down to 0.12.
      for (let k = 0; k < 5; k++) {
        const weight = 1 - k / 5
        ctx.beginPath()
        ctx.lineWidth = k === 0 ? 2 : 1
        ctx.strokeStyle = wave.color
        ctx.globalAlpha = k === 0 ? 1 : weight * 0.6
        for (let x = 0; x <= WAVE_WIDTH; x += 2) {
          const t = x / WAVE_WIDTH
          // A parabola that is 0 at both ends and 1 in the middle, for example 0.75 at t = 0.25.
          // It pins every curve to the middle line at the canvas edges.
          const envelope = 1 - (2 * t - 1) ** 2
          const y = mid + envelope * max * wave.amplitude * weight * Math.sin(2 * Math.PI * wave.frequency * t + phase)
          if (x === 0) ctx.moveTo(x, y)
          else ctx.lineTo(x, y)
        }
        ctx.stroke()
      }
      // Stores the newest request each time, so the cleanup cancels the one still pending and the
      // loop ends with the component.
      frame = requestAnimationFrame(draw)
    }
    frame = requestAnimationFrame(draw)
    return () => cancelAnimationFrame(frame)
  }, [wave])
  return (
    <button type="button" className="oral-wave" onClick={onTap} aria-label={STOP_HINT}>
      <canvas ref={canvas} width={WAVE_WIDTH} height={WAVE_HEIGHT} className="oral-wave-canvas" />
      <span className="oral-wave-hint">{STOP_HINT}</span>
    </button>
  )
}

/**
 * The path constants are drawn in the 24 × 24 view box of the icons below and scaled by the `size`
 * given there.
 */
const PLAY = 'M8 5.5v13l10.5-6.5z'
const PAUSE = 'M6.5 5h4v14h-4zm7 0h4v14h-4z'
const MIC =
  'M12 2.5a3.5 3.5 0 0 1 3.5 3.5v6a3.5 3.5 0 0 1-7 0V6A3.5 3.5 0 0 1 12 2.5zM6 11h1.8a4.2 4.2 0 0 0 8.4 0H18a6 6 0 0 1-5 5.9V20h3v1.8H8V20h3v-3.1A6 6 0 0 1 6 11z'
const SPEAKER = 'M3 9.2h3.6L11.4 5v14l-4.8-4.2H3a.6.6 0 0 1-.6-.6V9.8c0-.3.3-.6.6-.6z'

/**
 * Takes the text colour through currentColor, so the surrounding button's style decides it;
 * children are drawn over the path.
 */
function Glyph({ d, size, children }: { d: string; size: number; children?: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d={d} />
      {children}
    </svg>
  )
}

/** The take button's speaker: waves that pulse while the take plays (glyph 0xE6D8 at rest). */
function TakeSpeaker({ playing, muted }: { playing: boolean; muted: boolean }) {
  // Muted swaps the three waves for a cross. The playing class sits on the whole picture, while
  // each wave carries its own index class so that the stylesheet can address them separately.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" data-glyph={muted ? 'muted' : 'e6d8'} className={playing ? 'oral-speaker-playing' : undefined}>
      <path d={SPEAKER} fill="currentColor" />
      {muted ? (
        <path d="M15 9l6 6m0-6-6 6" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
      ) : (
        ['M14.6 9.2a4 4 0 0 1 0 5.6', 'M16.9 6.6a7.6 7.6 0 0 1 0 10.8', 'M19.2 4.2a11 11 0 0 1 0 15.6'].map((w, i) => (
          <path key={w} d={w} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" className={`oral-speaker-wave oral-speaker-wave-${i}`} />
        ))
      )}
    </svg>
  )
}

export interface ControlsRowProps {
  recorderState: RecorderState
  wave: WaveController
  /** The screen's other player (the video or the paragraph's audio). */
  otherPlaying: boolean
  /**
   * Appended to the words for play or pause to form the button's accessible name.
   */
  otherLabel: string
  onOtherToggle(): void
  /**
   * Called only in the 'NotStarted' state.
   */
  onRecord(): void
  onStopWave(): void
  /**
   * False fades the take button, crosses out its speaker and makes its taps do nothing.
   */
  hasTake: boolean
  takePlaying: boolean
  onTakeToggle(): void
}

/** The controls row: other player, record, take; the voice wave while recording. */
export const ControlsRow = observer(function ControlsRow(p: ControlsRowProps) {
  // Returning here removes the buttons during recording. When the state moves on, the wave
  // unmounts and its animation frame is cancelled.
  if (p.recorderState === 'Recording')
    return (
      <div className="oral-controls">
        <VoiceWave wave={p.wave} onTap={p.onStopWave} />
      </div>
    )
  const uploading = p.recorderState === 'Uploading'
  return (
    <div className="oral-controls">
      <div className="oral-buttons">
        <button type="button" className="oral-button oral-button-small" aria-label={p.otherPlaying ? `暂停${p.otherLabel}` : `播放${p.otherLabel}`} onClick={p.onOtherToggle}>
          <Glyph d={p.otherPlaying ? PAUSE : PLAY} size={24} />
        </button>
        <button
          type="button"
          className="oral-button oral-button-record"
          aria-label={uploading ? '评分中' : '录音'}
          aria-busy={uploading}
          onClick={() => {
            // The button is not disabled while uploading, only marked busy, so this check is what
            // keeps a tap from starting a second recording.
            if (p.recorderState === 'NotStarted') p.onRecord()
          }}
        >
          {uploading ? <SpinLoading color="white" style={{ '--size': '28px' }} /> : <Glyph d={MIC} size={30} />}
        </button>
        <button
          type="button"
          className={p.hasTake ? 'oral-button oral-button-small' : 'oral-button oral-button-small oral-button-off'}
          aria-label={p.takePlaying ? '停止播放录音' : '播放录音'}
          aria-disabled={!p.hasTake}
          onClick={() => {
            // aria-disabled only informs assistive technology and does not block clicks, so the
            // check has to be made here.
            if (p.hasTake) p.onTakeToggle()
          }}
        >
          <TakeSpeaker playing={p.takePlaying} muted={!p.hasTake} />
        </button>
      </div>
    </div>
  )
})

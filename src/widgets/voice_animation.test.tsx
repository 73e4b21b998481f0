/*
 * Drives the speaker control with fake audio players in place of the platform's and checks what it
 * draws, what it asks of its player and what it toasts. A fresh set of fakes goes in before each
 * test; a test that needs held loads, a failure or a known length installs another before it
 * renders. From there a test taps or autoplays, lets promises or fake time run, and compares the
 * player's recorded calls with the glyph, `aria-busy` and the overlay. Players, overlay and timers
 * are shared state, so each is put back afterwards.
 */
import { StrictMode } from 'react'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from '../core/overlay'
import { audioPlayers, fakeAudioPlayers, type FakeAudioPlayer, type FakeAudioPlayers } from '../platform/audio_player'
import { Log } from './logger'
import { LOAD_FAILED_TEXT, VoiceAnimation, frameAt, type VoiceAnimationProps } from './voice_animation'

const URL = 'https://media.test/word.mp3'
let players: FakeAudioPlayers

/**
 * Has to run before the control's first play, because that is when the control asks `audioPlayers`
 * for a player. A second call within a test replaces the set from `beforeEach`.
 */
function setup(adjust?: (p: FakeAudioPlayer) => void) {
  players = fakeAudioPlayers(adjust)
  audioPlayers.use(players)
}

/** The control's player, once it has made one (at its first play); until then a player that did nothing. */
const latestPlayer = new Proxy({} as FakeAudioPlayer, {
  // The player is looked up again at each access, so a `player` taken right after rendering
  // follows the one made later by a tap. Until then `calls` reads as an empty list, which lets a
  // test assert that nothing was asked, and other keys read as undefined. Methods are bound to the
  // real player, since their `this` would otherwise be the proxy.
  get(_, key) {
    const player = players.players.at(-1)
    if (!player) return key === 'calls' ? [] : undefined
    const value: unknown = Reflect.get(player, key)
    return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(player) : value
  },
})

function show(props: Partial<VoiceAnimationProps> = {}) {
  const view = render(<VoiceAnimation size={20} url={URL} {...props} />)
  return { ...view, player: latestPlayer }
}

const speaker = () => screen.getByRole('button')
const glyph = () => speaker().querySelector('svg[data-glyph]')?.getAttribute('data-glyph')
const isLoading = () => speaker().getAttribute('aria-busy') === 'true'
/**
 * The empty async `act` lets settled promises run their callbacks and React apply the resulting
 * state; it moves no timers.
 */
const flush = () => act(async () => {})
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms))

beforeEach(() => {
  setup()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})
afterEach(() => {
  audioPlayers.restore()
  overlay.dismiss()
  vi.useRealTimers()
})

describe('frameAt', () => {
  // Covers both sides of a step and the wrap: 0.299 s is 299 ms, still step 0, while 0.95 s is 950
  // ms, step 3, and 3 modulo 3 is frame 0 again.
  it.each([
    [0, 0],
    [0.299, 0],
    [0.3, 1],
    [0.6, 2],
    [0.65, 2],
    [0.9, 0],
    [0.95, 0],
    [1.2, 1],
  ])('position %s s shows frame %i', (seconds, frame) => {
    expect(frameAt(seconds)).toBe(frame)
  })
})

describe('VoiceAnimation', () => {
  it('spins while loading, then cycles the frames with the playback position and rests on frame 0', async () => {
    vi.useFakeTimers()
    setup((p) => {
      p.holdLoads = true
      p.loadDuration = 2
    })
    const { player } = show()
    expect(glyph()).toBe('e6d8')
    expect(isLoading()).toBe(false)

    fireEvent.click(speaker())
    await flush()
    expect(isLoading()).toBe(true)
    expect(speaker().querySelector('.adm-spin-loading')).not.toBeNull()
    // The spinner takes the place of the svg, so there is no glyph to read.
    expect(glyph()).toBeUndefined()
    expect(player.calls).toEqual([`setUrl ${URL}`])

    act(() => player.finishLoad())
    await flush()
    expect(isLoading()).toBe(false)
    expect(player.calls).toEqual([`setUrl ${URL}`, 'play'])

    // 650 ms is two whole steps of 300, hence frame 2; the next 300 ms reach step 3, which wraps
    // to frame 0, and 1200 ms is step 4, frame 1.
    await advance(650)
    expect(glyph()).toBe('e6d7')
    await advance(300)
    expect(player.position).toBeCloseTo(0.95)
    expect(glyph()).toBe('e6d8')
    await advance(250)
    expect(glyph()).toBe('e6db')

    // Brings the clock to 2200 ms, past the 2 s length, so the completed state puts the frame back
    // to 0.
    await advance(1000)
    expect(player.state.processingState).toBe('completed')
    expect(glyph()).toBe('e6d8')
    expect(player.count.play).toBe(1)
  })

  it('with autoplay and repeat count 3 plays three times in a row, then taps play once each', async () => {
    vi.useFakeTimers()
    const { player } = show({ autoplay: true, repeatCount: 3 })
    await advance(5000)
    // A repeat goes through the whole play path, so the address is set again for each of the three
    // plays.
    expect(player.count).toEqual({ setUrl: 3, play: 3 })
    expect(player.state.processingState).toBe('completed')
    expect(glyph()).toBe('e6d8')

    fireEvent.click(speaker())
    await advance(5000)
    // The count of completed plays is not reset: the tapped play brings it to 4, which is not
    // below 3, so no repeat follows.
    expect(player.count).toEqual({ setUrl: 4, play: 4 })
  })

  it('without autoplay waits for a tap and never repeats by itself', async () => {
    vi.useFakeTimers()
    const { player } = show({ repeatCount: 3 })
    await advance(2000)
    expect(player.calls).toEqual([])
    fireEvent.click(speaker())
    await advance(5000)
    expect(player.count).toEqual({ setUrl: 1, play: 1 })
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with the address %s a tap toasts and stays idle', async (_name, url) => {
    const { player } = show({ url })
    fireEvent.click(speaker())
    await flush()
    expect(overlay.current).toEqual({ kind: 'toast', text: LOAD_FAILED_TEXT })
    // A player is made before the address is checked, so the empty list means that it was given no
    // command.
    expect(player.calls).toEqual([])
    expect(glyph()).toBe('e6d8')
  })

  it('toasts a failed load once, stays idle and does not retry', async () => {
    setup((p) => (p.loadFailure = new Error('404')))
    const { player } = show({ autoplay: true, repeatCount: 3 })
    await flush()
    expect(overlay.current).toEqual({ kind: 'toast', text: LOAD_FAILED_TEXT })
    // Repeats start from the completed state, which a failed load does not reach, so autoplay
    // stops after this one attempt.
    expect(player.calls).toEqual([`setUrl ${URL}`])
    expect(isLoading()).toBe(false)
    expect(glyph()).toBe('e6d8')
  })

  it('does not toast a load cut short by a second tap, and plays the second', async () => {
    setup((p) => (p.holdLoads = true))
    const { player } = show()
    fireEvent.click(speaker())
    fireEvent.click(speaker())
    await flush()
    act(() => player.finishLoad())
    await flush()
    expect(overlay.current).toBeNull()
    // Both taps set the address on the same player, but the first attempt finds a newer one when
    // its load ends and returns without playing or toasting.
    expect(player.count).toEqual({ setUrl: 2, play: 1 })
  })

  it('plays on a tap of the trailing view and keeps the tap from the row around it', async () => {
    const onRow = vi.fn()
    render(
      <div onClick={onRow}>
        <VoiceAnimation size={20} url={URL}>
          <span>n. 苹果</span>
        </VoiceAnimation>
      </div>,
    )
    fireEvent.click(screen.getByText('n. 苹果'))
    await flush()
    expect(players.players[0]!.count.play).toBe(1)
    expect(onRow).not.toHaveBeenCalled()
  })

  it('makes no player until it first plays, so a long list of speakers holds none', () => {
    render(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <VoiceAnimation key={i} size={20} url={URL} />
        ))}
      </>,
    )
    expect(players.players).toHaveLength(0)
  })

  it('gives each control a player of its own', async () => {
    render(
      <>
        <VoiceAnimation size={20} url="https://media.test/a.mp3" />
        <VoiceAnimation size={20} url="https://media.test/b.mp3" />
      </>,
    )
    const [first, second] = screen.getAllByRole('button')
    fireEvent.click(first!)
    fireEvent.click(second!)
    await flush()
    expect(players.players.map((p) => [p.url, p.state.playing])).toEqual([
      ['https://media.test/a.mp3', true],
      ['https://media.test/b.mp3', true],
    ])
  })

  it('stops and releases its player when removed, even in the middle of a load, without a toast', async () => {
    setup((p) => (p.holdLoads = true))
    const { player, unmount } = show({ autoplay: true })
    await flush()
    // One listener for the state and one for the position.
    expect(player.listenerCount).toBe(2)
    unmount()
    await flush()
    // Removal drops the listeners, then stops and disposes the player; the load it cuts short
    // finds the control gone and neither plays nor toasts.
    expect(player.calls).toEqual([`setUrl ${URL}`, 'stop', 'dispose'])
    expect(player.isDisposed).toBe(true)
    expect(player.listenerCount).toBe(0)
    expect(overlay.current).toBeNull()
  })

  it('plays its autoplay once under StrictMode double effects', async () => {
    render(
      <StrictMode>
        <VoiceAnimation size={20} url={URL} autoplay />
      </StrictMode>,
    )
    await flush()
    // StrictMode runs the effect, its cleanup and the effect again. Each run has its own player
    // and flags, so the first player is released before its load can lead to a play, and the one
    // left undisposed is the one that played.
    const played = players.players.filter((p) => p.count.play)
    expect(played).toHaveLength(1)
    expect(players.players.filter((p) => !p.isDisposed)).toEqual(played)
    expect(overlay.current).toBeNull()
  })

  it('draws icon and spinner in the colour, #333333 by default', async () => {
    setup((p) => (p.holdLoads = true))
    const { rerender } = show()
    // The first path is the filled speaker body; the waves after it are stroked and have no fill.
    expect(speaker().querySelector('path')).toHaveAttribute('fill', '#333333')
    rerender(<VoiceAnimation size={24} url={URL} color="#fbd36b" />)
    const svg = speaker().querySelector('svg[data-glyph]')!
    expect(svg).toHaveAttribute('width', '24')
    expect(svg.querySelector('path')).toHaveAttribute('fill', '#fbd36b')
    fireEvent.click(speaker())
    await flush()
    expect(speaker().querySelector('.adm-spin-loading')).toHaveStyle({ '--size': '24px' })
  })
})

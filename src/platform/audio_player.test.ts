/*
 * Checks HtmlAudioPlayer against an audio element that never plays by itself: a test sets the
 * stubbed media fields, then fires the event that makes the player read them. That order matters,
 * because the handlers look at duration, error and ended at the moment of the event. State changes
 * and positions gather in arrays, so a test can compare whole sequences.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AudioInterruptedError, HtmlAudioPlayer, type PlayerState } from './audio_player'

/** An audio element whose media side the test plays by hand (jsdom has none). */
function stubAudio() {
  const audio = document.createElement('audio')
  const media = { currentTime: 0, duration: NaN, ended: false, error: null as { code: number } | null, playbackRate: 1 }
  // Own properties hide the element's built-in accessors, some of which are read-only, so the
  // player's writes land in media and the test's values are what it reads back.
  for (const key of Object.keys(media) as (keyof typeof media)[])
    Object.defineProperty(audio, key, { get: () => media[key], set: (v: never) => (media[key] = v), configurable: true })
  audio.load = vi.fn()
  // Resolving does not fire 'playing'; a test must do that itself before the player reports that
  // it plays.
  audio.play = vi.fn(() => Promise.resolve())
  audio.pause = vi.fn()
  const fire = (type: string) => audio.dispatchEvent(new Event(type))
  return { audio, media, fire }
}

function start() {
  const stub = stubAudio()
  const player = new HtmlAudioPlayer(stub.audio)
  const states: PlayerState[] = []
  const positions: number[] = []
  player.onState((s) => states.push(s))
  player.onPosition((p) => positions.push(p))
  const loaded = (duration = 3) => {
    stub.media.duration = duration
    stub.fire('loadedmetadata')
    stub.fire('canplay')
  }
  return { ...stub, player, states, positions, loaded }
}

// Undoes fake timers even when the test that installed them fails halfway.
afterEach(() => vi.useRealTimers())

describe('HtmlAudioPlayer', () => {
  it('loads an address: loading, then ready, resolving with the duration', async () => {
    const { audio, player, states, loaded } = start()
    const load = player.setUrl('https://media.test/a.mp3', { referer: 'https://web.test' })
    expect(audio.getAttribute('src')).toBe('https://media.test/a.mp3')
    expect(audio.load).toHaveBeenCalled()
    expect(player.state).toEqual({ playing: false, processingState: 'loading' })
    loaded(2.5)
    await expect(load).resolves.toBe(2.5)
    expect(player.duration).toBe(2.5)
    // Two events but one 'ready': loadedmetadata only settles the promise, and canplay changes the
    // state.
    expect(states.map((s) => s.processingState)).toEqual(['loading', 'ready'])
  })

  it('fails a load that the element cannot play and goes back to idle', async () => {
    const { media, player, fire } = start()
    const load = player.setUrl('https://media.test/missing.mp3')
    media.error = { code: 4 }
    fire('error')
    await expect(load).rejects.toThrow('audio source not supported')
    expect(player.state).toEqual({ playing: false, processingState: 'idle' })
  })

  it.each([
    ['another load', (p: HtmlAudioPlayer) => void p.setUrl('https://media.test/b.mp3')],
    ['stop', (p: HtmlAudioPlayer) => void p.stop()],
    ['dispose', (p: HtmlAudioPlayer) => void p.dispose()],
  ])('interrupts a load under way on %s', async (_name, interrupt) => {
    const { player } = start()
    const first = player.setUrl('https://media.test/a.mp3')
    interrupt(player)
    await expect(first).rejects.toBeInstanceOf(AudioInterruptedError)
  })

  it('reports playing, the position while it moves, and completion after the last position', async () => {
    // Faked before play, since the 'playing' handler creates the interval that the test advances.
    vi.useFakeTimers()
    const { media, player, states, positions, fire, loaded } = start()
    const load = player.setUrl('https://media.test/a.mp3')
    loaded(1)
    await load
    // Loading has already reported position 0, which is not part of the sequence checked below.
    positions.length = 0
    await player.play()
    fire('playing')
    expect(player.state).toEqual({ playing: true, processingState: 'ready' })
    media.currentTime = 0.25
    vi.advanceTimersByTime(100)
    vi.advanceTimersByTime(100) // unchanged: not reported again
    media.currentTime = 0.4
    vi.advanceTimersByTime(100)
    media.currentTime = 1
    // With ended already true, the pause handler reports position 1 but leaves playing set, so the
    // state goes straight from playing to completed.
    media.ended = true
    fire('pause')
    fire('ended')
    vi.advanceTimersByTime(500)
    expect(positions).toEqual([0.25, 0.4, 1])
    expect(states.slice(-2)).toEqual([
      { playing: true, processingState: 'ready' },
      { playing: false, processingState: 'completed' },
    ])
  })

  it('applies seek and speed', async () => {
    const { media, player, positions } = start()
    await player.seek(12.5)
    await player.setSpeed(1.5)
    expect(media.currentTime).toBe(12.5)
    expect(positions).toEqual([12.5])
    expect(player.speed).toBe(1.5)
  })

  it('keeps a loaded source on stop, so play resumes it; drops one still loading', async () => {
    const { audio, player, loaded } = start()
    const load = player.setUrl('https://media.test/a.mp3')
    loaded()
    await load
    await player.stop()
    expect(audio.getAttribute('src')).toBe('https://media.test/a.mp3')
    expect(player.state.processingState).toBe('idle')

    // The stop below rejects this load; the catch keeps that from surfacing as an unhandled
    // rejection.
    void player.setUrl('https://media.test/b.mp3').catch(() => undefined)
    await player.stop()
    expect(audio.hasAttribute('src')).toBe(false)
  })

  it('after dispose reports nothing more and refuses new loads', async () => {
    const { player, states, fire, loaded } = start()
    await player.dispose()
    const count = states.length
    fire('playing')
    // The handlers are detached by now, so these events change no state.
    loaded()
    expect(states).toHaveLength(count)
    expect(player.listenerCount).toBe(0)
    await expect(player.setUrl('https://media.test/a.mp3')).rejects.toThrow('disposed')
  })
})

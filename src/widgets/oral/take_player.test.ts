/*
 * Checks that a take plays only if nothing has overtaken it while its address was being signed or
 * loaded. Signing is held open by the test, which keeps the resolvers in `signing` and answers
 * when it chooses, so a stop, a newer play or a closing screen can be slipped in between. The
 * outcome is read from the fake player's calls and from `playing`, the history of the flag given
 * to the screen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { overlay } from '../../core/overlay'
import { audioPlayers, fakeAudioPlayers, type FakeAudioPlayers } from '../../platform/audio_player'
import { NO_AUDIO, TakePlayer } from './take_player'

let audios: FakeAudioPlayers
let signing: Map<string, (signed: string) => void>
let closed: boolean
let playing: boolean[]

function takePlayer() {
  return new TakePlayer({
    // Stays pending until the test calls the resolver stored under the unsigned address. `play`
    // calls `sign` before its first await, so the resolver is there as soon as `play` returns its
    // promise.
    sign: (url) => new Promise((resolve) => signing.set(url, resolve)),
    referer: 'http://app',
    setPlaying: (p) => playing.push(p),
    closed: () => closed,
  })
}
/**
 * Lets a few rounds of pending promise callbacks run, enough for `play` to get from the signed
 * address into the held load.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

// the toast's code is fetched before the first toast, so that it shows within its test
beforeAll(() => overlay.preload())
beforeEach(() => {
  audioPlayers.use((audios = fakeAudioPlayers()))
  signing = new Map()
  closed = false
  playing = []
  overlay.dismiss()
})
afterEach(() => audioPlayers.restore())

describe('TakePlayer', () => {
  it('plays the signed address once, with the referer, and stops at the end', async () => {
    const take = takePlayer()
    const done = take.play('a')
    signing.get('a')!('http://h/signed-a.wav')
    await done
    const player = audios.players[0]!
    expect([player.url, player.headers, player.calls.at(-1)]).toEqual(['http://h/signed-a.wav', { referer: 'http://app' }, 'play'])
    player.complete()
    expect(playing).toEqual([true, false])
  })

  it.each<[string, (take: TakePlayer) => unknown]>([
    ['a newer play', (take) => take.play('b')],
    ['a stop', (take) => take.stop()],
    ['the screen closing', () => (closed = true)],
  ])('a play overtaken by %s while signing plays nothing', async (_, overtake) => {
    const take = takePlayer()
    const first = take.play('a')
    overtake(take)
    signing.get('a')!('http://h/signed-a.wav')
    await first
    const player = audios.players[0]!
    // The stop case does log a call on the player, so only loading and playing are ruled out.
    expect(player.calls.filter((c) => c.startsWith('setUrl') || c === 'play')).toEqual([])
    expect(playing).not.toContain(true)
  })

  it('a stop while the take loads keeps it from playing', async () => {
    audioPlayers.use((audios = fakeAudioPlayers((p) => (p.holdLoads = true))))
    const take = takePlayer()
    const done = take.play('a')
    signing.get('a')!('http://h/signed-a.wav')
    await settle()
    take.stop()
    audios.players[0]!.finishLoad()
    await done
    expect(audios.players[0]!.calls).not.toContain('play')
    // The single false comes from `stop`; the overtaken `play` returns at its second sequence
    // check, before it would report true.
    expect(playing).toEqual([false])
  })

  it('an empty signed address says "未查询到音频"', async () => {
    const take = takePlayer()
    const done = take.play('a')
    signing.get('a')!('')
    await done
    expect(overlay.current?.text).toBe(NO_AUDIO)
    expect(audios.players[0]!.calls).toEqual([])
  })
})

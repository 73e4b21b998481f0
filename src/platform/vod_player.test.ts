/*
 * Checks the video player by playing the media side by hand, since jsdom plays nothing. A video
 * element gets its state from a plain object, and a fake hls.js class keeps the handlers given to
 * it, so a test changes the state, fires an event and compares what the player passed on. A shared
 * start helper builds the player, subscribes and starts an address; the HLS tests go through it
 * too and then pick up the newest fake instance. The last block exercises the fake player on its
 * own, without element or hls.js.
 */
import { describe, expect, it, vi } from 'vitest'

interface FakeHls {
  config: Record<string, unknown>
  url?: string
  media?: HTMLMediaElement
  destroyed: boolean
  emit(event: string, data: object): void
}
/**
 * Vitest lifts vi.mock above the imports, so its factory can only reach a variable that is lifted
 * as well. The list is not emptied between tests, which is why the HLS helper takes its last
 * entry.
 */
const hls = vi.hoisted(() => ({ instances: [] as FakeHls[] }))
// hls.js needs Media Source Extensions, which jsdom lacks: a stand-in that the test drives.
vi.mock('hls.js/light', () => {
  class Hls {
    static isSupported = () => true
    static Events = { ERROR: 'hlsError', FRAG_LOADED: 'hlsFragLoaded' }
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' }
    url?: string
    media?: HTMLMediaElement
    destroyed = false
    private handlers = new Map<string, ((event: string, data: object) => void)[]>()
    constructor(readonly config: Record<string, unknown>) {
      hls.instances.push(this)
    }
    on(event: string, handler: (event: string, data: object) => void) {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
    }
    emit(event: string, data: object) {
      for (const handler of this.handlers.get(event) ?? []) handler(event, data)
    }
    loadSource(url: string) {
      this.url = url
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media
    }
    /**
     * Sets the flag but keeps the handlers, so a test can still emit on a destroyed instance and
     * see whether the player ignores it.
     */
    destroy() {
      this.destroyed = true
    }
  }
  return { default: Hls }
})
import { FakeVodPlayer, HtmlVodPlayer, isHlsAddress, PROGRESS_KEY, VodEvent, type VodPlayerEvent, type VodPlayerState } from './vod_player'
import { browserVolumeBrightness } from './volume_brightness'

/** A video element whose media side the test plays by hand (jsdom has none). */
function stubVideo() {
  const video = document.createElement('video')
  const media = { currentTime: 0, duration: NaN, ended: false, paused: true, readyState: 0, videoWidth: 0, videoHeight: 0, error: null as { code: number } | null }
  // Own properties on the element hide the getters of its prototype. Reads and writes both go to
  // the plain object, so a test sets what the player sees and also sees what the player wrote,
  // such as currentTime after a seek.
  for (const key of Object.keys(media) as (keyof typeof media)[])
    Object.defineProperty(video, key, { get: () => media[key], set: (v: never) => (media[key] = v), configurable: true })
  video.load = vi.fn()
  // Changes paused but fires no event: a test that wants "playing" or "pause" reported must fire
  // it itself.
  video.play = vi.fn(() => {
    media.paused = false
    return Promise.resolve()
  })
  video.pause = vi.fn(() => void (media.paused = true))
  const fire = (type: string) => video.dispatchEvent(new Event(type))
  return { video, media, fire }
}

async function started(url = 'http://127.0.0.1/clip.webm') {
  const stub = stubVideo()
  const player = new HtmlVodPlayer(stub.video)
  const events: VodPlayerEvent[] = []
  const states: VodPlayerState[] = []
  // Subscribed before the start, so anything reported while starting would land in the lists; the
  // tests compare whole lists and rely on a quiet start.
  player.onEvent((e) => events.push(e))
  player.onState((s) => states.push(s))
  await player.setAutoPlay(false)
  await player.startVodPlay(url)
  return { ...stub, player, events, states }
}

describe('HtmlVodPlayer', () => {
  it.each([
    ['timeupdate', { event: VodEvent.progress, [PROGRESS_KEY]: 12.5 }, []],
    ['loadedmetadata', { event: VodEvent.prepared }, []],
    ['waiting', { event: VodEvent.loading }, ['buffering']],
    ['playing', { event: VodEvent.playBegin }, ['playing']],
    ['canplay', { event: VodEvent.loadingEnd }, []],
    ['pause', undefined, ['paused']],
  ] as const)('reports the element\'s "%s"', async (type, event, states) => {
    const p = await started()
    p.media.currentTime = 12.5
    p.fire(type)
    expect(p.events).toEqual(event ? [expect.objectContaining(event)] : [])
    expect(p.states).toEqual(states)
  })

  it('answers the size and a duration only once it is known', async () => {
    const p = await started()
    expect(await p.player.getDuration()).toBe(0)
    Object.assign(p.media, { videoWidth: 640, videoHeight: 360, duration: 600.5 })
    expect([await p.player.getWidth(), await p.player.getHeight(), await p.player.getDuration()]).toEqual([640, 360, 600.5])
    // a recording without a duration in its header reports Infinity
    p.media.duration = Infinity
    expect(await p.player.getDuration()).toBe(0)
  })

  it('ends as stopped unless it loops', async () => {
    const p = await started()
    // A browser that reaches the end fires "pause" before "ended". With ended already true the
    // pause must not count as "paused"; the first "ended" gives "stopped", and the second, now
    // looping, adds nothing.
    p.media.ended = true
    p.fire('pause')
    p.fire('ended')
    await p.player.setLoop(true)
    p.fire('ended')
    expect(p.states).toEqual(['stopped'])
  })

  // In the HTML standard 2 is a network error, 3 a decoding error and 4 an unsupported source; the
  // last two share one event here.
  it.each([
    [4, VodEvent.videoDecodeFailed],
    [3, VodEvent.videoDecodeFailed],
    [2, VodEvent.disconnected],
  ])('a media error %i is reported once as %i, then failed', async (code, event) => {
    const p = await started()
    p.media.error = { code }
    p.fire('error')
    p.fire('error')
    expect(p.events).toEqual([{ event }])
    expect(p.states).toEqual(['failed'])
    expect(p.video.hasAttribute('src')).toBe(false)
  })

  it('begins a started address at the start time', async () => {
    const stub = stubVideo()
    const player = new HtmlVodPlayer(stub.video)
    await player.setAutoPlay(false)
    await player.setStartTime(42)
    await player.startVodPlay('http://127.0.0.1/clip.mp4')
    stub.fire('loadedmetadata')
    expect(stub.media.currentTime).toBe(42)
    expect(stub.video.play).not.toHaveBeenCalled()
  })

  it('completes a seek when the element has moved', async () => {
    const p = await started()
    p.media.readyState = 4
    let done = false
    const seek = p.player.seek(80).then(() => (done = true))
    expect(p.media.currentTime).toBe(80)
    // Gives a seek that resolved too early a turn to set done; it has to stay false until "seeked"
    // is fired.
    await Promise.resolve()
    expect(done).toBe(false)
    p.fire('seeked')
    await seek
    expect(done).toBe(true)
  })

  it('keeps the rate for the next address and answers is-playing', async () => {
    const p = await started()
    await p.player.setRate(1.5)
    // Loading a new source resets playbackRate to defaultPlaybackRate, so a rate set on the first
    // alone would be lost at the next address.
    expect([p.video.playbackRate, p.video.defaultPlaybackRate]).toEqual([1.5, 1.5])
    expect(await p.player.isPlaying()).toBe(false)
    await p.player.resume()
    expect(await p.player.isPlaying()).toBe(true)
  })

  it('changes nothing after dispose', async () => {
    const p = await started()
    await p.player.dispose()
    expect(p.states).toEqual(['stopped', 'disposed'])
    await p.player.startVodPlay('http://127.0.0.1/other.webm')
    await p.player.seek(3)
    await p.player.setRate(2)
    p.fire('timeupdate')
    expect(p.video.hasAttribute('src')).toBe(false)
    expect(p.video.playbackRate).toBe(1)
    expect(p.events).toEqual([])
    expect(p.player.listenerCount).toBe(0)
  })

  it('follows the shared media volume until disposed', async () => {
    const p = await started()
    await browserVolumeBrightness.setVolume(0.3)
    expect(p.video.volume).toBeCloseTo(0.3)
    await p.player.dispose()
    // Checks that the disposed player no longer follows, and also puts the shared volume back to
    // full, as it outlives this test.
    await browserVolumeBrightness.setVolume(1)
    expect(p.video.volume).toBeCloseTo(0.3)
  })

  it('lends the picture to the newest surface and takes it back', async () => {
    const p = await started()
    const embedded = document.createElement('div')
    const copy = document.createElement('div')
    const releaseEmbedded = p.player.attachSurface(embedded)
    expect(p.video.parentElement).toBe(embedded)
    const releaseCopy = p.player.attachSurface(copy)
    expect(p.video.parentElement).toBe(copy)
    // Releasing the newest surface gives the video back to the one before it; releasing the last
    // leaves it without a parent.
    releaseCopy()
    expect(p.video.parentElement).toBe(embedded)
    releaseEmbedded()
    expect(p.video.parentElement).toBeNull()
  })

  // The end of the path decides, in any case: "a.M3U8?sign=1" is a playlist, while ".m3u8" in the
  // query of an mp4 does not make it one.
  it.each([
    ['http://h/v/a.m3u8', true],
    ['http://h/v/a.M3U8?sign=1', true],
    ['http://h/v/a.mp4?x=.m3u8', false],
    ['http://h/v/a.webm', false],
  ])('%s is an HLS address: %s', (url, hls) => expect(isHlsAddress(url)).toBe(hls))
})

describe('HtmlVodPlayer over hls.js', () => {
  async function startedHls() {
    const p = await started('http://127.0.0.1/v/playlist.m3u8?sign=1')
    return { ...p, hls: hls.instances.at(-1)! }
  }
  const network = (fatal: boolean) => ({ type: 'networkError', details: 'fragLoadError', fatal })

  it('plays a playlist through hls.js on the element', async () => {
    const p = await startedHls()
    expect([p.hls.url, p.hls.media]).toEqual(['http://127.0.0.1/v/playlist.m3u8?sign=1', p.video])
    p.media.currentTime = 3
    p.fire('timeupdate')
    expect(p.events).toEqual([expect.objectContaining({ event: VodEvent.progress, [PROGRESS_KEY]: 3 })])
  })

  it('tells of reconnecting once per outage, then of giving up once, and fails', async () => {
    const p = await startedHls()
    // Two failures in a row make one outage and one reconnecting event. The loaded fragment ends
    // it, so the next failure is reported again; the first fatal error gives disconnected and
    // "failed", the second nothing.
    p.hls.emit('hlsError', network(false))
    p.hls.emit('hlsError', network(false))
    p.hls.emit('hlsFragLoaded', {})
    p.hls.emit('hlsError', network(false))
    p.hls.emit('hlsError', network(true))
    p.hls.emit('hlsError', network(true))
    expect(p.events).toEqual([{ event: VodEvent.reconnecting }, { event: VodEvent.reconnecting }, { event: VodEvent.disconnected }])
    expect(p.states).toEqual(['failed'])
    expect(p.hls.destroyed).toBe(true)
  })

  it('a fatal media error is a decoding failure', async () => {
    const p = await startedHls()
    p.hls.emit('hlsError', { type: 'mediaError', details: 'bufferAppendError', fatal: true })
    expect(p.events).toEqual([{ event: VodEvent.videoDecodeFailed }])
    expect(p.states).toEqual(['failed'])
  })

  it('a new address lets go of the old hls.js instance', async () => {
    const p = await startedHls()
    await p.player.startVodPlay('http://127.0.0.1/clip.webm')
    expect(p.hls.destroyed).toBe(true)
    // A late error from the replaced instance must not reach the listeners, which now follow the
    // new address.
    p.hls.emit('hlsError', network(true))
    expect(p.events).toEqual([])
  })
})

describe('FakeVodPlayer', () => {
  it('holds seeks until told, and records nothing after dispose', async () => {
    const fake = new FakeVodPlayer()
    fake.holdSeeks = true
    let done = false
    const seek = fake.seek(10).then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    // Releases the held seek; without this the promise awaited next would stay pending and the
    // test would time out.
    fake.finishSeeks()
    await seek
    await fake.dispose()
    await fake.pause()
    expect(fake.calls).toEqual(['seek 10', 'dispose'])
  })
})

/*
 * Checks the player's view state against fakes of the controller, the system bars and the volume
 * and brightness. A test builds a view, drives it through controller events or its own methods,
 * and then reads the config, the recorded calls, the toasts or the route. Timers are faked, so
 * delays pass only when a test advances them, while promises are real and have to be flushed. The
 * config is shared by successive views, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator } from '../../core/navigator'
import { overlay } from '../../core/overlay'
import { registry } from '../../core/registry'
import { appInfo, fakeAppInfo } from '../../platform/app_info'
import { fakeOrientation, orientation } from '../../platform/orientation'
import { PreferenceStore } from '../../platform/preferences'
import { fakeSystemBars, systemBars } from '../../platform/system_bars'
import { fakeVolumeBrightness, volumeBrightness, type FakeVolumeBrightness } from '../../platform/volume_brightness'
import { FakeVodPlayer, VodEvent } from '../../platform/vod_player'
import { GlobalController } from '../../state/global_controller'
import { applyStoredDecoding, HARDWARE_DECODE_KEY, videoConfig } from './config'
import { VideoPlayerState, type Heartbeat, type VideoPlayerProps } from './state'
import { duration2string } from './time'

let player: FakeVodPlayer
let beats: Heartbeat[]
let levels: FakeVolumeBrightness
let navigator: Navigator<string>
let toasts: string[]
let stopToasts: () => void

/**
 * Lets chains of awaits finish without touching the faked timers. One turn is not enough: the
 * prepared event alone awaits width, height and duration one after the other.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * `props` is spread last, so passing `onHeartbeat: undefined` removes the default recorder.
 * `player` and `beats` are looked up when used, so a test may replace them between two views.
 */
function view(props: Partial<VideoPlayerProps> = {}, onRoute = true): VideoPlayerState {
  const state = new VideoPlayerState({ controller: player, onHeartbeat: (b) => beats.push(b), ...props }, onRoute ? navigator.top : undefined, () => null, navigator)
  state.start()
  return state
}

// The article route has to be on top before a view is built, because `view` hands over the current
// top entry as the screen that embeds the player.
beforeEach(() => {
  vi.useFakeTimers()
  videoConfig.resetConfig()
  player = new FakeVodPlayer()
  beats = []
  toasts = []
  levels = fakeVolumeBrightness(0.2, 0.5)
  volumeBrightness.use(levels)
  systemBars.use(fakeSystemBars())
  navigator = new Navigator<string>()
  navigator.setRoutes([{ name: '/', page: () => null }, { name: '/article_detail', page: () => null }, { name: '/other', page: () => null }])
  navigator.offAllNamed('/')
  void navigator.toNamed('/article_detail')
  stopToasts = overlay.watch((item) => void (item?.kind === 'toast' && item.text && toasts.push(item.text)),
  )
})

// The fakes sit in module-wide holders, so each is put back here, including the orientation and
// platform ones that only the full-screen tests replace.
afterEach(() => {
  stopToasts()
  overlay.dismiss()
  vi.useRealTimers()
  volumeBrightness.restore()
  systemBars.restore()
  orientation.restore()
  appInfo.restore()
  registry.reset()
})

/**
 * Numbers for "prepared", "play" and "idle" are seconds, as the controller reports them; the
 * config and the heartbeats hold milliseconds.
 */
type Step = ['prepared', number] | ['play', ...number[]] | ['idle', ...number[]] | ['state', string] | ['rate', number]

/** Plays steps through a view: "play" emits progress while playing, "idle" while not. */
async function run(state: VideoPlayerState, steps: Step[]) {
  for (const [kind, ...args] of steps) {
    if (kind === 'prepared') {
      player.duration = args[0] as number
      player.emit(VodEvent.prepared)
    } else if (kind === 'play' || kind === 'idle') {
      // Set before the progress is emitted, because the handler asks the controller whether it is
      // playing. The flush after each second lets that answer arrive before a later step changes
      // it.
      player.playing = kind === 'play'
      for (const s of args as number[]) {
        player.progress(s)
        await flush()
      }
    } else if (kind === 'state') {
      player.state(args[0] as never)
    } else state.onSetVideoConfig('playbackSpeed', args[0] as number)
    await flush()
  }
}

/**
 * Both ends are included: 0 to 10 in steps of 0.5 gives 21 values. Rounding the count absorbs
 * floating-point error in the division.
 */
const seconds = (from: number, to: number, step = 1) => Array.from({ length: Math.round((to - from) / step) + 1 }, (_, i) => from + i * step)

// A beat is due once the position is 5 s away from the last reported one, in either direction, and
// at a pause or stop if the position differs from it. From 12.3 s, second 17 is only 4.7 s on, so
// the next beat comes at 17.3 s; a seek from 60 s to 10 s reports at once. While the duration is 0
// nothing is reported or remembered, so the last row's 3 s goes out at the second pause.
describe('the heartbeat rule', () => {
  it.each<[string, Step[], number[]]>([
    ['no duration yet: nothing, even on pause', [['play', ...seconds(0, 8)], ['state', 'paused']], []],
    ['every 5 s played, and once at a pause', [['prepared', 600], ['play', ...seconds(0, 12), 12.3], ['state', 'paused'], ['state', 'paused']], [5000, 10000, 12300]],
    ['resumed after a pause at 12.3 s: next at 17.3 s', [['prepared', 600], ['play', 0, 12.3], ['state', 'paused'], ['play', ...seconds(13, 17), 17.3, 18]], [12300, 17300]],
    ['a seek back from 60 s to 10 s', [['prepared', 600], ['play', 60], ['play', 10]], [60000, 10000]],
    ['stopped at the position already reported: nothing more', [['prepared', 600], ['play', 5], ['state', 'stopped']], [5000]],
    ['a pause before the duration is known, then after', [['play', 3], ['state', 'paused'], ['prepared', 600], ['state', 'paused']], [3000]],
  ])('%s', async (_, steps, expected) => {
    const state = view()
    await run(state, steps)
    expect(beats.map((b) => b.progressTime)).toEqual(expected)
  })

  // The half-second steps give 21 progress reports but still only two beats, since the rate is
  // passed along and does not alter the spacing.
  it('counts position, not time: at rate 2.0 the beats carry the rate and come as often per position', async () => {
    const state = view()
    await run(state, [['prepared', 120], ['rate', 2], ['play', ...seconds(0, 10, 0.5)]])
    expect(beats).toEqual([
      { progressTime: 5000, durationTime: 120000, playbackRate: 2 },
      { progressTime: 10000, durationTime: 120000, playbackRate: 2 },
    ])
  })

  // Second 9 and the pause would both be grounds for a beat, so a last position of 0 shows that a
  // missing callback also skips the bookkeeping.
  it('makes no call without a callback and keeps the last reported position', async () => {
    const state = view({ onHeartbeat: undefined })
    await run(state, [['prepared', 600], ['play', 9], ['state', 'paused']])
    expect(state.lastReportedPosition).toBe(0)
  })

  // The recorder pushes into whatever `beats` holds at the time, so after the swap a late beat of
  // the first view would land in the new list and fail the test.
  it('a view after another video reports nothing of the old one, but keeps rate and loop', async () => {
    const first = view()
    await run(first, [['prepared', 600], ['play', 42], ['rate', 1.5]])
    first.onSetVideoConfig('loop', true)
    first.dispose()
    beats = []
    player = new FakeVodPlayer()
    const second = view()
    await flush()
    await run(second, [['state', 'paused']])
    expect(beats).toEqual([])
    expect([second.config.position, second.config.duration, second.config.width, second.config.height]).toEqual([0, 0, 160, 90])
    expect([second.config.rate, second.config.loop]).toEqual([1.5, true])
  })

  // No prepared event is emitted here, so the values can only come from the view asking the
  // controller itself when it starts.
  it('a view over a video prepared before it takes its size and duration at once', async () => {
    Object.assign(player, { width: 1280, height: 720, duration: 90 })
    const state = view()
    await flush()
    expect([state.config.width, state.config.height, state.config.duration]).toEqual([1280, 720, 90000])
  })
})

describe('the streams', () => {
  it.each([
    [VodEvent.loading, { buffering: true }],
    [VodEvent.playBegin, { buffering: false }],
    [VodEvent.loadingEnd, { buffering: false }],
  ])('event %i sets %j', async (code, expected) => {
    const state = view()
    // Starts from the opposite value, so the test cannot pass merely because the flag already had
    // the expected one.
    state.config.buffering = !expected.buffering
    player.emit(code)
    await flush()
    expect(state.config).toMatchObject(expected)
  })

  it('the prepared event reads width, height and duration', async () => {
    const state = view()
    // Lets the reading done at the start finish first; the sizes set afterwards can then only
    // arrive through the prepared event. The duration keeps its fraction: 62.5 s becomes 62500 ms.
    await flush()
    Object.assign(player, { width: 1080, height: 1920, duration: 62.5 })
    player.emit(VodEvent.prepared)
    await flush()
    expect([state.config.width, state.config.height, state.config.duration]).toEqual([1080, 1920, 62500])
  })

  it.each([
    [VodEvent.videoDecodeFailed, '视频解析失败'],
    [VodEvent.audioDecodeFailed, '音频解析失败'],
    [VodEvent.reconnecting, '网络连接中断，请重新打开课程'],
    [VodEvent.disconnected, '网络断连,且经多次重连亦不能恢复，请自行重启APP'],
  ])('event %i toasts "%s" and changes nothing else', async (code, text) => {
    const state = view()
    await run(state, [['prepared', 600], ['play', 30]])
    // A copy is needed, because the config is a live object and would change along with whatever
    // the event did.
    const before = { ...state.config }
    player.emit(code)
    await flush()
    expect(toasts).toEqual([text])
    expect(state.config).toMatchObject({ playing: before.playing, buffering: before.buffering, position: before.position })
  })

  // A string, a fraction and a missing code all fail the integer check. 4242 passes it, but
  // matches no case and has no toast text, so it falls through silently.
  it('ignores events without an integer code', async () => {
    const state = view()
    player.emit({ event: '2005', EVT_PLAY_PROGRESS: 9 })
    player.emit({ event: 2005.5 })
    player.emit({ other: 1 })
    player.emit(4242)
    await flush()
    expect(state.config.position).toBe(0)
    expect(toasts).toEqual([])
  })

  // Progress can only raise the playing flag, never clear it; clearing is left to the state
  // stream, tested below. The position still moves to 4000 although the player is idle.
  it('progress while the player is not playing pauses it but leaves the playing flag', async () => {
    const state = view()
    state.config.playing = true
    await run(state, [['idle', 4]])
    expect(player.calls).toContain('pause')
    expect([state.config.playing, state.config.position]).toEqual([true, 4000])
  })

  it.each([
    ['playing', { playing: true, buffering: false }],
    ['buffering', { playing: true, buffering: true }],
    ['paused', { playing: false, buffering: true }],
    ['stopped', { playing: false }],
    ['disposed', { playing: false }],
    ['failed', { playing: false }],
  ])('state %s sets %j', async (name, expected) => {
    const state = view()
    player.state('playing')
    // Raised after the first "playing" state, so the rows show which states clear it: "playing"
    // does, while "paused" leaves it as it was.
    state.config.buffering = true
    if (name !== 'playing') player.state(name as never)
    else player.state('playing')
    await flush()
    expect(state.config).toMatchObject(expected)
  })
})

describe('full screen', () => {
  it.each<[number, number, 'ios' | 'android', string[]]>([
    [1920, 1080, 'android', ['landscapeRight', 'landscapeLeft']],
    [1920, 1080, 'ios', ['landscapeRight']],
    [1080, 1920, 'android', ['portraitUp', 'portraitDown']],
    [720, 720, 'android', ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight']],
  ])('a %i × %i video on %s allows %j, once, after hiding the bars', async (width, height, platform, expected) => {
    const orientations = fakeOrientation()
    orientation.use(orientations)
    const bars = fakeSystemBars()
    systemBars.use(bars)
    appInfo.use(fakeAppInfo({}, platform))
    // The size has to be in the shared config before the copy starts, since the orientations are
    // worked out from the size known at that moment.
    Object.assign(videoConfig.current, { width, height })
    const copy = view({ fullScreen: true, onHeartbeat: undefined })
    await flush()
    // Turns the video into a tall one after the start; a second entry in `sets` would mean the
    // copy follows later size changes.
    copy.config.width = 100
    copy.config.height = 4000
    await flush()
    expect(bars.calls).toEqual(['hide'])
    expect(orientations.sets).toEqual([expected])
  })

  it('the copy does not reset the settings it shares with the embedded view', async () => {
    const embedded = view()
    await run(embedded, [['prepared', 600], ['play', 20]])
    const copy = view({ fullScreen: true, onHeartbeat: undefined })
    await flush()
    expect(copy.config).toBe(embedded.config)
    expect(copy.config.position).toBe(20000)
    copy.onSetPlaybackSpeed(1.5)
    expect(embedded.config.rate).toBe(1.5)
    // Both views listen to the same player, but only the embedded one has a callback. Position 26
    // s is 6 s past the last beat, so exactly one more is expected.
    await run(copy, [['play', 26]])
    // the embedded view under the copy still reports, once per event
    expect(beats.map((b) => b.progressTime)).toEqual([20000, 26000])
  })
})

describe('the decoding switch', () => {
  // Registers a controller over an in-memory store. Tests that skip this call run with an empty
  // registry, as it is reset after each test.
  const global = (stored?: Record<string, string>) => registry.put(new GlobalController(PreferenceStore.memory(stored)))

  // Decoding in hardware is the default: only a stored "false" turns the switch off, and an
  // unreadable value counts as on.
  it.each([
    [undefined, true],
    [{ [HARDWARE_DECODE_KEY]: 'false' }, false],
    [{ [HARDWARE_DECODE_KEY]: 'maybe' }, true],
  ])('stored %j shows the switch %s', async (stored, on) => {
    if (stored) global(stored)
    const state = view()
    state.config.hardwareDecode = !on
    await flush()
    expect(state.config.hardwareDecode).toBe(on)
  })

  // Stepping 1999 ms and then 1 ms pins the delay to exactly 2 s.
  it('is stored, toasted, applied, and closes the embedding screen 2 s later', async () => {
    const prefs = global().prefs
    const state = view()
    await flush()
    state.onSetVideoConfig('hardwareDecode', false)
    expect(player.calls).toContain('hardwareDecode false')
    expect(toasts).toEqual(['重新打开课程生效'])
    expect(prefs.getBool(HARDWARE_DECODE_KEY)).toBe(false)
    vi.advanceTimersByTime(1999)
    expect(navigator.currentRoute).toBe('/article_detail')
    vi.advanceTimersByTime(1)
    expect(navigator.currentRoute).toBe('/')
  })

  it('without a preference store still reaches the player and toasts', async () => {
    const state = view()
    await flush()
    state.onSetVideoConfig('hardwareDecode', false)
    expect(player.calls).toContain('hardwareDecode false')
    expect(toasts).toEqual(['重新打开课程生效'])
  })

  // Each action comes 1 s into the 2 s wait, and the 5 s that follow would let any surviving timer
  // fire. The first row hides the controls beforehand, so that the call shows them.
  it.each<[string, (s: VideoPlayerState) => void]>([
    ['showing the controls', (s) => (s.showControls = false, s.onShowControls())],
    ['a play/pause toggle', (s) => s.onVideoStartPaused()],
    ['a slider start', (s) => s.onSliderStart()],
    ['a slider end', (s) => s.onSliderEnd()],
    ['a seek drag start', (s) => s.onControlsBgDragStart()],
    ['a seek drag end', (s) => s.onDragProgressEnd()],
    ['opening the more panel', (s) => s.onShowMoreActionBar()],
    ['disposal', (s) => s.dispose()],
  ])('the pop is cancelled by %s', async (_, use) => {
    const state = view()
    await flush()
    state.onSetVideoConfig('hardwareDecode', false)
    vi.advanceTimersByTime(1000)
    use(state)
    vi.advanceTimersByTime(5000)
    expect(navigator.currentRoute).toBe('/article_detail')
  })

  // The other route covers the article before the delay ends, so popping whatever is on top would
  // close the wrong screen.
  it('pops only the embedding screen, and only while it is on top', async () => {
    const state = view()
    await flush()
    state.onSetVideoConfig('hardwareDecode', false)
    void navigator.toNamed('/other')
    vi.advanceTimersByTime(2000)
    expect(navigator.stack.map((e) => e.name)).toEqual(['/', '/article_detail', '/other'])
  })

  // Hiding the controls and popping the screen share one timer slot. Had the hide timer merely
  // been left running beside the pop, the controls would be gone after 3 s; here the pop replaces
  // it and the panel then cancels the pop.
  it('the pop replaces a running hide timer, which no longer fires', async () => {
    const state = view()
    await flush()
    state.onShowControls()
    state.onShowControls() // shown again: a hide timer runs
    state.onSetVideoConfig('hardwareDecode', true)
    state.onShowMoreActionBar() // cancels the slot
    state.onShowMoreActionBar()
    vi.advanceTimersByTime(5000)
    expect(state.showControls).toBe(true)
  })

  // The three calls cover the order of sources: no registered store gives true, a registered one
  // gives its stored false, and a store passed in wins over the registered one.
  it('the embedder applies the stored mode to a new controller', async () => {
    await applyStoredDecoding(player)
    global({ [HARDWARE_DECODE_KEY]: 'false' })
    await applyStoredDecoding(player)
    await applyStoredDecoding(player, PreferenceStore.memory({ [HARDWARE_DECODE_KEY]: 'true' }))
    expect(player.calls).toEqual(['hardwareDecode true', 'hardwareDecode false', 'hardwareDecode true'])
  })
})

describe('controls', () => {
  it('a new view shows the controls without a timer; a tap hides, the next shows them for 3 s', () => {
    const state = view()
    vi.advanceTimersByTime(10_000)
    expect(state.showControls).toBe(true)
    state.onTap()
    expect(state.showControls).toBe(false)
    state.onTap()
    vi.advanceTimersByTime(2999)
    expect(state.showControls).toBe(true)
    vi.advanceTimersByTime(1)
    expect(state.showControls).toBe(false)
  })

  it('a double tap on a hidden, paused player resumes it and shows the controls for 3 s', () => {
    const state = view()
    state.onTap()
    state.onDoubleTap()
    expect(player.calls).toContain('resume')
    expect([state.config.playing, state.showControls]).toEqual([true, true])
    vi.advanceTimersByTime(3000)
    expect(state.showControls).toBe(false)
  })

  // A pixel is worth 500 ms in these rows: 100 px from 30 s gives 80 s. The target stays within 0
  // and the duration, so 590 s plus 15 s ends at 600 s, and a duration of 0 holds it at 0.
  it.each([
    ['100 px right from 30 s of 10 min', 30_000, 600_000, [100], 80_000, '01:20'],
    ['2000 px left', 30_000, 600_000, [-2000], 0, '00:00'],
    ['a video whose duration is still 0', 30_000, 0, [100, 50], 0, '00:00'],
    ['past the end', 590_000, 600_000, [30], 600_000, '10:00'],
  ])('a seek drag of %s', async (_, position, duration, moves, target, text) => {
    const state = view()
    await flush()
    Object.assign(state.config, { position, duration })
    state.onTap()
    state.onControlsBgDragStart()
    expect([state.showControls, state.config.dragging]).toEqual([true, true])
    for (const dx of moves) state.onDragProgressUpdate(dx)
    expect([state.config.dragValue, duration2string(state.config.dragValue)]).toEqual([target, text])
    // Holding the seek open shows that the drag ends only when the seek completes. Ending it
    // earlier would make the slider fall back to the old position until new progress arrives.
    player.holdSeeks = true
    state.onDragProgressEnd()
    expect(player.calls.at(-1)).toBe(`seek ${target / 1000}`)
    expect(state.config.dragging).toBe(true)
    player.finishSeeks()
    await flush()
    expect([state.config.dragging, state.config.dragValue]).toEqual([false, 0])
  })

  // Disposal happens while the seek is pending, so the check after the wait finds the view gone
  // and leaves the shared config for whoever uses it next.
  it('a seek that completes after the view has gone changes nothing', async () => {
    const state = view()
    await flush()
    player.holdSeeks = true
    state.onSliderStart()
    state.onSliderUpdate(42_000)
    state.onSliderEnd()
    state.dispose()
    player.finishSeeks()
    await flush()
    expect([state.config.dragging, state.config.dragValue]).toEqual([true, 42_000])
  })

  // The box is 390 wide, so 300 lies right of its middle at 195. From 0.2, 160 px up adds 160/320
  // and gives 0.7; another 400 px would reach 1.95 and is clamped to 1.
  it('an upward drag in the right half raises the volume, stopping at 1', async () => {
    const state = view()
    await flush()
    state.videoBox = { getBoundingClientRect: () => ({ width: 390 }) } as HTMLElement
    state.onDragVolumeOrBrightnessStart(300)
    expect([state.showVolumeToast, state.showBrightnessToast]).toEqual([true, false])
    state.onDragVolumeOrBrightnessUpdate(-160, 300)
    expect(state.volume).toBeCloseTo(0.7)
    state.onDragVolumeOrBrightnessUpdate(-400, 300)
    expect(state.volume).toBe(1)
    expect(levels.volume).toBe(1)
    state.onDragVolumeOrBrightnessEnd()
    expect([state.showVolumeToast, state.showBrightnessToast]).toEqual([false, false])
  })

  // 32 px is a tenth of the range. The side is decided anew at each update, so x = 200 moves the
  // volume from 0.2 to 0.3, yet the brightness toast stays, because toasts are chosen only when
  // the drag starts.
  it('the left half changes the brightness; crossing the middle switches to the volume', async () => {
    const state = view()
    await flush()
    state.videoBox = { getBoundingClientRect: () => ({ width: 390 }) } as HTMLElement
    state.onDragVolumeOrBrightnessStart(100)
    state.onDragVolumeOrBrightnessUpdate(-32, 100)
    expect([state.brightness, state.volume]).toEqual([0.6, 0.2])
    state.onDragVolumeOrBrightnessUpdate(-32, 200)
    expect(state.brightness).toBeCloseTo(0.6)
    expect(state.volume).toBeCloseTo(0.3)
    expect([state.showBrightnessToast, state.showVolumeToast]).toEqual([true, false])
    expect(levels.calls).toEqual(['brightness 0.6', 'volume 0.30000000000000004'])
  })

  // Opening the panel cancels the running hide timer, and closing it starts no new one, so the
  // controls are still there 10 s later.
  it('the more panel keeps the controls, and stays open after a rate is chosen', () => {
    const state = view()
    state.onTap()
    state.onTap() // shown, timer running
    state.onShowMoreActionBar()
    state.onSetVideoConfig('playbackSpeed', 1.5)
    vi.advanceTimersByTime(10_000)
    expect([state.showControls, state.showMoreActionBar, state.config.rate]).toEqual([true, true, 1.5])
    expect(player.calls).toContain('rate 1.5')
    state.onShowMoreActionBar()
    vi.advanceTimersByTime(10_000)
    expect(state.showControls).toBe(true)
  })

  // The two listeners are the event and the state subscription. The embedder owns the controller,
  // so disposing the view must neither stop nor dispose it.
  it('disposal lets go of the streams and restores the brightness, leaving the controller alone', () => {
    const state = view()
    expect(player.listenerCount).toBe(2)
    state.dispose()
    expect(player.listenerCount).toBe(0)
    expect(levels.calls).toEqual(['reset'])
    expect(player.calls).not.toContain('dispose')
    expect(player.calls).not.toContain('stop')
  })
})

// Parts of a second are cut off, not rounded, and negative times read as zero. Hours appear only
// from 3600 s on and are not padded: 3729 s is 1 h, 2 min and 9 s.
describe('duration2string', () => {
  it.each([
    [-1, '00:00'],
    [0, '00:00'],
    [425_000, '07:05'],
    [425_999, '07:05'],
    [3_599_000, '59:59'],
    [3_729_000, '1:02:09'],
    [36_000_000, '10:00:00'],
  ])('%i ms reads %s', (ms, text) => expect(duration2string(ms)).toBe(text))
})

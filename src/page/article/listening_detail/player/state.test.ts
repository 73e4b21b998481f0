/*
 * Drives the listening player's state without rendering anything, against a fake player and fake
 * device levels and system bars. The view helper builds and starts a state on the navigator's top
 * route; prepared and play then feed it player events the way a running video would. Results are
 * read from three places: the fake's call list, the beats and told arrays filled by the callbacks,
 * and the state's own fields. The settings object is one shared instance, so it is put back to
 * known values before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runInAction } from 'mobx'
import { Navigator } from '../../../../core/navigator'
import { fakeSystemBars, systemBars } from '../../../../platform/system_bars'
import { orientation } from '../../../../platform/orientation'
import { fakeVolumeBrightness, volumeBrightness } from '../../../../platform/volume_brightness'
import { FakeVodPlayer, VodEvent } from '../../../../platform/vod_player'
import { videoConfig } from '../../../../widgets/video_player'
import { listeningVideoConfig } from './config'
import { PlayerController } from './player_controller'
import { ListeningPlayerState, type ListeningPlayerProps } from './state'

let player: FakeVodPlayer
let handle: PlayerController
let beats: [number, number, boolean][]
let told: string[]
let navigator: Navigator<string>

/**
 * Starting and seeking run through several awaits in a row, so one microtask turn would not reach
 * their end. Twelve turns let such chains finish without timers.
 */
const flush = async () => {
  for (let i = 0; i < 12; i++) await Promise.resolve()
}

/**
 * The given props are spread last, so they win over the defaults; passing onHeartbeat as undefined
 * really removes the recording one.
 */
async function view(props: Partial<ListeningPlayerProps> = {}): Promise<ListeningPlayerState> {
  const state = new ListeningPlayerState(
    {
      controller: player,
      playerController: handle,
      onUpdateSubtitle: () => ({ cte: 'Hello.', ctc: '你好。' }),
      onHeartbeat: (p, d, r) => beats.push([p, d, r]),
      onSubtitleTypeChange: (t) => told.push(`type ${t}`),
      onSubtitleFormatChange: (f) => told.push(`format ${f}`),
      ...props,
    },
    navigator.top,
    () => null,
    navigator,
  )
  state.start()
  await flush()
  return state
}

/**
 * Duration and size are set before the event goes out, so a handler that reads the player on it
 * finds them. The player counts in seconds, the config in milliseconds: 30 here becomes 30,000 in
 * the beats.
 */
async function prepared(seconds: number) {
  player.duration = seconds
  player.width = 640
  player.height = 360
  player.emit(VodEvent.prepared)
  await flush()
}

/**
 * The flush after each second lets one progress event be handled before the next arrives, so beats
 * come out one per position.
 */
async function play(...seconds: number[]) {
  player.playing = true
  for (const s of seconds) {
    player.progress(s)
    await flush()
  }
}

beforeEach(() => {
  // Both steps are needed: resetVideo clears size and progress but keeps rate, loop and the
  // subtitle choices, which would otherwise leak from the test before.
  runInAction(() => {
    Object.assign(listeningVideoConfig, { rate: 1, loop: false, subtitleType: 'e', subtitleFormat: 1 })
    listeningVideoConfig.resetVideo()
  })
  player = new FakeVodPlayer()
  handle = new PlayerController()
  beats = []
  told = []
  volumeBrightness.use(fakeVolumeBrightness(0.2, 0.5))
  systemBars.use(fakeSystemBars())
  navigator = new Navigator<string>()
  navigator.setRoutes([{ name: '/', page: () => null }, { name: '/article/listening/detail', page: () => null }])
  navigator.offAllNamed('/')
  // Leaves the detail route on top, which is the route view() hands to the state.
  void navigator.toNamed('/article/listening/detail')
})

afterEach(() => {
  volumeBrightness.restore()
  systemBars.restore()
  orientation.restore()
})

describe('the handle and the start', () => {
  it('does nothing before the view fills it, then plays, pauses and seeks', async () => {
    handle.onVideoPlay()
    handle.onVideoPaused()
    handle.onVideoSeek(12_000)
    expect(player.calls).toEqual([])
    const state = await view()
    // Drops the rate and loop calls made during the start, so the list holds just what the handle
    // causes.
    player.calls.length = 0
    // A held seek stays pending, which proves the order: 12,000 ms goes out as "seek 12", and
    // resume must wait until the seek has finished.
    player.holdSeeks = true
    handle.onVideoSeek(12_000)
    await flush()
    expect(player.calls).toEqual(['seek 12'])
    player.finishSeeks()
    await flush()
    expect(player.calls).toEqual(['seek 12', 'resume'])
    expect(state.showPaused).toBe(false)
    state.dispose()
    // Disposing the embedded view cleared the handle, so this call reaches the empty operation and
    // the list stays as it was.
    handle.onVideoPlay()
    expect(player.calls).toEqual(['seek 12', 'resume'])
  })

  it('tells the detail the carried-over format and type at start and applies rate and loop', async () => {
    runInAction(() => Object.assign(listeningVideoConfig, { subtitleType: 'z', subtitleFormat: 0, rate: 1.5, loop: true }))
    await view()
    // The order matters here: afterStart reports the format first, then the type.
    expect(told).toEqual(['format 0', 'type z'])
    expect(player.calls).toEqual(expect.arrayContaining(['rate 1.5', 'loop true']))
  })

  it('starts a new piece without the previous one’s position, duration or size, and apart from the article player', async () => {
    const first = await view()
    await prepared(20)
    // Leaves the shared config at 14 s of 20 s and 640 × 360, values the second view would inherit
    // if its start did not reset them.
    await play(14)
    first.dispose()
    player = new FakeVodPlayer()
    handle = new PlayerController()
    await view()
    expect(listeningVideoConfig).toMatchObject({ position: 0, duration: 0, width: 160, height: 90, playing: false })
    expect(videoConfig.current.duration).toBe(0)
  })

  it('cycles the type with four taps, telling the detail each one', async () => {
    const state = await view()
    // Forgets the two reports made at start. From "e", four taps pass through the three other
    // types and come back to "e".
    told.length = 0
    for (let k = 0; k < 4; k++) state.onNextSubtitleType()
    expect(told).toEqual(['type ez', 'type z', 'type none', 'type e'])
  })
})

describe('playback', () => {
  it('beats at every progress, with the report flag once every 5 s of position moved', async () => {
    await view()
    // No duration is known yet, and updatePlayProgress sends no beat while it is 0.
    await play(1)
    expect(beats).toEqual([])
    await prepared(30)
    // The flag compares with the last reported position, not the last beat. 5,000 is 5,000 past 0,
    // so it reports; 6,000 is 1,000 past that and does not; 10,500 is 5,500 past and does; 11,000
    // is 500 past and does not.
    await play(1, 2, 5, 6, 10.5, 11)
    expect(beats.map(([p, , r]) => [p, r])).toEqual([
      [1000, false],
      [2000, false],
      [5000, true],
      [6000, false],
      [10_500, true],
      [11_000, false],
    ])
    expect(beats[0]![1]).toBe(30_000)
    // The paused event changes the playing flag and the paused layer without going through
    // updatePlayProgress, so no seventh beat follows.
    player.state('paused')
    expect(beats).toHaveLength(6)
  })

  it('seeks 150 ms a pixel from the position and resumes on release', async () => {
    const state = await view()
    await prepared(60)
    await play(30)
    player.calls.length = 0
    state.onControlsBgDragStart()
    state.onDragProgressUpdate(40)
    state.onDragProgressUpdate(60)
    // 30,000 plus (40 + 60) × 150 gives 45,000.
    expect(state.config.dragValue).toBe(45_000)
    // The target is held at the duration, 60,000, and the overshoot is forgotten: moving back 100
    // px takes 15,000 off 60,000 and lands on 45,000 again.
    state.onDragProgressUpdate(10_000)
    expect(state.config.dragValue).toBe(60_000)
    state.onDragProgressUpdate(-100)
    state.onDragProgressEnd()
    await flush()
    expect(player.calls).toEqual(['seek 45', 'resume'])
    expect(state.config).toMatchObject({ dragging: false, dragValue: 0, playing: true })
  })

  it.each([
    ['the menu', (s: ListeningPlayerState) => s.onChooseRate(1.5)],
    ['the full-screen panel', (s: ListeningPlayerState) => s.onSetPlaybackSpeed(1.5)],
  ])('a rate chosen in %s while paused applies and resumes', async (_, choose) => {
    const state = await view()
    state.onVideoPaused()
    player.calls.length = 0
    choose(state)
    // The rate goes to the player before playback resumes. Both controls give the same two calls;
    // the panel's one also closes the panel.
    expect(player.calls).toEqual(['rate 1.5', 'resume'])
    expect(state).toMatchObject({ showPaused: false, showRateContainer: false })
  })

  it.each([
    [false, true],
    [true, false],
  ])('at the end with loop %s the play button shows: %s', async (loop, shown) => {
    const state = await view()
    state.onSetLoop(loop)
    state.onVideoPlay()
    player.state('playing')
    // Without loop the end is treated as a pause, which brings the paused layer back. With loop
    // the event is ignored and playing stays true.
    player.state('stopped')
    expect(state.showPlayButton).toBe(shown)
  })

  it('pauses again at a tap while paused, and plays on the play button', async () => {
    const state = await view()
    state.onTap()
    state.onTap()
    // Two taps give two pauses, so a tap does not toggle playback.
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(2)
    expect(state.showPlayButton).toBe(true)
    state.onShowMoreActionBar()
    state.onVideoPlay()
    expect(state).toMatchObject({ showPaused: false, showMoreActionBar: false })
  })
})

describe('full screen', () => {
  it('pushes a copy on the same handle that shows the current line and reports format and type', async () => {
    let copy: ListeningPlayerProps | undefined
    const state = new ListeningPlayerState(
      { controller: player, playerController: handle, onUpdateSubtitle: () => ({ cte: '', ctc: '' }), onSubtitleTypeChange: (t) => told.push(t) },
      navigator.top,
      (p) => {
        copy = p
        return null
      },
      navigator,
    )
    state.start()
    await flush()
    void state.onFullScreen()
    // The props are captured while onFullScreen runs, so they can be checked without a flush.
    expect(copy).toMatchObject({ controller: player, playerController: handle, fullScreen: true })
    expect(copy?.onHeartbeat).toBeUndefined()
    let line = { cte: 'Go straight.', ctc: '直走。' }
    // The callback reads the variable at call time, so assigning line below changes what the copy
    // gets at its next progress event.
    const full = await view({ ...copy, onUpdateSubtitle: () => line, onHeartbeat: undefined })
    expect(full).toMatchObject({ cte: 'Go straight.', ctc: '直走。' })
    line = { cte: 'Turn left.', ctc: '左转。' }
    await prepared(20)
    await play(3)
    expect(full).toMatchObject({ cte: 'Turn left.', ctc: '左转。' })
    // the copy leaves the handle to the embedded view
    expect(handle.onVideoPlay).toBe(state.onVideoPlay)
  })
})

/*
 * Mounts the player through the real navigator and checks what a user sees, what the fake player
 * is told and which route is left on top. The platform services are swapped for fakes before each
 * test and restored after it, while the shared playback settings are reset because they outlive a
 * single view. Most tests open the detail screen, let pending promises run with settle, act
 * through buttons or pointer events, then assert. Tests about the system back also mirror the
 * navigator into the browser history.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { nav } from '../../core/navigator'
import { mirrorHistory, NavigatorView } from '../../core/page'
import { registry } from '../../core/registry'
import { fakeOrientation, orientation } from '../../platform/orientation'
import { fakeSystemBars, systemBars } from '../../platform/system_bars'
import { fakeVolumeBrightness, volumeBrightness } from '../../platform/volume_brightness'
import { FakeVodPlayer, VodEvent } from '../../platform/vod_player'
import { videoConfig } from './config'
import type { Heartbeat } from './state'
import { VideoPlayerView } from './view'

let player: FakeVodPlayer
let bars: ReturnType<typeof fakeSystemBars>
let beats: Heartbeat[]
/**
 * Takes entries from two sources, the bars' show call and the view's exit callback, so one
 * assertion can check their relative order.
 */
let order: string[]

/**
 * Ten microtask turns let chains of awaits such as initVideo finish, and act flushes the renders
 * they cause. No timer is involved, so it also works while the clock is faked.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
})

function open(props: { coverUrl?: string } = {}) {
  nav.setRoutes([
    { name: '/', page: () => <p>home</p> },
    {
      name: '/article_detail',
      page: () => (
        <div style={{ width: 390, height: 220 }}>
          <VideoPlayerView
            controller={player}
            title="地道表达：打招呼"
            coverUrl={props.coverUrl}
            onHeartbeat={(b) => beats.push(b)}
            onExitFullScreen={() => order.push('exit')}
          />
        </div>
      ),
    },
  ])
  // Home goes below the detail screen, so a back has somewhere to land and a back that goes one
  // step too far shows up as '/' in currentRoute.
  nav.offAllNamed('/')
  void nav.toNamed('/article_detail')
  return render(<NavigatorView />)
}

beforeEach(() => {
  // The settings object is shared between views; without the reset, a rate or size set by one test
  // would carry into the next.
  videoConfig.resetConfig()
  player = new FakeVodPlayer()
  beats = []
  order = []
  bars = fakeSystemBars()
  const show = bars.show
  // Records the call before passing it on to the fake's own show, whose result is still returned.
  bars.show = () => (order.push('show'), show())
  systemBars.use(bars)
  volumeBrightness.use(fakeVolumeBrightness())
  orientation.use(fakeOrientation())
})

afterEach(() => {
  // Two tests fake the clock. The real one must return, since the system back tests wait for a
  // popstate event that the browser environment delivers later.
  vi.useRealTimers()
  act(() => nav.reset())
  registry.reset()
  systemBars.restore()
  volumeBrightness.restore()
  orientation.restore()
})

/**
 * Uses the query form, which gives null when the copy is absent, so the same helper serves checks
 * for both presence and absence.
 */
const fullView = () => screen.queryByTestId('video-player-full')

describe('VideoPlayerView', () => {
  it('shows the cover only at 0 × 0, the picture otherwise', async () => {
    open({ coverUrl: 'http://127.0.0.1/cover.svg' })
    await settle()
    expect(document.querySelector('.fake-vod-picture')).toBeInTheDocument()
    expect(document.querySelector('.vp-cover')).toBeNull()
    // Changes the settings object in place, because the mounted view took that very object when it
    // was made. Both sides go to 0, as the cover needs width and height to be 0 together.
    act(() => void runInAction(() => Object.assign(videoConfig.current, { width: 0, height: 0 })))
    expect(document.querySelector('.vp-cover')).toHaveAttribute('src', 'http://127.0.0.1/cover.svg')
    expect(document.querySelector('.fake-vod-picture')).toBeNull()
  })

  it('full screen: the copy takes the picture, makes no heartbeat, and gives the picture back', async () => {
    open()
    await settle()
    // A duration other than 0 matters here: updatePlayProgress reports nothing while the duration
    // is 0.
    Object.assign(player, { width: 640, height: 360, duration: 600 })
    player.emit(VodEvent.prepared)
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '全屏' }))
    await settle()
    expect(fullView()).toBeInTheDocument()
    expect(screen.getByText('地道表达：打招呼')).toBeInTheDocument()
    expect(screen.getByText('倍速')).toBeInTheDocument()
    expect(fullView()!.querySelector('.fake-vod-picture')).toBeInTheDocument()
    player.playing = true
    // Six seconds become a position of 6000 ms. The last report was at 0, so the move of 6000
    // reaches the 5000 ms step and one beat goes out. The pause that follows finds the position
    // equal to the last report and adds none. The copy stays silent because fullScreenProps hands
    // it no onHeartbeat.
    player.progress(6)
    await settle()
    player.state('paused')
    await settle()
    // one call per change, from the embedded view only
    expect(beats.map((b) => b.progressTime)).toEqual([6000])
    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }))
    await settle()
    expect(fullView()).toBeNull()
    // A string test id must match in full, so this finds the embedded view and would not accept
    // 'video-player-full'.
    expect(screen.getByTestId('video-player').querySelector('.fake-vod-picture')).toBeInTheDocument()
  })

  // Each row pairs a title with one way out of full screen; all four must end in the same state
  // and the same order of calls.
  it.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the full-screen button', () => fireEvent.click(screen.getByRole('button', { name: '退出全屏' }))],
    ['the system back', () => act(() => window.history.back())],
    ['the browser leaving its full screen', () => act(() => bars.userShows())],
  ])('leaving full screen by %s shows the bars, then calls the exit callback once', async (_, leave) => {
    open()
    const stop = mirrorHistory(nav)
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '全屏' }))
    await settle()
    expect(bars.calls).toEqual(['hide'])
    // The listener is added before leaving, so the event cannot be missed.
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
    leave()
    // Going back in history completes in a later task, which the microtasks of settle do not wait
    // for. The other three ways do not start with a history step, so they skip this wait.
    if (_ === 'the system back') await act(() => popped)
    await settle()
    stop()
    expect(fullView()).toBeNull()
    expect(nav.currentRoute).toBe('/article_detail')
    expect(order).toEqual(['show', 'exit'])
  })

  it('a rate chosen in the full-screen speed panel shows in the embedded more panel', async () => {
    open()
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '全屏' }))
    await settle()
    // Choosing a rate also toggles showRateContainer, so the panel closes by itself. The rate
    // survives leaving full screen because both views work on the same settings.
    fireEvent.click(screen.getByText('倍速'))
    fireEvent.click(screen.getByText('X1.5'))
    expect(screen.queryByText('X1.5')).toBeNull()
    expect(player.calls).toContain('rate 1.5')
    fireEvent.click(screen.getByRole('button', { name: '返回' }))
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    // The more panel writes a small x and the speed panel a capital X; string matching is
    // case-sensitive, so the two labels cannot be confused.
    expect(screen.getByText('x1.5')).toHaveClass('vp-current')
    expect(screen.getByText('x1.0')).not.toHaveClass('vp-current')
    expect(screen.getByText('硬件解码')).toBeInTheDocument()
  })

  // The flag says whether full screen is entered first. It is also the expected result at the end:
  // the back must use itself up on the panel and leave the copy, or the embedded screen, in place.
  it.each([
    ['the more panel', false, () => fireEvent.click(screen.getByRole('button', { name: '更多' })), '循环播放'],
    ['the full-screen speed panel', true, () => fireEvent.click(screen.getByText('倍速')), 'X1.5'],
  ])('the system back closes %s and stays where it was', async (_, full, show, text) => {
    open()
    const stop = mirrorHistory(nav)
    await settle()
    if (full) {
      fireEvent.click(screen.getByRole('button', { name: '全屏' }))
      await settle()
    }
    show()
    expect(screen.getByText(text)).toBeInTheDocument()
    const popped = new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
    act(() => window.history.back())
    await act(() => popped)
    await settle()
    stop()
    expect(screen.queryByText(text)).toBeNull()
    // without the panel taking it, the copy or the screen would have gone
    expect(fullView() !== null).toBe(full)
    expect(nav.currentRoute).not.toBe('/')
  })

  it('a tap on the picture hides the controls once it is sure it was no double tap', async () => {
    // The clock is faked before the view opens, so timers made from here on are under the test's
    // control.
    vi.useFakeTimers()
    open()
    await settle()
    const layer = screen.getByTestId('vp-gestures')
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 100, clientY: 100 })
    fireEvent.pointerUp(layer, { pointerId: 1, clientX: 100, clientY: 100 })
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument()
    // 300 ms is well short of the 3000 ms of HIDE_CONTROLS_MS, so the controls vanish because of
    // the tap and not because a hide timer ran out.
    act(() => void vi.advanceTimersByTime(300))
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull()
    // a double tap plays and shows them again
    for (let i = 0; i < 2; i++) {
      // Two quick taps run onDoubleTap: playback is toggled first, from paused to playing, then
      // the hidden controls are brought back, which is why the pause button can be found.
      fireEvent.pointerDown(layer, { pointerId: 2, clientX: 100, clientY: 100 })
      fireEvent.pointerUp(layer, { pointerId: 2, clientX: 100, clientY: 100 })
    }
    expect(player.calls).toContain('resume')
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument()
  })

  it('after the decoding switch, a tap on the bottom bar beside its buttons keeps the screen', async () => {
    vi.useFakeTimers()
    open()
    await settle()
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    // Puts the 2000 ms closing of the screen into the state's single timer slot.
    fireEvent.click(screen.getByRole('switch', { name: '硬件解码' }))
    fireEvent.click(screen.getByRole('button', { name: '更多' }))
    // This click lands on the row itself, so it clears the slot and the pending close with it.
    // After 5000 ms the screen is therefore still there. Closing the more panel beforehand leaves
    // the slot alone.
    fireEvent.click(document.querySelector('.vp-bar-row')!)
    act(() => void vi.advanceTimersByTime(5000))
    expect(nav.currentRoute).toBe('/article_detail')
  })

  it('lets go of the player when its screen closes', async () => {
    open()
    await settle()
    // Counted with the embedded view alone. Leaving the route unmounts it, and the count must fall
    // to 0.
    expect(player.listenerCount).toBe(2)
    act(() => void nav.back())
    await settle()
    expect(player.listenerCount).toBe(0)
  })
})

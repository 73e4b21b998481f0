/*
 * Renders the player view in a test DOM over a fake player and checks what the user would see and
 * press: the picture's ratio, the caption lines, taps and the play button. Device levels, system
 * bars and orientation are faked too. Each test shows the view, waits with settle for its
 * asynchronous start, then acts on the elements or on the shared settings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { fakeSystemBars, systemBars } from '../../../../platform/system_bars'
import { fakeOrientation, orientation } from '../../../../platform/orientation'
import { fakeVolumeBrightness, volumeBrightness } from '../../../../platform/volume_brightness'
import { FakeVodPlayer, VodEvent } from '../../../../platform/vod_player'
import { listeningVideoConfig } from './config'
import { PlayerController } from './player_controller'
import { ListeningVideoPlayerView } from './view'

let player: FakeVodPlayer

/**
 * Runs inside act so that React has applied the updates caused by the start before the test looks
 * at the DOM.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 12; i++) await Promise.resolve()
  })

function show(fullScreen = false) {
  return render(
    <ListeningVideoPlayerView
      controller={player}
      playerController={new PlayerController()}
      fullScreen={fullScreen}
      onUpdateSubtitle={() => ({ cte: 'Go straight past the coffee shop,', ctc: '直走经过咖啡店，' })}
    />,
  )
}

beforeEach(() => {
  // The view reads these from the shared settings object, so a type set by one test would still be
  // there in the next.
  runInAction(() => Object.assign(listeningVideoConfig, { subtitleType: 'e', subtitleFormat: 1 }))
  player = new FakeVodPlayer()
  volumeBrightness.use(fakeVolumeBrightness(0.2, 0.5))
  systemBars.use(fakeSystemBars())
  orientation.use(fakeOrientation())
})

afterEach(() => {
  volumeBrightness.restore()
  systemBars.restore()
  orientation.restore()
})

describe('ListeningVideoPlayerView', () => {
  it.each([
    [0, 360],
    [640, 0],
  ])('keeps 16 : 9 when the player reports %d × %d', async (width, height) => {
    show()
    await settle()
    // One missing side is enough to make a plain division useless: 0 / 360 is 0 and 640 / 0 is
    // infinite. Both cases must give 16 / 9, or 1.778.
    Object.assign(player, { width, height, duration: 20 })
    player.emit(VodEvent.prepared)
    await settle()
    expect(screen.getByTestId('lvp-picture').dataset.ratio).toBe('1.778')
  })

  it.each([
    ['ez', ['Go straight past the coffee shop,', '直走经过咖啡店，']],
    ['z', ['直走经过咖啡店，']],
    ['none', []],
  ])('in full screen with type %s shows the lines %j', async (type, lines) => {
    // The type is set before rendering, so the caption's first render already uses it.
    runInAction(() => (listeningVideoConfig.subtitleType = type as never))
    show(true)
    await settle()
    const caption = screen.getByTestId('lvp-caption')
    // The caption box itself stays for "none"; just its lines are absent, hence an empty list and
    // not a missing element.
    expect([...caption.children].map((c) => c.textContent)).toEqual(lines)
  })

  it('pauses at each tap on the picture, with no wait for a second one', async () => {
    show()
    await settle()
    const layer = screen.getByTestId('lvp-gestures')
    for (const id of [1, 2]) {
      // Down and up at the same point make a tap, not a drag.
      fireEvent.pointerDown(layer, { pointerId: id, clientX: 100, clientY: 100 })
      fireEvent.pointerUp(layer, { pointerId: id, clientX: 100, clientY: 100 })
    }
    expect(player.calls.filter((c) => c === 'pause')).toHaveLength(2)
  })

  it('shows no caption embedded, and the play button until playback starts', async () => {
    show()
    await settle()
    expect(screen.queryByTestId('lvp-caption')).toBeNull()
    const play = screen.getByRole('button', { name: '播放' })
    // The click sets playing and lowers the paused layer; act lets the button disappear before it
    // is queried again.
    act(() => play.click())
    expect(player.calls).toContain('resume')
    expect(screen.queryByRole('button', { name: '播放' })).toBeNull()
  })
})

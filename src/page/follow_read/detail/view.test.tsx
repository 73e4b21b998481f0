/*
 * Renders the detail page through the real router with the API modules mocked and fake players and
 * recorders in place. Its single test follows an item through closing: the controls must survive
 * the click that deactivates it, be inert meanwhile, and be gone once the shrink time has passed.
 */
import { act, fireEvent, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOralEvalDetail, getParagraphRecorderList } from '../../../api/article'
import { nav } from '../../../core/navigator'
import { audioPlayers, fakeAudioPlayers } from '../../../platform/audio_player'
import { audioRecorders, fakeAudioRecorders } from '../../../platform/audio_recorder'
import { resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { FollowReadDetailPage } from './view'

vi.mock('../../../api/article', () => ({ getOralEvalDetail: vi.fn(), getParagraphRecorder: vi.fn(), getParagraphRecorderList: vi.fn() }))
vi.mock('../../../api/user', () => ({ getFileDownloadUrl: vi.fn() }))
vi.mock('../../../api/vocab', () => ({ getWordHandout: vi.fn() }))

const paragraph = (n: number) => ({ contentEn: `Paragraph ${n} text.`, contentCn: `第${n}段`, contentAudioUrl: `http://h/audio/P${n}.wav`, paragraphNo: `P${n}` })

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), { name: '/followRead/detail', page: () => <FollowReadDetailPage /> }], render: true })
  audioPlayers.use(fakeAudioPlayers())
  audioRecorders.use(fakeAudioRecorders())
  // `paidFlag` has to be true, or the item would show the VIP notice instead of the buttons
  // counted below.
  vi.mocked(getOralEvalDetail).mockResolvedValue({ titleCn: '自我介绍', paidFlag: true, paragraphs: [1, 2].map(paragraph) })
  // With no results, `firstUnread` picks P1, so the first item starts out active.
  vi.mocked(getParagraphRecorderList).mockResolvedValue([])
})

afterEach(() => {
  vi.useRealTimers()
  resetApp()
  audioPlayers.restore()
  audioRecorders.restore()
})

describe('the paragraph list', () => {
  it('the item that stops being active keeps its controls, out of reach, while it shrinks', async () => {
    act(() => void nav.toNamed('/followRead/detail', { params: { articleNo: 'O4001' } }))
    await act(() => settle())
    // Switched on after loading but before the click, so that the shrink timer started by the
    // click runs on the fake clock.
    vi.useFakeTimers()
    const [first, second] = screen.getAllByTestId('paragraph')
    // A function, so that the DOM is queried afresh at each stage.
    const controls = () => first!.querySelectorAll('.fr-grow-inner button')
    expect(first!.querySelector('.fr-grow-inner[inert]')).toBeNull()
    const shown = controls().length
    expect(shown).toBeGreaterThan(0)
    fireEvent.click(second!)
    expect(second).toHaveAttribute('aria-current', 'true')
    // still there, inert, as the item shrinks
    expect(controls()).toHaveLength(shown)
    // Two, because an item has two growing parts: its position line and its score panel with
    // controls.
    expect(first!.querySelectorAll('.fr-grow-inner[inert]')).toHaveLength(2)
    // Matches the view's `RESIZE_MS`; `act` lets React apply the state change made by the timer.
    act(() => void vi.advanceTimersByTime(300))
    expect(controls()).toHaveLength(0)
  })
})

/*
 * Drives the whole article screen through the app's navigator and checks its bottom bar and the
 * reply flow. The API modules are replaced by mocks and the player and wake lock by fakes, so each
 * case is shaped by the detail and posts it supplies. `open` sets the article's reply, navigates
 * and lets the loads finish; the assertions then read the rendered page or the arguments of the
 * mocked calls.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getArticleDetail } from '../../../api/article'
import { addPost, queryPosts } from '../../../api/post'
import { nav } from '../../../core/navigator'
import { ArticleDetail } from '../../../model/orvo/article'
import { Post } from '../../../model/orvo/post'
import { fakeVodPlayers, vodPlayers } from '../../../platform/vod_player'
import { fakeWakeLock, wakeLock } from '../../../platform/wake_lock'
import { resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { ArticleDetailGetPage } from './view'

vi.mock('../../../api/article', () => ({ AttendType: { VIDEO: 1 }, getArticleDetail: vi.fn(), uploadVideoAttend: vi.fn() }))
vi.mock('../../../api/post', () => ({ queryPosts: vi.fn(), addPost: vi.fn(), removePost: vi.fn() }))
// `onReady` chains `then` on this result at once, so the mock has to return a promise; a bare
// `vi.fn()` would give undefined and throw there.
vi.mock('../../../api/vocab', () => ({ getArticleWords: vi.fn(() => Promise.resolve([])), getWordHandout: vi.fn() }))
vi.mock('../../../common/sls', () => ({ Sls: { addLog: vi.fn(() => Promise.resolve()) } }))

/**
 * The given fields are spread last and so override the defaults.
 */
const post = (fields: Record<string, unknown>) => Post.fromJson({ content: '问题', relNo: 'A1001', addTime: '2026-12-18 08:00:00', ...fields })

async function open(fields: Record<string, unknown> = {}) {
  // Set before navigating, because the logic asks for the article as soon as it is initialised.
  vi.mocked(getArticleDetail).mockResolvedValue(ArticleDetail.fromJson({ articleNo: 'A1001', type: 'ARTICLE', paidFlag: true, titleCn: '远程办公的第三年', ...fields }))
  act(() => void nav.toNamed('/article_detail', { params: { articleNo: 'A1001' } }))
  // The question list is requested only after the detail has arrived, so one reply leads to a
  // further round of work.
  await act(() => settle())
  await act(() => settle())
}
/**
 * Looked up afresh on each call, since the footer differs between tabs and may be absent, which
 * gives null.
 */
const bar = () => document.querySelector<HTMLElement>('.article-bottom')

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), { name: '/article_detail', page: () => <ArticleDetailGetPage /> }], render: true })
  // The fakes must be in place before a test opens the page: the logic creates its player while it
  // is being constructed.
  vodPlayers.use(fakeVodPlayers())
  wakeLock.use(fakeWakeLock())
  vi.mocked(queryPosts).mockReset().mockResolvedValue([])
  vi.mocked(addPost).mockReset()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vodPlayers.restore()
  wakeLock.restore()
  vi.restoreAllMocks()
})

describe('the bottom bar', () => {
  it('on the first tab holds the question pill; on the second the note pill and the share icon, which the app bar then lacks', async () => {
    await open()
    expect(within(bar()!).getAllByRole('button').map((b) => b.textContent)).toEqual(['报告，我有个问题请教下～'])
    // one share icon, in the app bar
    expect(bar()!.contains(screen.getByRole('button', { name: '分享' }))).toBe(false)
    fireEvent.click(screen.getByRole('tab', { name: '译文' }))
    const buttons = within(bar()!).getAllByRole('button')
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['发表学习笔记', '分享'])
    // `getByRole` throws on more than one match, so this line also proves that the app bar no
    // longer has a share button.
    expect(bar()!.contains(screen.getByRole('button', { name: '分享' }))).toBe(true)
  })

  it('unpaid, the grey note pill opens nothing while the share icon still opens the share sheet', async () => {
    await open({ paidFlag: false })
    fireEvent.click(screen.getByRole('tab', { name: '译文' }))
    const pill = within(bar()!).getByRole('button', { name: '发表学习笔记' })
    expect(pill).toHaveClass('article-pill-off')
    // The pill is only `aria-disabled`, so the click does reach its handler; what is tested is the
    // `paidFlag` check inside it.
    fireEvent.click(pill)
    await act(() => settle())
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull()
    fireEvent.click(within(bar()!).getByRole('button', { name: '分享' }))
    await act(() => settle())
    expect(screen.getByText('分享文章')).toBeInTheDocument()
  })

  it('with no question bar for a video, and none before the detail arrives', async () => {
    // A promise that never settles holds the screen in the state before the detail arrives. `open`
    // below replaces it with a resolved reply.
    vi.mocked(getArticleDetail).mockReturnValue(new Promise(() => undefined))
    act(() => void nav.toNamed('/article_detail', { params: { articleNo: 'A1001' } }))
    await act(() => settle())
    expect(bar()).toBeNull()
    act(() => void nav.back())
    await open({ type: 'VIDEO' })
    expect(bar()).toBeNull()
  })
})

describe('the question sheet', () => {
  it('a reply keeps its target when a tap beside the field takes the focus away', async () => {
    // Study notes come through the same `queryPosts`, so only the question kind returns a post. It
    // carries the test user's id because the reply button belongs to the learner's own questions.
    vi.mocked(queryPosts).mockImplementation((kind) => Promise.resolve(kind === 'ARTICLE_QA' ? [post({ postNo: 'Q', userId: TEST_USER.id })] : []))
    vi.mocked(addPost).mockResolvedValue(post({ postNo: 'R', content: '谢谢' }))
    await open()
    fireEvent.click(screen.getByRole('button', { name: /回复/ }))
    await act(() => settle())
    const field = screen.getByRole('textbox', { name: '问题' })
    field.focus()
    expect(document.activeElement).toBe(field)
    // `fireEvent.click` moves no focus by itself, so the field can lose it only through the
    // sheet's own handler.
    fireEvent.click(field.closest('.question-sheet')!)
    expect(document.activeElement).not.toBe(field)
    fireEvent.change(field, { target: { value: '谢谢' } })
    fireEvent.click(screen.getByRole('button', { name: '发送' }))
    await act(() => settle())
    // The parent number "Q" shows that losing the focus did not turn the reply back into a new
    // question.
    expect(addPost).toHaveBeenCalledWith('ARTICLE_QA', 'A1001', '谢谢', { parentPostNo: 'Q' })
  })
})

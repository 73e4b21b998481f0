import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryPosts } from '../../api/post'
import { Post } from '../../model/orvo/post'
import { QuestionPages } from './question_pages'

vi.mock('../../api/post', () => ({ queryPosts: vi.fn() }))

let seq = 0
const page = (n: number) =>
  Array.from({ length: n }, () => Post.fromJson({ postNo: `P${++seq}`, content: '问题', relNo: 'A1001', addTime: '2026-12-18 08:00:00' }))

function pagesOf(firstPageEndsList: boolean) {
  const host = { state: { videoComments: [] as Post[], videoCommentText: '草稿', detail: { articleNo: 'A1001' } }, closed: false }
  return { host, pages: new QuestionPages(host, { firstPageEndsList }) }
}

beforeEach(() => vi.mocked(queryPosts).mockReset())
afterEach(() => vi.restoreAllMocks())

describe('question pages', () => {
  it.each([
    [true, 'noMore', 'noMore'],
    [false, 'idle', 'idle'],
  ])('ends the list on a short first page: %s; after a pull-down the footer is %s', async (ends, afterFirst, afterPull) => {
    vi.mocked(queryPosts).mockResolvedValue(page(3))
    const { host, pages } = pagesOf(ends)
    await pages.refresh()
    expect([host.state.videoComments.length, host.state.videoCommentText, pages.controller.footer]).toEqual([3, '', afterFirst])
    await pages.pullDown()
    await vi.waitFor(() => expect(queryPosts).toHaveBeenCalledTimes(2))
    expect([pages.controller.refreshing, pages.controller.footer]).toEqual([false, afterPull])
  })

  it('a pull-up while the first page is on its way asks after it, at its count', async () => {
    let answer: (posts: Post[]) => void = () => undefined
    vi.mocked(queryPosts).mockReturnValueOnce(new Promise((resolve) => (answer = resolve))).mockResolvedValueOnce(page(2))
    const { host, pages } = pagesOf(false)
    const first = pages.refresh()
    const more = pages.loadMore()
    answer(page(10))
    await Promise.all([first, more])
    expect(vi.mocked(queryPosts).mock.calls).toEqual([['ARTICLE_QA', 'A1001'], ['ARTICLE_QA', 'A1001', { offset: 10 }]])
    expect([host.state.videoComments.length, pages.controller.footer]).toEqual([12, 'noMore'])
  })
})

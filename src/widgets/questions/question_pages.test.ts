/*
 * Checks how `QuestionPages` pages a question list, with `queryPosts` mocked and a plain object as
 * the host. The cases follow the footer, the offsets asked for and the rows held. Two of them hold
 * a reply back to see what happens while a page is on its way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryPosts } from '../../api/post'
import { Post } from '../../model/orvo/post'
import { QuestionPages } from './question_pages'

// Vitest hoists this above the imports, so `QuestionPages` gets the mock as well.
vi.mock('../../api/post', () => ({ queryPosts: vi.fn() }))

/**
 * Runs on across the tests, so no two posts share a `postNo`.
 */
let seq = 0
const page = (n: number) =>
  Array.from({ length: n }, () => Post.fromJson({ postNo: `P${++seq}`, content: '问题', relNo: 'A1001', addTime: '2026-12-18 08:00:00' }))

function pagesOf() {
  const host = { state: { videoComments: [] as Post[], videoCommentText: '草稿', detail: { articleNo: 'A1001' } }, closed: false }
  return { host, pages: new QuestionPages(host) }
}

/**
 * The first page is asked for without options, which counts as offset 0.
 */
const offsets = () => vi.mocked(queryPosts).mock.calls.map((call) => call[2]?.offset ?? 0)

// The reset also drops queued replies, such as the second page that the empty case never asks for.
beforeEach(() => vi.mocked(queryPosts).mockReset())
afterEach(() => vi.restoreAllMocks())

describe('question pages', () => {
  // With 3 posts the first page leaves the footer idle, though 3 is below the page size of 10; the
  // pull-up asks at offset 3, gets 2 and ends the list at 5.
  it.each([
    // an empty first page is not asked for again: the list is at its end
    [0, 'noMore', [0], 0],
    [3, 'idle', [0, 3], 5],
    [10, 'idle', [0, 10], 12],
  ] as const)('a first page of %i leaves the footer %s; the next pull-up asks %j', async (count, footer, asked, shown) => {
    vi.mocked(queryPosts).mockResolvedValueOnce(page(count)).mockResolvedValueOnce(page(2))
    const { host, pages } = pagesOf()
    await pages.refresh()
    expect([host.state.videoComments.length, host.state.videoCommentText, pages.controller.footer]).toEqual([count, '', footer])
    await pages.loadMore()
    expect(offsets()).toEqual(asked)
    expect([host.state.videoComments.length, pages.controller.footer]).toEqual([shown, 'noMore'])
  })

  it('a pull-down ends at once; no pull-up asks while its first page is on its way', async () => {
    let answer: (posts: Post[]) => void = () => undefined
    vi.mocked(queryPosts).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { host, pages } = pagesOf()
    await pages.pullDown()
    await pages.loadMore()
    expect(offsets()).toEqual([0])
    answer(page(10))
    await vi.waitFor(() => expect(host.state.videoComments).toHaveLength(10))
    expect(pages.controller.busy).toBe(false)
  })

  it('a page that comes after the screen closed changes nothing', async () => {
    let answer: (posts: Post[]) => void = () => undefined
    vi.mocked(queryPosts).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const { host, pages } = pagesOf()
    // The request goes out within this call, so the host closes while it is pending and the page
    // is dropped.
    const more = pages.loadMore()
    host.closed = true
    answer(page(10))
    await more
    expect([host.state.videoComments.length, host.state.videoCommentText]).toEqual([0, '草稿'])
  })
})

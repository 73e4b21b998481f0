/*
 * Tries the load controller by itself, then the list component drawn around a real controller.
 * Fetches built by `pending` hang until the test answers them, which lets a test choose the order
 * in which overlapping loads reply. In the component tests a fake watcher reports the footer's
 * reach; that report leads to `onLoading`, into the controller, and a landed page makes the
 * component observe its footer again. The fake keeps its reach flag and instances in static
 * fields, so they are reset before each component test. Those tests flush between a step and its
 * check, because replies and reports arrive asynchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '../../test/article_fixture'
import { Log } from '../logger'
import { RefreshController, type PageFetch } from './refresh_controller'
import { footerText, RefreshList } from './refresh_list'

/** A fetch that answers when told to; `commit` stores its page and says whether the list ended. */
function pending(commit: () => boolean = () => false) {
  // One reply serves all calls of this fetch: after `fail`, a repeated call rejects again at once.
  const reply = deferred<void>()
  const fetch = vi.fn<PageFetch>(async () => {
    await reply.promise
    // Handed back without being run, so the caller decides whether the page may be stored.
    return commit
  })
  return { fetch, answer: () => reply.resolve(), fail: () => reply.reject(new Error('网络异常')) }
}

/**
 * The zero timer fires after the queued microtasks, so chained awaits and watcher reports have run
 * by then; `act` lets React apply the resulting renders and effects.
 */
const flush = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)))

beforeEach(() => vi.spyOn(Log, 'e').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('the loading rule', () => {
  type Kind = 'reload' | 'more'
  const start = (c: RefreshController, kind: Kind, fetch: PageFetch) => (kind === 'reload' ? c.reload(fetch) : c.loadMore(fetch))

  // Columns: the load started first, the one started during it, who answers first, calls made to
  // each fetch, pages kept. In the first row the second load never asks, hence [1, 0] and A; in
  // the third both ask, yet only B is kept.
  it.each([
    // a next page waits for nothing: it is dropped while anything runs
    ['more', 'more', 'first', [1, 0], ['A']],
    ['reload', 'more', 'first', [1, 0], ['A']],
    // a first page supersedes: the older reply is dropped, early or late
    ['more', 'reload', 'first', [1, 1], ['B']],
    ['more', 'reload', 'second', [1, 1], ['B']],
    ['reload', 'reload', 'first', [1, 1], ['B']],
    ['reload', 'reload', 'second', [1, 1], ['B']],
  ] as const)('%s, then %s while it runs, the %s answering first: asked %j, landed %j', async (first, second, answersFirst, asked, landed) => {
    const c = new RefreshController()
    const kept: string[] = []
    // The comma expression records the page and then returns false, meaning more pages follow.
    const a = pending(() => (kept.push('A'), false))
    const b = pending(() => (kept.push('B'), false))
    // Nothing is awaited between the two starts, so the second surely meets the first still
    // running.
    const runs = [start(c, first, a.fetch), start(c, second, b.fetch)]
    // Otherwise `a` is answered after `b`, two lines down. When it was already answered here, that
    // later call changes nothing, since a promise settles once.
    if (answersFirst === 'first') a.answer()
    b.answer()
    a.answer()
    // The dropped load's promise has to settle too, or this wait would time out.
    await Promise.all(runs)
    expect([a.fetch.mock.calls.length, b.fetch.mock.calls.length]).toEqual(asked)
    expect(kept).toEqual(landed)
    expect([c.busy, c.footer, c.landed]).toEqual([false, 'idle', 1])
  })

  it('a failure of a superseded load changes nothing; a failure of the current one is kept until a retry', async () => {
    const c = new RefreshController()
    const old = pending()
    const current = pending()
    const runs = [c.loadMore(old.fetch), c.reload(current.fetch)]
    old.fail()
    // Awaited without a catch: a load whose fetch rejects still resolves for its caller.
    await runs[0]
    expect([c.refreshing, c.footer]).toEqual([true, 'idle'])
    current.fail()
    await runs[1]
    expect([c.refreshing, c.refreshFailed, c.footer, c.landed]).toEqual([false, true, 'failed', 0])
    // a tap or pull-up retries; the rows stay as they were until a page lands
    const retry = pending(() => true)
    const again = c.loadMore(retry.fetch)
    // Read before any await, so `loadMore` must switch the footer synchronously.
    expect(c.footer).toBe('loading')
    retry.answer()
    await again
    expect([c.refreshFailed, c.footer, c.landed]).toEqual([false, 'noMore', 1])
  })

  it('the end of the list stops pull-ups until a first page; a load that asked nothing lands nothing', async () => {
    const c = new RefreshController()
    await c.reload(async () => () => true)
    // Has no implementation because it must not be called at all.
    const ignored = vi.fn<PageFetch>()
    await c.loadMore(ignored)
    expect([ignored.mock.calls.length, c.footer]).toEqual([0, 'noMore'])
    // A fetch that yields no commit function has nothing to store: `landed` stays at the 1 from
    // the first reload, while the footer still leaves 'noMore'.
    await c.reload(async () => undefined)
    await c.loadMore(async () => undefined)
    expect([c.footer, c.landed]).toEqual(['idle', 1])
  })

  // [options, first page (rows it leaves; 'fails'), footer, failure text shown]
  it.each([
    [{}, 'fails', 'failed', true],
    [{ refreshFailure: 'hidden' }, 'fails', 'idle', false],
    [{ rows: true }, 0, 'noMore', false],
    [{ rows: true }, 3, 'idle', false],
    // a list that does not tell its rows cannot know its first page brought none
    [{}, 0, 'idle', false],
  ] as const)('options %j, a first page that %s: footer %s, failure text %s', async (options, first, footer, failureShown) => {
    let rows = 5
    // Rows are passed as a function, so the controller can read the count as it stands at that
    // moment, not the 5 of construction.
    const c = new RefreshController(undefined, { ...options, rows: 'rows' in options ? () => rows : undefined })
    // Starts from an ended list, so an 'idle' result below proves that the second first page reset
    // the footer.
    await c.reload(async () => () => true)
    expect(c.footer).toBe('noMore')
    await c.reload(async () => {
      if (first === 'fails') throw new Error('网络异常')
      // The commit claims more pages in both cases. With 0 rows the list ends regardless; with 3
      // it goes on, although 3 is fewer than the 5 before.
      return () => ((rows = first), false)
    })
    expect([c.footer, c.refreshFailed, c.refreshing]).toEqual([footer, failureShown, false])
  })

  it('a next page that adds nothing ends a list that tells its rows; a retry asks the failed page as what it was', async () => {
    let rows = 10
    const c = new RefreshController(undefined, { rows: () => rows })
    await c.reload(async () => () => false)
    // Says more pages follow but leaves the count at 10, and that lack of growth ends the list.
    await c.loadMore(async () => () => false)
    expect(c.footer).toBe('noMore')
    // The count stays at 10 here as well, yet the list reopens: the growth rule holds for next
    // pages, not for first ones.
    await c.reload(async () => () => false)
    const next = vi.fn<PageFetch>(async () => Promise.reject(new Error('网络异常')))
    await c.loadMore(next)
    // Changes the same mock, since `retry` calls the fetch that failed. Rows grow from 10 to 12,
    // so the footer returns to 'idle'.
    next.mockImplementation(async () => () => ((rows = 12), false))
    await c.retry()
    expect([next.mock.calls.length, c.footer, c.refreshing]).toEqual([2, 'idle', false])
    // With no failed page left, a retry asks nothing and the count stays at 2.
    await c.retry()
    expect(next.mock.calls.length).toBe(2)
  })

  it('nothing lands once its screen has closed', async () => {
    const owner = { closed: false }
    const c = new RefreshController(owner)
    const page = pending(() => {
      throw new Error('kept')
    })
    const run = c.loadMore(page.fetch)
    owner.closed = true
    page.answer()
    await run
    // The footer remains 'loading': a reply after closing changes no state, not even to mark the
    // load as finished.
    expect([c.footer, c.landed]).toEqual(['loading', 0])
  })
})

// the paper lists' settings: the list component's own words, no footer under "暂无数据"
const PAPER_LIST_TEXTS = { footer: { idle: 'Pull up Load more', loading: 'Loading…' }, emptyNoMore: null }

/** Stands in for the browser's intersection watcher: it reports `inReach` for every target it is given. */
class FakeWatcher {
  static inReach = false
  static all: FakeWatcher[] = []
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    FakeWatcher.all.push(this)
  }
  observe(): void {
    // Reports later, as a browser does, and reads `inReach` at that point, so a change made before
    // the microtask runs still counts.
    queueMicrotask(() => this.report([{ isIntersecting: FakeWatcher.inReach }]))
  }
  unobserve(): void {}
  disconnect(): void {}
  /** The footer scrolled into view or out of it. */
  static move(inReach: boolean): void {
    FakeWatcher.inReach = inReach
    // Observing again is what makes each watcher report anew.
    for (const w of FakeWatcher.all) w.observe()
  }
}

describe('RefreshList', () => {
  beforeEach(() => {
    FakeWatcher.inReach = false
    FakeWatcher.all = []
    // Must precede the render: the component looks the global up in an effect and watches nothing
    // if it is undefined.
    vi.stubGlobal('IntersectionObserver', FakeWatcher)
  })
  afterEach(() => vi.unstubAllGlobals())

  /** A list of `rows` rows whose pull-up asks through `c`, each page answered by the test. */
  function pagedList(c = new RefreshController()) {
    const replies: ReturnType<typeof pending>[] = []
    const onLoading = vi.fn(() => {
      const reply = pending()
      replies.push(reply)
      return c.loadMore(reply.fetch)
    })
    render(
      <RefreshList controller={c} onLoading={onLoading}>
        <p>一行</p>
      </RefreshList>,
    )
    // `onLoading` adds a reply even when the controller then declines the load, so only replies
    // whose fetch was called count as asked.
    const asked = () => replies.filter((r) => r.fetch.mock.calls.length > 0)
    return { c, asked, replies }
  }

  it('asks when its footer comes into reach, once while the page runs, and again after it lands while the footer stays', async () => {
    const { asked } = pagedList()
    await flush()
    expect(asked()).toHaveLength(0)
    FakeWatcher.move(true)
    // The second report finds the controller busy with the page the first one started, so one
    // request results.
    FakeWatcher.move(true)
    await flush()
    expect(asked()).toHaveLength(1)
    asked()[0]!.answer()
    await flush()
    expect(asked()).toHaveLength(2)
    // Set without `move`, so only the fresh look after the next landing sees it.
    FakeWatcher.inReach = false
    asked()[1]!.answer()
    await flush()
    expect(asked()).toHaveLength(2)
  })

  it('a first page that ends while the footer is in view asks for the next page, and a failed page waits for a tap', async () => {
    FakeWatcher.inReach = true
    const c = new RefreshController()
    const first = pending()
    // Started before the render, so the watcher's first report meets a busy controller.
    const reload = c.reload(first.fetch)
    const { asked } = pagedList(c)
    await flush()
    expect(asked()).toHaveLength(0)
    first.answer()
    await reload
    await flush()
    expect(asked()).toHaveLength(1)
    asked()[0]!.fail()
    await flush()
    FakeWatcher.move(true)
    await flush()
    expect([asked().length, c.footer]).toEqual([1, 'failed'])
    // the tap asks again for the page that failed
    fireEvent.click(screen.getByText('加载失败，点击重试'))
    await flush()
    // Still one reply but two calls: the tap repeats the stored fetch and bypasses `onLoading`.
    expect([asked().length, asked()[0]!.fetch.mock.calls.length]).toEqual([1, 2])
  })

  it('a first page that failed is asked again as a first page from its footer, on an empty list too', async () => {
    const c = new RefreshController()
    const onLoading = vi.fn(() => c.loadMore(async () => () => false))
    render(<RefreshList controller={c} onLoading={onLoading} isEmpty />)
    const first = vi.fn<PageFetch>(async () => Promise.reject(new Error('网络异常')))
    await act(() => c.reload(first))
    expect(screen.getByText('暂无数据～')).toBeInTheDocument()
    first.mockImplementation(async () => () => true)
    fireEvent.click(screen.getByText('加载失败，点击重试'))
    // a first page again: the pull-down's state runs, and the footer shows it loading
    expect([c.refreshing, c.footer]).toEqual([true, 'loading'])
    await flush()
    expect([first.mock.calls.length, onLoading.mock.calls.length, c.footer, c.refreshing]).toEqual([2, 0, 'noMore', false])
  })

  it('shows its pull-down header while a refresh asked by code runs', async () => {
    const c = new RefreshController()
    const page = pending()
    render(<RefreshList controller={c} onRefresh={() => c.reload(page.fetch)} texts={{ refreshing: 'Loading…' }} />)
    let run: Promise<void> = Promise.resolve()
    // `void` keeps the promise from `act`, which therefore stays synchronous and lets the header
    // be checked while the page is pending.
    act(() => void (run = c.requestRefresh()))
    expect(screen.getByText('Loading…')).toBeInTheDocument()
    page.answer()
    await act(() => run)
    expect(screen.queryByText('Loading…')).toBeNull()
  })

  it('shows the empty text and the list\'s own end text; pulling up at the end retries a failed page', async () => {
    const c = new RefreshController()
    const load = vi.fn(() => c.loadMore(async () => () => true))
    const { container, rerender } = render(<RefreshList controller={c} onLoading={load} isEmpty />)
    expect(screen.getByText('暂无数据～')).toBeInTheDocument()
    const failing = vi.fn<PageFetch>(async () => Promise.reject(new Error('网络异常')))
    await act(() => c.loadMore(failing))
    failing.mockImplementation(async () => () => true)
    rerender(
      <RefreshList controller={c} onLoading={load} texts={{ footer: { noMore: '暂无解锁课程' } }}>
        <p>一行</p>
      </RefreshList>,
    )
    // Without layout all scroll sizes are 0, and 0 + 0 >= 0 - 2 counts as being at the end.
    fireEvent.scroll(container.querySelector('.refresh-list')!)
    await flush()
    expect([failing.mock.calls.length, load.mock.calls.length]).toEqual([2, 0])
    expect(screen.getByText('暂无解锁课程')).toBeInTheDocument()
  })

  // each list's own footer: [texts, state, rows shown, text drawn (null: no footer)]
  it.each([
    [{}, 'noMore', true, '到底啦～'],
    [{}, 'noMore', false, '到底啦～'],
    [{}, 'idle', true, '上拉加载更多'],
    [{}, 'failed', false, '加载失败，点击重试'],
    // the question lists and follow-reading: no end text without rows
    [{ emptyNoMore: '' }, 'noMore', false, ''],
    [{ emptyNoMore: '' }, 'noMore', true, '到底啦～'],
    [{ emptyNoMore: '' }, 'loading', false, '加载中...'],
    // the member list names its empty end
    [{ emptyNoMore: '暂无解锁课程' }, 'noMore', false, '暂无解锁课程'],
    // the listening list: an empty end text, rows or none
    [{ footer: { noMore: '' } }, 'noMore', true, ''],
    // the paper lists: their own words, and "暂无数据" alone, unless a page failed
    [PAPER_LIST_TEXTS, 'idle', true, 'Pull up Load more'],
    [PAPER_LIST_TEXTS, 'loading', true, 'Loading…'],
    [PAPER_LIST_TEXTS, 'noMore', false, null],
    [PAPER_LIST_TEXTS, 'failed', false, '加载失败，点击重试'],
  ] as const)('texts %j, footer %s, rows %s: %j', (texts, state, hasRows, text) => {
    // `toBe` separates '' (a footer drawn without text) from null (no footer).
    expect(footerText(texts, state, hasRows)).toBe(text)
  })

})

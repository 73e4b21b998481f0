import { act, fireEvent, render, screen } from '@testing-library/react'
import { describe, expect, it, vi } from 'vitest'
import { RefreshController } from './refresh_controller'
import { RefreshList } from './refresh_list'

describe('RefreshController', () => {
  it.each([
    [19, 20, 'noMore'],
    [20, 20, 'idle'],
    [0, 10, 'noMore'],
  ] as const)('a page of %i of %i leaves the footer %s', (count, size, footer) => {
    const c = new RefreshController()
    c.pageLoaded(count, size)
    expect(c.footer).toBe(footer)
  })

  it('a refresh from code runs the bound handler and clears the end state', async () => {
    const c = new RefreshController()
    const refresh = vi.fn()
    c.bindRefresh(refresh)
    c.loadNoData()
    await c.requestRefresh()
    expect(refresh).toHaveBeenCalledTimes(1)
    expect([c.refreshing, c.footer]).toEqual([false, 'idle'])
  })
})

describe('RefreshList', () => {
  it('shows the empty text, the end text, and retries a failed page on a tap', () => {
    const c = new RefreshController()
    const load = vi.fn()
    const { rerender } = render(<RefreshList controller={c} onLoading={load} isEmpty />)
    expect(screen.getByText('暂无数据～')).toBeInTheDocument()
    rerender(
      <RefreshList controller={c} onLoading={load} isEmpty={false}>
        <p>一行</p>
      </RefreshList>,
    )
    act(() => c.loadFailed())
    fireEvent.click(screen.getByText('加载失败，点击重试'))
    expect(load).toHaveBeenCalledTimes(1)
    act(() => c.loadNoData())
    expect(screen.getByText('到底啦～')).toBeInTheDocument()
    // a list may set its own end text, also an empty one
    rerender(<RefreshList controller={c} onLoading={load} noMoreText="" />)
    expect(screen.queryByText('到底啦～')).toBeNull()
    act(() => c.loadFailed())
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument()
  })

  it('pulling up again at the end retries a failed page, and the end text is the list\'s own', () => {
    const c = new RefreshController()
    const load = vi.fn()
    const { container } = render(
      <RefreshList controller={c} onLoading={load} noMoreText="暂无解锁课程">
        <p>一行</p>
      </RefreshList>,
    )
    act(() => c.loadFailed())
    fireEvent.scroll(container.querySelector('.refresh-list')!)
    expect(load).toHaveBeenCalledTimes(1)
    act(() => c.loadNoData())
    expect(screen.getByText('暂无解锁课程')).toBeInTheDocument()
  })
})

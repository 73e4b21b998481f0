/*
 * Drives the shared overlay on fake timers to check which item is current and for how long, then
 * imports new copies of the module with a mocked toast to check what gets drawn. The new copies
 * are needed because the module keeps its loaded toast between calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { overlay } from './overlay'

describe('overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // The overlay is one shared instance, so its item and timer are cleared while the fake clock
    // still holds that timer.
    overlay.dismiss()
    vi.useRealTimers()
  })

  it('shows one item at a time: a toast replaces the loading indicator and goes after 2 s', () => {
    overlay.showLoading('加载中')
    expect(overlay.current).toEqual({ kind: 'loading', text: '加载中' })
    overlay.toast('网络异常')
    expect(overlay.current).toEqual({ kind: 'toast', text: '网络异常' })
    vi.advanceTimersByTime(1999)
    expect(overlay.current?.kind).toBe('toast')
    vi.advanceTimersByTime(1)
    expect(overlay.current).toBeNull()
  })

  it('keeps a loading indicator until hidden, and hideLoading leaves toasts alone', () => {
    overlay.showLoading()
    vi.advanceTimersByTime(10_000)
    expect(overlay.isLoading).toBe(true)
    overlay.hideLoading()
    expect(overlay.current).toBeNull()
    overlay.success('已保存')
    overlay.hideLoading()
    expect(overlay.current).toEqual({ kind: 'success', text: '已保存' })
  })

  it('restarts the 2 s for a toast that replaces another', () => {
    overlay.toast('one')
    vi.advanceTimersByTime(1500)
    overlay.error('two')
    // 3000 ms after 'one', whose own timer would have fired at 2000; 'two' has had only 1500.
    vi.advanceTimersByTime(1500)
    expect(overlay.current).toEqual({ kind: 'error', text: 'two' })
  })
})

describe('the first toast, while its code is fetched', () => {
  async function freshOverlay() {
    vi.resetModules()
    const toast = { show: vi.fn(), clear: vi.fn() }
    vi.doMock('./antd_toast', () => ({ Toast: toast }))
    const { overlay: fresh } = await import('./overlay')
    return { fresh, shown: () => toast.show.mock.calls.map((call) => (call[0] as { content?: string }).content), toast }
  }
  afterEach(() => vi.doUnmock('./antd_toast'))

  it.each([
    ['shows only the item that replaced it', (o: typeof overlay) => (o.toast('one'), o.error('two')), ['two']],
    ['shows nothing once dismissed', (o: typeof overlay) => (o.showLoading(), o.dismiss()), []],
  ])('%s', async (_name, act, expected) => {
    const { fresh, shown } = await freshOverlay()
    act(fresh)
    // Shows requested by `act` were attached to the same load promise earlier, so they run before
    // this resolves.
    await fresh.preload()
    expect(shown()).toEqual(expected)
    // loaded: the next toast shows right after its caller
    fresh.toast('three')
    // Once loaded, a show is a queued microtask, and this await lets it run.
    await Promise.resolve()
    expect(shown()).toEqual([...expected, 'three'])
    fresh.dismiss()
  })
})

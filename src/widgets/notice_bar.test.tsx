/*
 * Tests the scrolling arithmetic apart from the DOM, then the component that feeds it. The ticker
 * suites pass fixed widths and record each requested move, while the component suite fakes the
 * layout getters on HTMLElement.prototype and reads the resulting style. Fake timers drive both,
 * so a test must advance past the 16 ms animation frame before the 100 ms interval begins to
 * count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, render } from '@testing-library/react'
import { NoticeBar, NoticeTicker, type NoticeMeasure } from './notice_bar'

/**
 * Each pair is the offset and whether the move is animated; a jump back is recorded with false.
 */
let moves: [number, boolean][]
/**
 * The arrow reads `moves` on each call, so a test may assign a new array midway and see only later
 * moves.
 */
const ticker = (measure: NoticeMeasure) => new NoticeTicker(() => measure, (offset, animate) => moves.push([offset, animate]))

beforeEach(() => {
  vi.useFakeTimers()
  moves = []
})

afterEach(() => vi.useRealTimers())

describe('NoticeTicker', () => {
  // text 300 wide, gap 195 (half of 390), text again: 795 of content in a strip of 358
  const long = { visible: 358, content: 795, screen: 390 }

  it('moves 2 px every 100 ms and jumps back one text and gap one step before the end', () => {
    const t = ticker(long)
    t.start()
    vi.advanceTimersByTime(300)
    expect(moves).toEqual([
      [2, true],
      [4, true],
      [6, true],
    ])
    // Set by hand to skip the long run: 436 + 2 reaches the range of 795 - 358 = 437, so the next
    // tick must jump. The text width is derived as (437 - 195 + 358) / 2 = 300, which makes the
    // period 300 + 195 = 495.
    t.offset = 436 // the end is at 437
    moves = []
    vi.advanceTimersByTime(100)
    // One tick gives two moves: an unanimated jump to -59, where the picture is the same, then the
    // ordinary animated step to -57.
    expect(moves).toEqual([
      [436 - 495, false],
      [436 - 495 + 2, true],
    ])
  })

  it('stops when hidden, keeps going when partly hidden and resumes where it was when shown', () => {
    const t = ticker(long)
    t.start()
    // Five ticks bring the offset to 10; the tick after the half-visible report makes it 12.
    vi.advanceTimersByTime(500)
    t.onVisibility(0.5)
    vi.advanceTimersByTime(100)
    expect(t.offset).toBe(12)
    t.onVisibility(0)
    vi.advanceTimersByTime(1000)
    expect(t).toMatchObject({ offset: 12, running: false })
    t.onVisibility(1)
    // Becoming visible starts the interval in the next animation frame, not at once, so `running`
    // turns true only after this.
    vi.advanceTimersByTime(16)
    expect(t.running).toBe(true)
    vi.advanceTimersByTime(100)
    expect(t.offset).toBe(14)
  })

  it('never ticks when the content fits the strip', () => {
    // The range is 195 - 358 = -163, so neither the direct start nor the one after the visibility
    // report sets an interval.
    const t = ticker({ visible: 358, content: 195, screen: 390 })
    t.start()
    t.onVisibility(1)
    vi.advanceTimersByTime(1000)
    expect(t.running).toBe(false)
    expect(moves).toEqual([])
  })
})

describe('NoticeBar', () => {
  it('watches its visibility and lets go of the timer and the observer when it goes', () => {
    const observe = vi.fn()
    const disconnect = vi.fn()
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe = observe
        disconnect = disconnect
      },
    )
    // Without a width the strip would count as fitting, no interval would exist and stop would
    // have nothing to clear.
    const widths = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(900)
    const { unmount, getByTestId } = render(<NoticeBar text="本课程仅供学员本人学习使用，请勿录屏传播" />)
    act(() => void vi.advanceTimersByTime(16))
    expect(observe).toHaveBeenCalledWith(getByTestId('notice-bar'))
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    unmount()
    expect(disconnect).toHaveBeenCalled()
    expect(cleared).toHaveBeenCalled()
    widths.mockRestore()
    vi.unstubAllGlobals()
  })

  it.each([
    ['""', '', 195, ''],
    ['a long text', '本课程仅供学员本人学习使用，请勿录屏传播', 795, 'translateX(-20px)'],
  ])('in a strip 358 wide, %s draws as %j after a second', (_, text, content, transform) => {
    // the test DOM has no layout: the strip is 358 wide, the content the gap (195) and the texts
    const visible = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(358)
    const widths = vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(content)
    const { getByTestId } = render(<NoticeBar text={text} />)
    // 16 ms for the frame that starts the ticker, then 1000 ms for ten ticks of 2 px, hence -20px.
    // The empty text leaves 195 of content in 358, so no transform is ever written.
    act(() => void vi.advanceTimersByTime(1016))
    // The moving element has no test id, so it is found by its inline display value.
    const strip = getByTestId('notice-bar').querySelector<HTMLElement>('[style*="inline-flex"]')!
    expect(strip.style.transform).toBe(transform)
    visible.mockRestore()
    widths.mockRestore()
  })
})

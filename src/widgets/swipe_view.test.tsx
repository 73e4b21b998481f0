/*
 * Drives SwipeView through a small stateful host and checks where its track stands, whether it
 * carries the settling class and which page is exposed to assistive technology. The table cases
 * replay steps with rendering between them, then read the final state. Two further cases send
 * touch events by hand from the first page: one withholds rendering between the events, the other
 * adds a second finger.
 */
import { describe, expect, it } from 'vitest'
import { act, createEvent, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { SwipeView } from './swipe_view'

// a pager with arrows beside it, as the read-aloud screen has
function Pager({ jump }: { jump: boolean }) {
  // Nothing clamps the arrows, so the steps must keep the index within 0 to 2.
  const [index, setIndex] = useState(0)
  return (
    <>
      <button type="button" onClick={() => setIndex(index - 1)}>prev</button>
      <button type="button" onClick={() => setIndex(index + 1)}>next</button>
      <SwipeView jump={jump} index={index} onIndexChange={setIndex} pages={[0, 1, 2].map((i) => () => <p>page {i}</p>)} />
    </>
  )
}

/**
 * The arrow steps double as the accessible names by which `run` finds the buttons.
 */
type Step = 'swipe left' | 'swipe right' | 'next' | 'prev'

function swipe(view: Element, fromX: number, toX: number) {
  fireEvent.touchStart(view, { touches: [{ clientX: fromX, clientY: 400 }] })
  // The halfway move, 120px for 300 to 60, already exceeds the 8px slop and fixes the drag as
  // horizontal, since clientY stays at 400.
  fireEvent.touchMove(view, { touches: [{ clientX: (fromX + toX) / 2, clientY: 400 }] })
  fireEvent.touchMove(view, { touches: [{ clientX: toX, clientY: 400 }] })
  fireEvent.touchEnd(view, { touches: [] })
}

function run(steps: Step[], jump: boolean) {
  const { container } = render(<Pager jump={jump} />)
  const view = container.querySelector('.swipe-view')!
  for (const step of steps) {
    if (step === 'swipe left') swipe(view, 300, 60)
    else if (step === 'swipe right') swipe(view, 60, 300)
    else fireEvent.click(screen.getByRole('button', { name: step }))
  }
  return container.querySelector<HTMLElement>('.swipe-view-track')!
}

describe('SwipeView', () => {
  // Columns: name, jump, steps, final page, settling class expected. With 'swipe left', 'next',
  // 'prev' the swipe records page 1 as released, 'next' moves to 2 and clears that record, so
  // 'prev' returns to 1 without the slide.
  it.each<[string, boolean, Step[], number, boolean]>([
    ['a swipe slides onto its page', true, ['swipe left'], 1, true],
    ['a drag past the first page springs back', true, ['swipe right'], 0, true],
    ['an arrow after a swipe jumps', true, ['swipe left', 'next'], 2, false],
    ['an arrow back onto the page a swipe reached jumps', true, ['swipe left', 'next', 'prev'], 1, false],
    ['an arrow back onto the page a spring-back kept jumps', true, ['swipe right', 'next', 'prev'], 0, false],
    ['a swipe after arrows slides again', true, ['next', 'prev', 'swipe left'], 1, true],
    ['without jumps, an arrow slides', false, ['swipe left', 'next'], 2, true],
  ])('%s', (_name, jump, steps, page, slides) => {
    const track = run(steps, jump)
    expect(track.style.transform).toBe(`translateX(calc(${-page * 100}% + 0px))`)
    expect(track.classList.contains('swipe-view-settling')).toBe(slides)
    expect(screen.getByText(`page ${page}`).closest('[data-page]')).toHaveAttribute('aria-hidden', 'false')
  })

  it('a release that comes before the drag has been drawn still turns the page', async () => {
    const track = run([], true)
    const view = track.parentElement!
    // dispatched at once, as a busy phone delivers them: no rendering between the events
    const events = [
      createEvent.touchStart(view, { touches: [{ clientX: 300, clientY: 400 }] }),
      createEvent.touchMove(view, { touches: [{ clientX: 200, clientY: 400 }] }),
      createEvent.touchMove(view, { touches: [{ clientX: 60, clientY: 400 }] }),
      createEvent.touchEnd(view, { touches: [] }),
    ]
    // No `act` wraps these raw dispatches, so the offset state is still null at release; the page
    // turns only because the drag's ref already holds -240.
    for (const e of events) view.dispatchEvent(e)
    await act(() => Promise.resolve())
    expect(track.style.transform).toBe('translateX(calc(-100% + 0px))')
  })

  it('a second finger puts a half-dragged page back and turns nothing', () => {
    const track = run([], true)
    const view = track.parentElement!
    fireEvent.touchStart(view, { touches: [{ clientX: 300, clientY: 400 }] })
    fireEvent.touchMove(view, { touches: [{ clientX: 200, clientY: 400 }] })
    expect(track.style.transform).toBe('translateX(calc(0% + -100px))')
    // Two touches clear the drag, so the next move finds none and is ignored, and the final
    // touchEnd picks no page.
    fireEvent.touchStart(view, { touches: [{ clientX: 200, clientY: 400 }, { clientX: 100, clientY: 400 }] })
    fireEvent.touchMove(view, { touches: [{ clientX: 250, clientY: 400 }, { clientX: 50, clientY: 400 }] })
    expect(track.style.transform).toBe('translateX(calc(0% + 0px))')
    fireEvent.touchEnd(view, { touches: [] })
    expect(screen.getByText('page 0').closest('[data-page]')).toHaveAttribute('aria-hidden', 'false')
  })
})

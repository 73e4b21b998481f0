/*
 * Checks when a screen's first content counts as painted and when the parts held back for it
 * mount. The tests put the real frame wait in place and drive it with `paint`, or call `markShown`
 * directly where the paint itself is not the subject.
 */
import { act, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AfterFirstContent, afterPaint, FirstContent, FirstContentShown, setPaintWait } from './first_content'

/** Runs the frames and messages that `afterPaint` waits for. */
const paint = () => act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))

/**
 * The module offers no way to read the wait in place, so the one that runs at once is built here
 * and put in after each test.
 */
let shortcut: Parameters<typeof setPaintWait>[0]
// these tests wait for jsdom's animation frames, as a browser's paint
beforeEach(() => {
  shortcut = (run) => {
    run()
    // By now `run` has already been called, which leaves nothing to cancel.
    return () => undefined
  }
  setPaintWait(undefined)
})
afterEach(() => setPaintWait(shortcut))

describe('the first content', () => {
  it('is marked only after the frame that holds it has painted, and once', async () => {
    const content = new FirstContent()
    const seen = vi.fn()
    content.subscribe(seen)
    render(<FirstContentShown of={content} />)
    // The effect has asked for a frame, but none has run yet.
    expect(content.shown).toBe(false)
    await paint()
    expect(content.shown).toBe(true)
    // The second call returns early, so the listener's count stays at one.
    content.markShown()
    expect(seen).toHaveBeenCalledOnce()
    await expect(content.whenShown).resolves.toBeUndefined()
  })

  it.each([
    ['waits for the first content', false, false],
    ['mounts at once when asked for meanwhile', true, true],
  ])('what follows it %s', async (_, now, atOnce) => {
    const content = new FirstContent()
    render(
      <>
        <p>text</p>
        <AfterFirstContent of={content} now={now}>
          <div role="dialog" aria-label="sheet" />
        </AfterFirstContent>
      </>,
    )
    expect(screen.queryByRole('dialog') !== null).toBe(atOnce)
    act(() => content.markShown())
    // The children come in a transition, so the dialog is awaited rather than read at once.
    expect(await screen.findByRole('dialog')).toBeInTheDocument()
  })

  it('mounts at once where the content is already on screen', () => {
    const content = new FirstContent()
    content.markShown()
    render(
      <AfterFirstContent of={content}>
        <div role="dialog" aria-label="sheet" />
      </AfterFirstContent>,
    )
    expect(screen.getByRole('dialog')).toBeInTheDocument()
  })

  it('runs nothing once cancelled before the paint', async () => {
    const run = vi.fn()
    // Calls the returned cancel straight away, before the frame can run.
    afterPaint(run)()
    await paint()
    expect(run).not.toHaveBeenCalled()
  })
})

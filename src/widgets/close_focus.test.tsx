/*
 * Checks that `closeFocus` blurs the focused field and tolerates there being none, and that
 * `onBackgroundTap` tells taps on controls from taps on the page around them.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import { expect, it, vi } from 'vitest'
import { closeFocus, onBackgroundTap } from './close_focus'

it('takes the focus from the field that has it', () => {
  render(<input aria-label="昵称" />)
  const field = screen.getByRole('textbox')
  field.focus()
  closeFocus()
  expect(field).not.toHaveFocus()
  // nothing focused: nothing happens
  expect(() => closeFocus()).not.toThrow()
})

it('counts only taps beside the controls as background taps', () => {
  const onCloseFocus = vi.fn()
  render(
    <div data-testid="page" onClick={onBackgroundTap(onCloseFocus)}>
      <p>说明</p>
      <input aria-label="昵称" />
      <button type="button">
        <span>立即修改</span>
      </button>
      <textarea aria-label="原因" />
    </div>,
  )
  // The second target is the span inside the button, which counts as a control because the handler
  // searches the ancestors too.
  for (const target of [screen.getByRole('textbox', { name: '昵称' }), screen.getByText('立即修改'), screen.getByRole('textbox', { name: '原因' })]) fireEvent.click(target)
  expect(onCloseFocus).not.toHaveBeenCalled()
  // Plain text and the page element itself both count as background.
  fireEvent.click(screen.getByText('说明'))
  fireEvent.click(screen.getByTestId('page'))
  expect(onCloseFocus).toHaveBeenCalledTimes(2)
})

import type { MouseEvent } from 'react'

/** Takes the focus from whatever field holds it, which closes the on-screen keyboard. */
export function closeFocus(doc: Document = document): void {
  const active = doc.activeElement
  if (active instanceof HTMLElement && active !== doc.body) active.blur()
}

// Taps on these keep their own meaning; only the rest of the page counts as background.
const CONTROLS = 'input, textarea, select, button, a, [role="button"], [role="link"], [role="checkbox"], [contenteditable="true"]'

/**
 * A click handler for a page background: calls `onCloseFocus` for taps that land
 * outside the fields and buttons on it.
 */
export function onBackgroundTap(onCloseFocus: () => void): (e: MouseEvent) => void {
  return (e) => {
    const target = e.target
    if (target instanceof Element && target.closest(CONTROLS)) return
    onCloseFocus()
  }
}

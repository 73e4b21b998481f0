/*
 * Draws the consent tick and its two links from props alone: agreed decides how the tick looks,
 * and a click or key press reports back through a callback. The tick has no click handler of its
 * own, because a click on it bubbles to the row, which toggles once. The links sit inside the same
 * row, so they stop their click there and open their page instead.
 */
import type { KeyboardEvent, SyntheticEvent } from 'react'

/**
 * Spans get no click from the keyboard as buttons do, so these two keys are handled by hand.
 */
const activates = (e: KeyboardEvent) => e.key === ' ' || e.key === 'Enter'

interface ConsentRowProps {
  agreed: boolean
  onToggle: () => void
  onUserAgreement: () => void
  onPrivacyAgreement: () => void
}

/** The consent tick with the two agreement links; a tap outside the links flips the tick. */
export function ConsentRow({ agreed, onToggle, onUserAgreement, onPrivacyAgreement }: ConsentRowProps) {
  // The links open their page without touching the tick.
  const link = (open: () => void) => ({
    onClick: (e: SyntheticEvent) => {
      e.stopPropagation()
      open()
    },
    onKeyDown: (e: KeyboardEvent) => {
      if (!activates(e)) return
      // Keeps Space from scrolling the page while a link has the focus.
      e.preventDefault()
      e.stopPropagation()
      open()
    },
  })
  return (
    <div className="consent-row" onClick={onToggle}>
      <span
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
        tabIndex={0}
        className={agreed ? 'consent-tick consent-tick-on' : 'consent-tick'}
        onKeyDown={(e) => {
          if (!activates(e)) return
          e.preventDefault()
          onToggle()
        }}
      >
        {agreed && (
          <svg viewBox="0 0 16 16" width="10" height="10" aria-hidden>
            <path d="M3 8.5l3 3 7-7" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </span>
      <span className="consent-text">
        我已阅读并同意
        <span role="link" tabIndex={0} className="consent-link" {...link(onUserAgreement)}>
          用户协议
        </span>
        、
        <span role="link" tabIndex={0} className="consent-link" {...link(onPrivacyAgreement)}>
          隐私政策
        </span>
      </span>
    </div>
  )
}

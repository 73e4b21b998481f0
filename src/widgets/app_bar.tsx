/*
 * Renders a page header whose optional back arrow calls `onBack` or, without one, steps the
 * navigator back.
 */
import type { ReactNode } from 'react'
import { LeftOutline } from 'antd-mobile-icons'
import { nav } from '../core/navigator'

/** The white app bar with a black title and a back arrow. */
export function AppBar({ title, back = true, onBack, actions }: { title?: ReactNode; back?: boolean; onBack?: () => void; actions?: ReactNode }) {
  // A given `onBack` replaces the navigator's step, so it must leave the page itself. The arrow
  // function keeps the click event out of `nav.back()`.
  return (
    <header className="app-bar">
      {back && (
        <button type="button" className="app-bar-back" aria-label="返回" onClick={onBack ?? (() => nav.back())}>
          <LeftOutline />
        </button>
      )}
      <h1 className="app-bar-title">{title}</h1>
      {actions && <div className="app-bar-actions">{actions}</div>}
    </header>
  )
}

import { observer } from 'mobx-react-lite'
import { lazy, Suspense, useState, type ReactNode } from 'react'
import { FilterOutline } from 'antd-mobile-icons'
import type { FilterLogic } from './filter'
import type { DifficultyInput, QueryHeaderVariant } from './filter_sheet'
import './query_header.css'

// The sheet brings the date picker and the stars: loaded at the first "筛选".
const FilterSheet = lazy(() => import('./filter_sheet'))

export interface QueryHeaderProps {
  logic: FilterLogic
  variant: QueryHeaderVariant
  /** What the sheet filters: the article sections, or the listening difficulty. */
  mode?: 'article' | 'listening'
  /** A filter of this mode is in force: "筛选" shows it. */
  marked: boolean
  /** The left side of the bar (the home tab's list switch, the article list's label). */
  left?: ReactNode
  difficulty?: DifficultyInput
}

/** The pinned header above a list, with "筛选" and its filter sheet. */
export const QueryHeader = observer(function QueryHeader({ logic, variant, mode = 'article', marked, left, difficulty }: QueryHeaderProps) {
  const [opened, setOpened] = useState(false)
  const open = () => {
    setOpened(true)
    logic.state.setSheetVisible(true)
  }
  return (
    <div className={`query-header query-header-${variant}`}>
      <div className="query-header-left">{left}</div>
      <button type="button" className={marked ? 'query-header-btn query-header-btn-on' : 'query-header-btn'} aria-pressed={marked} onClick={open}>
        筛选
        <FilterOutline fontSize={14} />
      </button>
      {opened && (
        <Suspense fallback={null}>
          <FilterSheet logic={logic} mode={mode} variant={variant} difficulty={difficulty} />
        </Suspense>
      )}
    </div>
  )
})

/** The label with the small square outline that marks the active list. */
export function ActiveLabel({ children }: { children: ReactNode }) {
  return (
    <span className="query-label-active">
      {children}
      <i className="query-label-square" />
    </span>
  )
}

import type { MouseEvent, ReactNode } from 'react'
import { Popup } from 'antd-mobile'
import { useSystemBack } from '../../core/page'
import './query_header.css'

export interface SheetFrameProps {
  visible: boolean
  onClose: () => void
  onReset: () => void
  onConfirm: () => void
  /** A tap on the sheet that no control takes. */
  onBackgroundClick?: (e: MouseEvent) => void
  /** The body's height limit, in points. */
  maxHeight?: number
  children: ReactNode
}

/** The filter sheets' frame: "取消" and "筛选条件" on top, the choices, then "重置" and "确认". */
export function SheetFrame({ visible, onClose, onReset, onConfirm, onBackgroundClick, maxHeight = 600, children }: SheetFrameProps) {
  useSystemBack(visible, () => {
    onClose()
    return true
  })
  return (
    <Popup visible={visible} onMaskClick={onClose} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <div className="filter-sheet" style={{ maxHeight: `min(${maxHeight}px, 85vh)` }} role="dialog" aria-label="筛选条件" onClick={onBackgroundClick}>
        <div className="filter-sheet-head">
          <button type="button" className="filter-cancel" onClick={onClose}>
            取消
          </button>
          <h2 className="filter-sheet-title">筛选条件</h2>
        </div>
        {children}
        <div className="filter-sheet-buttons">
          <button type="button" className="filter-reset" onClick={onReset}>
            重置
          </button>
          <button type="button" className="filter-confirm" onClick={onConfirm}>
            确认
          </button>
        </div>
      </div>
    </Popup>
  )
}

/** A choice chip of a filter sheet. */
export function FilterChip({ label, on, onTap }: { label: string; on: boolean; onTap: () => void }) {
  return (
    <button type="button" className={on ? 'filter-chip filter-chip-on' : 'filter-chip'} aria-pressed={on} onClick={onTap}>
      {label}
    </button>
  )
}

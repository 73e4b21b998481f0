import { ExtExtendedImage } from '../common/ext_extended_image'
import type { OptSpace } from '../model/orvo/opt_space'
import './action_grid.css'

const FILLER_WIDTH = 64

/**
 * Empty fillers after `count` cells on a screen `width` wide, so that a last row
 * lines up on the left: an exact multiple of a row adds a whole row of them.
 */
export function actionFillers(width: number, count: number): number {
  const perRow = Math.floor((width - 40) / FILLER_WIDTH)
  if (count > perRow && perRow > 0) return perRow - (count % perRow)
  return 0
}

export interface ActionGridProps {
  actions: readonly OptSpace[]
  onTap: (space: OptSpace) => void
  width?: number
  /** "evenly": rows spread across the width; "start": 80 × 80 cells from the start of each row. */
  align?: 'evenly' | 'start'
}

/** The server's quick actions: a picture over a title each, in rows. */
export function ActionGrid({ actions, onTap, width = window.innerWidth, align = 'evenly' }: ActionGridProps) {
  const fillers = actionFillers(width, actions.length)
  return (
    <div className={align === 'start' ? 'action-grid action-grid-start' : 'action-grid'}>
      {actions.map((space) => (
        <button key={space.id} type="button" className="action-cell" onClick={() => onTap(space)}>
          {ExtExtendedImage.auto(space.coverUrl, 'cover', { size: 35 })}
          <span className="action-title">{space.title ?? ''}</span>
        </button>
      ))}
      {Array.from({ length: fillers }, (_, i) => (
        <i key={`filler-${i}`} className="action-filler" />
      ))}
    </div>
  )
}

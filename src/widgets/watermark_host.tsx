import type { CSSProperties } from 'react'
import { observer } from 'mobx-react-lite'
import { registry } from '../core/registry'
import { UserController } from '../state/user_controller'

const ROWS = 8
const COLUMNS = 4

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  // above the pages and their dialogs; it is all but invisible and takes no taps
  zIndex: 2000,
  display: 'grid',
  gridTemplateRows: `repeat(${ROWS}, 1fr)`,
  gridTemplateColumns: `repeat(${COLUMNS}, 1fr)`,
  pointerEvents: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  overflow: 'hidden',
}

const cell: CSSProperties = { position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0, minHeight: 0 }

const copy: CSSProperties = {
  position: 'absolute',
  fontSize: 18,
  fontWeight: 700,
  lineHeight: 1,
  whiteSpace: 'nowrap',
  opacity: 0.028,
  transform: 'rotate(45deg)',
  transformOrigin: 'center',
}

/** The text repeated over an 8 × 4 grid, white over black so it shows on any background. */
export function WatarmarkView({ text }: { text: string }) {
  const cells = Array.from({ length: ROWS * COLUMNS }, (_, i) => (
    <div key={i} style={cell}>
      <span style={{ ...copy, color: '#fff' }}>{text}</span>
      <span style={{ ...copy, color: '#000' }}>{text}</span>
    </div>
  ))
  return (
    <div className="watermark" data-testid="watermark" data-text={text} aria-hidden style={layer}>
      {cells}
    </div>
  )
}

/** Where the session's watermark is drawn over the whole app. */
export const WatermarkHost = observer(function WatermarkHost() {
  const entry = registry.tryFind(UserController)?.watermark.entry
  if (!entry) return null
  return <WatarmarkView key={entry.key} text={entry.text} />
})

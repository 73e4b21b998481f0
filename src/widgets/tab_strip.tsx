import './tab_strip.css'

export interface TabStripProps {
  labels: readonly string[]
  index: number
  onChange: (index: number) => void
  className?: string
}

/**
 * A row of tab labels with a line under the chosen one. Plain buttons and CSS: nothing is
 * measured when it mounts or switches, so it costs a screen's first frame next to nothing.
 * Colours and sizes come from custom properties on `className` (see tab_strip.css).
 */
export function TabStrip({ labels, index, onChange, className }: TabStripProps) {
  return (
    <div role="tablist" className={className ? `tab-strip ${className}` : 'tab-strip'}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          className={i === index ? 'tab-strip-tab tab-strip-active' : 'tab-strip-tab'}
          onClick={() => i !== index && onChange(i)}
        >
          <span className="tab-strip-label">{label}</span>
        </button>
      ))}
    </div>
  )
}

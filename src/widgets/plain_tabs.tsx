import './plain_tabs.css'

/**
 * A row of tabs with the selected one's underline drawn by CSS: nothing is measured when it
 * mounts, so it costs a screen's first frame no forced layout. `stretch` shares the width out.
 */
export function PlainTabs({
  labels,
  active,
  onChange,
  className,
  stretch = false,
}: {
  labels: readonly string[]
  active: number
  onChange: (index: number) => void
  className?: string
  stretch?: boolean
}) {
  const classes = ['plain-tabs', stretch ? 'plain-tabs-stretch' : '', className ?? ''].filter(Boolean).join(' ')
  return (
    <div className={classes} role="tablist">
      {labels.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === active}
          className={i === active ? 'plain-tab plain-tab-active' : 'plain-tab'}
          onClick={() => i !== active && onChange(i)}
        >
          <span className="plain-tab-label">{label}</span>
        </button>
      ))}
    </div>
  )
}

import { Switch } from 'antd-mobile'

/** The "释义遮挡" picture laid over a word's meanings: a frosted strip. */
export function DefinitionCover() {
  return (
    <svg className="definition-cover" viewBox="0 0 320 20" preserveAspectRatio="none" role="img" aria-label="释义已遮挡">
      <defs>
        <linearGradient id="definition-cover-fill" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" stopColor="#eef0f5" />
          <stop offset="1" stopColor="#e3e6ee" />
        </linearGradient>
      </defs>
      <rect width="320" height="20" fill="url(#definition-cover-fill)" />
      {Array.from({ length: 16 }, (_, i) => (
        <path key={i} d={`M${i * 20 + 4} 16 l10 -12`} stroke="#d3d7e2" strokeWidth="2" strokeLinecap="round" />
      ))}
    </svg>
  )
}

/** The "释义遮挡" switch of a word list; `label` false leaves only the switch. */
export function CoverSwitch({ checked, onChange, label = true }: { checked: boolean; onChange: (value: boolean) => void; label?: boolean }) {
  return (
    <label className="cover-switch">
      {label && <span>释义遮挡</span>}
      <Switch checked={checked} onChange={onChange} aria-label="释义遮挡" style={{ '--height': '24px', '--width': '42px' }} />
    </label>
  )
}

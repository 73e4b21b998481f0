import { Switch } from 'antd-mobile'

/** The "释义遮挡" cover laid over a word's meanings: a flat frosted strip (plain CSS: lists hold many, and paint them as they scroll). */
export function DefinitionCover() {
  return <div className="definition-cover" role="img" aria-label="释义已遮挡" />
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

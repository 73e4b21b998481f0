import { UpOutline } from 'antd-mobile-icons'
import './back_top.css'

/** The floating back-to-top button of the long lists. */
export function BackTop({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  if (!visible) return null
  return (
    <button type="button" className="back-top" aria-label="回到顶部" onClick={onTap}>
      <UpOutline fontSize={24} />
    </button>
  )
}

import { LockOutline } from 'antd-mobile-icons'
import './reading_screen.css'

/** The default fade of the lock cover: the content shows faintly at the top. */
export const LOCK_FADE = ['#FFFFFF7F', '#FFFFFF', '#FFFFFF'] as const

/** The lock over member content; a tap leads to the member page or the course dialog. */
export function ReadingScreen({ bg = LOCK_FADE, label = '解锁课程', onTap }: { bg?: readonly string[]; label?: string; onTap: () => void }) {
  return (
    <button type="button" className="reading-screen" style={{ background: `linear-gradient(to bottom, ${bg.join(', ')})` }} onClick={onTap}>
      <span className="reading-screen-pill">
        <LockOutline fontSize={20} color="#FBD36B" />
        {label}
      </span>
    </button>
  )
}


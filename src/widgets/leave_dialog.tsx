import { CenterPopup } from 'antd-mobile'
import { useSystemBack } from '../core/page'
import './leave_dialog.css'

/** The leave picture: an open book with a clock, asking to stay a little longer. */
export function LeavePicture() {
  return (
    <svg className="leave-dialog-picture" viewBox="0 0 240 240" role="img" aria-label="暂时离开">
      <rect width="240" height="240" fill="#fff8e4" />
      <circle cx="120" cy="112" r="78" fill="#fde9b0" />
      <path d="M52 150c22-10 46-10 68 2v-64c-22-12-46-12-68-2z" fill="#fff" stroke="#f2b929" strokeWidth="4" strokeLinejoin="round" />
      <path d="M188 150c-22-10-46-10-68 2v-64c22-12 46-12 68-2z" fill="#fff" stroke="#f2b929" strokeWidth="4" strokeLinejoin="round" />
      <path d="M64 104c14-5 30-5 44 0M64 120c14-5 30-5 44 0M132 104c14-5 30-5 44 0M132 120c14-5 30-5 44 0" stroke="#fbd36b" strokeWidth="4" strokeLinecap="round" />
      <circle cx="172" cy="66" r="22" fill="#fff" stroke="#183c78" strokeWidth="4" />
      <path d="M172 54v13l9 6" stroke="#183c78" strokeWidth="4" strokeLinecap="round" strokeLinejoin="round" fill="none" />
      <ellipse cx="120" cy="196" rx="62" ry="8" fill="#f6dc95" />
    </svg>
  )
}

/** The texts of leaving a study task unfinished. */
export const STUDY_LEAVE = { title: '要暂时离开学习吗？', message: '今日单词任务还没有完成哦~', leaveText: '确认离开', stayText: '再学一会' } as const

export interface LeaveDialogProps {
  visible: boolean
  title: string
  message: string
  /** "确认离开" and the like: closes the dialog, then the caller leaves. */
  leaveText: string
  stayText: string
  onLeave: () => void
  onStay: () => void
}

/** A 240 × 360 dialog asking whether to leave an unfinished task; the system back means "stay". */
export function LeaveDialog({ visible, title, message, leaveText, stayText, onLeave, onStay }: LeaveDialogProps) {
  useSystemBack(visible, () => {
    onStay()
    return true
  })
  return (
    <CenterPopup visible={visible} onMaskClick={onStay} bodyClassName="leave-dialog" role="dialog" aria-label={title} destroyOnClose>
      <LeavePicture />
      <div className="leave-dialog-title">{title}</div>
      <div className="leave-dialog-message">{message}</div>
      <div className="leave-dialog-buttons">
        <button type="button" className="leave-dialog-leave" onClick={onLeave}>
          {leaveText}
        </button>
        <button type="button" className="leave-dialog-stay" onClick={onStay}>
          {stayText}
        </button>
      </div>
    </CenterPopup>
  )
}

import type { ReactNode } from 'react'
import { Popup } from 'antd-mobile'
import { useSystemBack } from '../core/page'
import './share_sheet.css'

/** WeChat share scenes: a chat, the timeline. */
export const ShareScene = { SESSION: 0, TIMELINE: 1 } as const
export type ShareScene = (typeof ShareScene)[keyof typeof ShareScene]

function TimelineIcon() {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="32" fill="#5fb878" />
      <circle cx="32" cy="32" r="15" fill="none" stroke="#fff" strokeWidth="4" />
      <path d="M32 17v15M45 39 32 32M19 39l13-7" stroke="#fff" strokeWidth="4" strokeLinecap="round" />
    </svg>
  )
}

function ChatIcon() {
  return (
    <svg width="64" height="64" viewBox="0 0 64 64" aria-hidden="true">
      <circle cx="32" cy="32" r="32" fill="#27b14a" />
      <ellipse cx="27" cy="28" rx="13" ry="10.5" fill="#fff" />
      <path d="m19 35-2 6 7-4z" fill="#fff" />
      <ellipse cx="39" cy="37" rx="10.5" ry="8.5" fill="#e8f7ec" stroke="#27b14a" strokeWidth="2" />
      <circle cx="23" cy="27" r="1.8" fill="#27b14a" />
      <circle cx="31" cy="27" r="1.8" fill="#27b14a" />
    </svg>
  )
}

export interface ShareSheetProps {
  visible: boolean
  onShare: (scene: ShareScene) => void
  onClose: () => void
  title?: string
  /** A tap on the mask closes the sheet unless this is false. */
  maskClosable?: boolean
  /** "取消"; closes the sheet like the system back unless given. */
  onCancel?: () => void
  /** The targets' own icons in place of the drawn ones. */
  icons?: { timeline: ReactNode; session: ReactNode }
  /** A swipe down closes the sheet, as `onClose`. */
  closeOnSwipe?: boolean
}

/** The sheet that shares a page to a WeChat chat or the timeline; choosing one leaves it open. */
export function ShareSheet({ visible, onShare, onClose, title = '分享文章', maskClosable = true, onCancel, icons, closeOnSwipe = false }: ShareSheetProps) {
  useSystemBack(visible, () => {
    onClose()
    return true
  })
  return (
    <Popup visible={visible} onMaskClick={maskClosable ? onClose : undefined} onClose={onClose} closeOnSwipe={closeOnSwipe} getContainer={null} bodyClassName="share-sheet-popup">
      <div className="share-sheet">
        <div className="share-sheet-title">{title}</div>
        <div className="share-sheet-targets">
          <button type="button" className="share-sheet-target" onClick={() => onShare(ShareScene.TIMELINE)}>
            {icons?.timeline ?? <TimelineIcon />}
            朋友圈
          </button>
          <button type="button" className="share-sheet-target" onClick={() => onShare(ShareScene.SESSION)}>
            {icons?.session ?? <ChatIcon />}
            微信
          </button>
        </div>
        <button type="button" className="share-sheet-cancel" onClick={onCancel ?? onClose}>
          取消
        </button>
      </div>
    </Popup>
  )
}

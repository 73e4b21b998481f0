import './offline_view.css'

/** Load state of a screen that loads server content on opening. */
export const LoadState = { initial: 0, loaded: 1, failed: 2 } as const
export type LoadState = (typeof LoadState)[keyof typeof LoadState]

export const OFFLINE_TEXT = '哎呀，刚刚开了个小差～'
export const OFFLINE_RETRY = '点击刷新'

/**
 * The page shown when a screen's first load failed; the link runs the load again.
 * While the first load runs it stays transparent (`visible` false) and fades in on failure.
 */
export function OfflineView({ onRetry, visible = true }: { onRetry: () => void; visible?: boolean }) {
  return (
    <div className={visible ? 'offline-view' : 'offline-view offline-view-hidden'} aria-hidden={!visible}>
      <svg className="offline-view-picture" viewBox="0 0 160 120" role="img" aria-label="网络异常">
        <rect x="20" y="24" width="120" height="76" rx="10" fill="#f5f5f5" />
        <path d="M52 70c8-10 20-16 28-16s20 6 28 16" stroke="#fbd36b" strokeWidth="6" fill="none" strokeLinecap="round" />
        <path d="M66 82c4-4 9-6 14-6s10 2 14 6" stroke="#fbd36b" strokeWidth="6" fill="none" strokeLinecap="round" />
        <circle cx="80" cy="92" r="4" fill="#fbd36b" />
        <path d="M48 40l64 56" stroke="#ccc" strokeWidth="5" strokeLinecap="round" />
      </svg>
      <p className="offline-view-text">{OFFLINE_TEXT}</p>
      <button type="button" className="offline-view-retry" onClick={onRetry}>
        {OFFLINE_RETRY}
      </button>
    </div>
  )
}

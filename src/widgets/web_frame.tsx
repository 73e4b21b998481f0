import { useEffect, useRef } from 'react'
import { RedoOutline } from 'antd-mobile-icons'
import { webViews, type WebViewController, type WebViewEvents } from '../platform/web_view'
import './web_frame.css'

/**
 * A web view over the whole of its parent, made once per mount: give it a new `key`
 * for a fresh one. Events reach the latest handlers passed.
 */
export function WebFrame({ url, userAgent, events, onCreated }: { url: string; userAgent?: string; events: WebViewEvents; onCreated: (c: WebViewController) => void }) {
  const host = useRef<HTMLDivElement>(null)
  const latest = useRef({ events, onCreated })
  useEffect(() => {
    latest.current = { events, onCreated }
  })
  useEffect(() => {
    if (!host.current) return
    const handle = webViews.create(host.current, {
      url,
      userAgent,
      events: {
        onNavigate: (r) => latest.current.events.onNavigate(r),
        onProgress: (p) => latest.current.events.onProgress?.(p),
        onPageStarted: (u) => latest.current.events.onPageStarted?.(u),
        onPageFinished: (u) => latest.current.events.onPageFinished?.(u),
        onError: () => latest.current.events.onError?.(),
      },
    })
    latest.current.onCreated(handle.controller)
    return () => handle.dispose()
  }, [url, userAgent])
  return <div ref={host} className="web-frame-host" />
}

export const LOAD_ERROR_TEXT = '网页加载失败，点击屏幕重新加载'

/** The page of a web view that cannot show its page; a tap (when given) tries again. */
export function WebLoadError({ onRetry }: { onRetry?: () => void }) {
  return (
    <button type="button" className="web-load-error" onClick={onRetry}>
      <RedoOutline fontSize={64} />
      <span>{LOAD_ERROR_TEXT}</span>
    </button>
  )
}

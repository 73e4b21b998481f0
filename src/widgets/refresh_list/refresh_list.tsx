import { PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type ReactNode } from 'react'
import { EMPTY_TEXT, NO_MORE_TEXT, REFRESH_FAILED_TEXT, type FooterState, type RefreshController } from './refresh_controller'
import type { ScrollController } from './scroll_controller'
import { background } from '../logger'
import './refresh_list.css'

const FOOTER_TEXT: Record<FooterState, string> = {
  idle: '上拉加载更多',
  loading: '加载中...',
  noMore: NO_MORE_TEXT,
  failed: '加载失败，点击重试',
}

export interface RefreshListProps {
  controller: RefreshController
  /** Pull-down; absent: no pull-down. */
  onRefresh?: () => Promise<void> | void
  /** Pull-up (the end of the list comes into view); absent: no footer. */
  onLoading?: () => Promise<void> | void
  /** Shows `empty` instead of the children. */
  isEmpty?: boolean
  empty?: ReactNode
  /** The footer's text at the end of the list (default "到底啦～"). */
  noMoreText?: string
  /** Follows and moves the scroll position. */
  scroll?: ScrollController
  className?: string
  children?: ReactNode
}

/**
 * A scrolling list with pull-down refresh and page-by-page loading at its end.
 * The screen's logic does the loading and marks each step on the controller.
 */
export const RefreshList = observer(function RefreshList({
  controller,
  onRefresh,
  onLoading,
  isEmpty,
  empty,
  noMoreText = NO_MORE_TEXT,
  scroll,
  className,
  children,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null)
  const end = useRef<HTMLDivElement>(null)
  const latest = useRef({ onLoading, controller })
  useEffect(() => {
    latest.current = { onLoading, controller }
  })

  useEffect(() => {
    controller.bindRefresh(onRefresh)
    return () => controller.bindRefresh(undefined)
  }, [controller, onRefresh])

  const loadMore = () => {
    const { onLoading: load, controller: c } = latest.current
    if (!load || c.footer === 'loading' || c.footer === 'noMore' || c.refreshing) return
    c.loadStarted()
    background(Promise.resolve(load()).finally(() => {
      // a handler that marked nothing leaves the footer ready again
      if (c.footer === 'loading') c.loadComplete()
    }), 'resolve')
  }

  useEffect(() => {
    scroll?.attach(scroller.current)
    return () => scroll?.attach(null)
  }, [scroll])

  // A failed page is tried again by pulling up once more at the end of the list.
  const onScroll = () => {
    const el = scroller.current
    if (!el) return
    scroll?.scrolled(el.scrollTop)
    if (latest.current.controller.footer === 'failed' && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) loadMore()
  }

  const hasFooter = onLoading !== undefined
  useEffect(() => {
    const target = end.current
    if (!hasFooter || !target || typeof IntersectionObserver === 'undefined') return
    const watcher = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && loadMore(), {
      root: scroller.current,
      rootMargin: '0px 0px 120px 0px',
    })
    watcher.observe(target)
    return () => watcher.disconnect()
    // the observer reads the latest handlers through the ref
  }, [hasFooter])

  // a failed page is tried again by tapping its footer
  const footer = hasFooter && !isEmpty && (
    <div ref={end} className="refresh-list-footer" onClick={() => controller.footer === 'failed' && loadMore()}>
      {controller.footer === 'noMore' ? noMoreText : FOOTER_TEXT[controller.footer]}
    </div>
  )
  const body = (
    <>
      {isEmpty ? (empty ?? <div className="refresh-list-empty">{EMPTY_TEXT}</div>) : children}
      {footer}
      {hasFooter && isEmpty && <div ref={end} />}
    </>
  )

  return (
    <div ref={scroller} className={className ? `refresh-list ${className}` : 'refresh-list'} onScroll={onScroll}>
      {onRefresh ? (
        <PullToRefresh
          onRefresh={() => controller.requestRefresh()}
          pullingText="下拉刷新"
          canReleaseText="释放立即刷新"
          refreshingText="加载中..."
          completeText={controller.refreshFailed ? REFRESH_FAILED_TEXT : ''}
          completeDelay={600}
        >
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  )
})

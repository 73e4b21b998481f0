import { PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type ReactNode } from 'react'
import { EMPTY_TEXT, NO_MORE_TEXT, REFRESH_FAILED_TEXT, type FooterState, type RefreshController } from './refresh_controller'
import type { ScrollController } from './scroll_controller'
import { background } from '../logger'
import './refresh_list.css'

// the footer counts as in reach a little before it scrolls into view
const REACH = '0px 0px 120px 0px'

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
 * The screen's logic loads through the controller, which runs one load at a time; the
 * list asks for the next page whenever its footer is in reach and the controller is ready.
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
  const watcher = useRef<IntersectionObserver | undefined>(undefined)
  const latest = useRef({ onLoading, controller })
  useEffect(() => {
    latest.current = { onLoading, controller }
  })

  // The controller starts nothing while a load runs or the list has ended; a failed page
  // is asked again only on a tap or a pull-up, never because its footer is in view.
  const loadMore = (retry: boolean) => {
    const { onLoading: load, controller: c } = latest.current
    if (!load || c.busy || !(c.footer === 'idle' || (retry && c.footer === 'failed'))) return
    background(load(), 'onLoading')
  }

  useEffect(() => {
    controller.bindRefresh(onRefresh)
    return () => controller.bindRefresh(undefined)
  }, [controller, onRefresh])

  useEffect(() => {
    scroll?.attach(scroller.current)
    return () => scroll?.attach(null)
  }, [scroll])

  const onScroll = () => {
    const el = scroller.current
    if (!el) return
    scroll?.scrolled(el.scrollTop)
    if (latest.current.controller.footer === 'failed' && el.scrollTop + el.clientHeight >= el.scrollHeight - 2) loadMore(true)
  }

  const hasFooter = onLoading !== undefined
  useEffect(() => {
    const target = end.current
    if (!hasFooter || !target || typeof IntersectionObserver === 'undefined') return
    const seen = new IntersectionObserver((entries) => entries[entries.length - 1]?.isIntersecting && loadMore(false), {
      root: scroller.current,
      rootMargin: REACH,
    })
    seen.observe(target)
    watcher.current = seen
    return () => {
      seen.disconnect()
      watcher.current = undefined
    }
    // the watcher reads the latest handlers through the ref
  }, [hasFooter])

  // The footer may sit in view all along (a short list, a list switched or refreshed in
  // place): after each load that landed it is looked at afresh, and a footer in reach asks.
  const landed = controller.landed
  useEffect(() => {
    const target = end.current
    if (!target || !watcher.current) return
    watcher.current.unobserve(target)
    watcher.current.observe(target)
  }, [landed, isEmpty])

  // a failed page is tried again by tapping its footer
  const footer = hasFooter && !isEmpty && (
    <div className="refresh-list-footer" onClick={() => controller.footer === 'failed' && loadMore(true)}>
      {controller.footer === 'noMore' ? noMoreText : FOOTER_TEXT[controller.footer]}
    </div>
  )
  const body = (
    <>
      {isEmpty ? (empty ?? <div className="refresh-list-empty">{EMPTY_TEXT}</div>) : children}
      {footer}
      {hasFooter && <div ref={end} className="refresh-list-end" />}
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

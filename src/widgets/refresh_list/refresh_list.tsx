import { PullToRefresh } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, type ReactNode } from 'react'
import { EMPTY_TEXT, NO_MORE_TEXT, REFRESH_FAILED_TEXT, type FooterState, type RefreshController } from './refresh_controller'
import type { ScrollController } from './scroll_controller'
import { background } from '../logger'
import './refresh_list.css'

// the footer counts as in reach a little before it scrolls into view
const REACH = '0px 0px 120px 0px'

/** The texts of a list's pull-down header and load footer; each list's own screen names its own. */
export interface ListTexts {
  pulling: string
  canRelease: string
  refreshing: string
  /** Shown when a first page failed (see `RefreshOptions.refreshFailure` for lists that never show it). */
  refreshFailed: string
  footer: Record<FooterState, string>
  /**
   * The footer of a list without rows: its no-more text, or `null` for no footer at all
   * (a failed page still shows its retry). Absent: as with rows.
   */
  emptyNoMore?: string | null
}

export const LIST_TEXTS: ListTexts = {
  pulling: '下拉刷新',
  canRelease: '释放立即刷新',
  refreshing: '加载中...',
  refreshFailed: REFRESH_FAILED_TEXT,
  footer: { idle: '上拉加载更多', loading: '加载中...', noMore: NO_MORE_TEXT, failed: '加载失败，点击重试' },
}

/** A list's own texts over the shared ones. */
export interface ListTextSettings extends Partial<Omit<ListTexts, 'footer'>> {
  footer?: Partial<Record<FooterState, string>>
}

/** The footer's text in `state`, and whether it is drawn, for a list with or without rows. */
export function footerText(texts: ListTextSettings, state: FooterState, hasRows: boolean): string | null {
  const own = { ...LIST_TEXTS.footer, ...texts.footer }
  if (hasRows || state === 'failed' || texts.emptyNoMore === undefined) return own[state]
  if (texts.emptyNoMore === null) return null
  return state === 'noMore' ? texts.emptyNoMore : own[state]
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
  /** Whether the list holds rows, for its footer (default: not `isEmpty`). */
  hasRows?: boolean
  /** The list's own header and footer texts. */
  texts?: ListTextSettings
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
  hasRows = !isEmpty,
  texts = {},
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
  // is asked again only on a tap or a pull-up, never because its footer is in view, and
  // as what it was: a failed first page loads as a first page.
  const loadMore = (retry: boolean) => {
    const { onLoading: load, controller: c } = latest.current
    if (!load || c.busy) return
    if (retry && c.footer === 'failed') background(c.retry(), 'retry')
    else if (c.footer === 'idle') background(load(), 'onLoading')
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
  const text = hasFooter ? footerText(texts, controller.footer, hasRows) : null
  const footer = text !== null && (
    <div className="refresh-list-footer" data-footer={controller.footer} onClick={() => controller.footer === 'failed' && loadMore(true)}>
      {text}
    </div>
  )
  const body = (
    <>
      {isEmpty ? (empty ?? <div className="refresh-list-empty">{EMPTY_TEXT}</div>) : children}
      {footer}
      {hasFooter && <div ref={end} className="refresh-list-end" />}
    </>
  )
  const header = { ...LIST_TEXTS, ...texts }

  return (
    <div ref={scroller} className={className ? `refresh-list ${className}` : 'refresh-list'} onScroll={onScroll}>
      {onRefresh ? (
        // the pull area fills the list, so an empty or failed list can be pulled too
        <PullToRefresh
          onRefresh={() => controller.pull()}
          pullingText={header.pulling}
          canReleaseText={header.canRelease}
          refreshingText={header.refreshing}
          completeText={controller.refreshFailed ? header.refreshFailed : ''}
          completeDelay={600}
        >
          {controller.headerShown && <div className="refresh-list-head">{header.refreshing}</div>}
          {body}
        </PullToRefresh>
      ) : (
        body
      )}
    </div>
  )
})

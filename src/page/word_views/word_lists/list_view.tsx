import { memo, useDeferredValue, useLayoutEffect, useRef, useState, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { InfiniteScroll, PullToRefresh, Swiper, Tabs, type SwiperRef } from 'antd-mobile'
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual'
import { AppBar } from '../../../widgets/app_bar'
import { NO_MORE_TEXT, REFRESH_FAILED_TEXT } from '../../../widgets/refresh_list/refresh_controller'
import { CoverSwitch, EmptyWords, WordDetailsSheet, WordListItem, type SheetAction } from '../../../widgets/word_cards'
import type { WordListLogic } from './list_logic'
import type { VocabConfig } from '../../../model/orvo/vocab_config'
import type { VocabWordRow } from '../../../model/orvo/vocab_word'
import { TAB_TITLES, type WordListKind, type WordTab } from './list_state'
import { background } from '../../../widgets/logger'
import './word_lists.css'

type Props = { logic: WordListLogic }

// a covered row (the screen opens covered); rows are measured once drawn
const ROW_ESTIMATE = 87

const Footer = observer(function Footer({ logic, tab }: Props & { tab: WordTab }) {
  const footer = tab.refresh.footer
  if (footer === 'failed')
    return (
      <button type="button" className="wl-footer wl-footer-retry" onClick={() => background(logic.onLoadingWords(tab), 'onLoadingWords')}>
        加载失败，点击重试
      </button>
    )
  // a tab without words shows no end text under its "暂无数据～"
  const end = footer === 'noMore' && tab.words.length > 0
  return <div className="wl-footer">{end ? NO_MORE_TEXT : footer === 'loading' ? '加载中...' : ''}</div>
})

type RowProps = { logic: WordListLogic; word: VocabWordRow; kind: WordListKind; config: VocabConfig; covered: boolean }

// a plain memo: a page appended or a scroll redraws only the rows that came into view
const Row = memo(function Row({ logic, word, kind, config, covered }: RowProps) {
  return (
    <WordListItem
      word={word}
      config={config}
      covered={covered}
      onOpen={() => background(logic.onShowWordDetails(word, kind), 'onShowWordDetails')}
      onTapMeaning={() => logic.onShowDetails(word.wordNo)}
    />
  )
})

type WindowProps = Props & { tab: WordTab; items: readonly VirtualItem[]; measure: (el: Element | null) => void }

/**
 * The rows of a window, in flow under one offset: they share one layer, so a window that
 * comes into view is laid out and painted as one piece. It follows the tab's words, so a
 * page or a move redraws what changed.
 */
const RowWindow = observer(function RowWindow({ logic, tab, items, measure }: WindowProps) {
  const { state } = logic
  return (
    <div className="wl-window" style={{ transform: `translateY(${items[0]?.start ?? 0}px)` }}>
      {items.map((item) => {
        const word = tab.words[item.index]
        return (
          <div key={item.key} data-index={item.index} ref={measure} className="wl-row">
            {word && <Row logic={logic} word={word} kind={tab.kind} config={state.vocabConfig} covered={state.isCovered(word.wordNo)} />}
          </div>
        )
      })}
    </div>
  )
})

/** The rows in view, windowed in the tab's scroll element. */
const Rows = observer(function Rows({ logic, tab, scroller }: Props & { tab: WordTab; scroller: HTMLDivElement | null }) {
  const count = tab.words.length
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scroller, estimateSize: () => ROW_ESTIMATE, overscan: 1, useFlushSync: false })
  // Rows that come into view are drawn by a deferred render, which React may pause:
  // neither a scroll nor a page holds the frame while a window of rows mounts.
  const items = useDeferredValue(virtualizer.getVirtualItems())
  const box = useRef<HTMLDivElement>(null)
  // The new rows are laid out in the task that mounts them, so the frame after only paints
  // (and their heights are known before it).
  useLayoutEffect(() => void box.current?.offsetHeight, [items])
  if (count === 0) return <EmptyWords />
  return (
    <div ref={box} className="wl-rows" style={{ height: virtualizer.getTotalSize() }}>
      <RowWindow logic={logic} tab={tab} items={items} measure={virtualizer.measureElement} />
    </div>
  )
})

// The pull-up is noticed inside a scroll event, in the frame that draws it: the next page
// is asked for in a task of its own.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** The pull-up and its footer: redrawn when the tab's end state changes, not with every page. */
const Pager = observer(function Pager({ logic, tab }: Props & { tab: WordTab }) {
  const loadMore = async () => {
    await nextTask()
    await logic.onLoadingWords(tab)
  }
  return (
    <InfiniteScroll loadMore={loadMore} hasMore={tab.canPullUp}>
      <Footer logic={logic} tab={tab} />
    </InfiniteScroll>
  )
})

/** The tab's scroll element; it tells its count and footer state (the bench and the browser tests read them). */
const Scroller = observer(function Scroller({ tab, scroller, children }: { tab: WordTab; scroller: (el: HTMLDivElement | null) => void; children: ReactNode }) {
  return (
    <div ref={scroller} className="wl-scroll" data-testid={`word-tab-${tab.kind}`} data-count={tab.words.length} data-footer={tab.refresh.footer}>
      {children}
    </div>
  )
})

/** One tab's words: only the rows in view are drawn, in the scroll element the pull controls share. */
const TabList = observer(function TabList({ logic, tab }: Props & { tab: WordTab }) {
  // held as state: the rows find their scroll element once it is there
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null)
  // the pull controls sit outside what a page changes: a page redraws the rows and the footer only
  return (
    <Scroller tab={tab} scroller={setScroller}>
      <PullToRefresh
        onRefresh={() => logic.getFirstPage(tab)}
        pullingText="下拉刷新"
        canReleaseText="释放立即刷新"
        refreshingText="加载中..."
        completeText={tab.refresh.refreshFailed ? REFRESH_FAILED_TEXT : ''}
      >
        <Rows logic={logic} tab={tab} scroller={scroller} />
        <Pager logic={logic} tab={tab} />
      </PullToRefresh>
    </Scroller>
  )
})

const sheetActions = (logic: WordListLogic): SheetAction | undefined => {
  const kind = logic.state.sheetKind
  if (kind === 'know') return { text: '不认识', tone: 'dark', onPress: () => background(logic.onUpdateWordState('know'), 'onUpdateWordState') }
  if (kind === 'unknow') return { text: '认识', tone: 'primary', onPress: () => background(logic.onUpdateWordState('unknow'), 'onUpdateWordState') }
  return undefined
}

const Sheet = observer(function Sheet({ logic }: Props) {
  const { state } = logic
  return (
    <WordDetailsSheet
      visible={state.sheetVisible}
      word={state.currentWord}
      wordExts={state.wordExts}
      onClose={() => logic.onCloseSheet()}
      action={sheetActions(logic)}
    />
  )
})

/** Tabs of words over a swipeable track; each tab stays mounted while the others are shown. */
export const WordListPage = observer(function WordListPage({ logic, title, switchLabel }: Props & { title: string; switchLabel: boolean }) {
  const { state } = logic
  const swiper = useRef<SwiperRef>(null)
  const select = (index: number) => {
    logic.onSelectTab(index)
    swiper.current?.swipeTo(index)
  }
  return (
    <div className="wl-page">
      <AppBar title={title} actions={<CoverSwitch checked={state.coverMeaning} onChange={(v) => logic.onSwitchHideDetail(v)} label={switchLabel} />} />
      <Tabs activeKey={String(state.tabIndex)} onChange={(key) => select(Number(key))} className="wl-tabs">
        {state.tabs.map((tab, i) => (
          <Tabs.Tab key={String(i)} title={TAB_TITLES[tab.kind]} />
        ))}
      </Tabs>
      <Swiper ref={swiper} className="wl-swiper" indicator={() => null} onIndexChange={(i) => logic.onSelectTab(i)}>
        {state.tabs.map((tab) => (
          <Swiper.Item key={tab.kind} className="wl-swiper-item">
            <TabList logic={logic} tab={tab} />
          </Swiper.Item>
        ))}
      </Swiper>
      <Sheet logic={logic} />
    </div>
  )
})

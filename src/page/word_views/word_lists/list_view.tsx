import { useRef } from 'react'
import { observer } from 'mobx-react-lite'
import { InfiniteScroll, PullToRefresh, Swiper, Tabs, type SwiperRef } from 'antd-mobile'
import { useVirtualizer } from '@tanstack/react-virtual'
import { AppBar } from '../../../widgets/app_bar'
import { NO_MORE_TEXT, REFRESH_FAILED_TEXT } from '../../../widgets/refresh_list/refresh_controller'
import { CoverSwitch, EmptyWords, WordDetailsSheet, WordListItem, type SheetAction } from '../../../widgets/word_cards'
import type { WordListLogic } from './list_logic'
import { TAB_TITLES, type WordTab } from './list_state'
import './word_lists.css'

type Props = { logic: WordListLogic }

// a covered row (the screen opens covered); rows are measured once drawn
const ROW_ESTIMATE = 81

const Footer = observer(function Footer({ logic, tab }: Props & { tab: WordTab }) {
  const footer = tab.refresh.footer
  if (footer === 'failed')
    return (
      <button type="button" className="wl-footer wl-footer-retry" onClick={() => void logic.onLoadingWords(tab)}>
        加载失败，点击重试
      </button>
    )
  return <div className="wl-footer">{footer === 'noMore' ? NO_MORE_TEXT : footer === 'loading' ? '加载中...' : ''}</div>
})

const Row = observer(function Row({ logic, tab, index }: Props & { tab: WordTab; index: number }) {
  const { state } = logic
  const word = tab.words[index]
  if (!word) return null
  return (
    <WordListItem
      word={word}
      config={state.vocabConfig}
      covered={state.isCovered(word.wordNo)}
      onOpen={() => void logic.onShowWordDetails(word, tab.kind)}
      onTapMeaning={() => logic.onShowDetails(word.wordNo)}
    />
  )
})

/** One tab's words: only the rows in view are drawn, in the scroll element the pull controls share. */
const TabList = observer(function TabList({ logic, tab }: Props & { tab: WordTab }) {
  const scroller = useRef<HTMLDivElement>(null)
  const count = tab.words.length
  const footer = tab.refresh.footer
  const virtualizer = useVirtualizer({ count, getScrollElement: () => scroller.current, estimateSize: () => ROW_ESTIMATE, overscan: 3 })
  return (
    <div ref={scroller} className="wl-scroll" data-testid={`word-tab-${tab.kind}`} data-count={count} data-footer={footer}>
      <PullToRefresh
        onRefresh={() => logic.getFirstPage(tab)}
        pullingText="下拉刷新"
        canReleaseText="释放立即刷新"
        refreshingText="加载中..."
        completeText={tab.refresh.refreshFailed ? REFRESH_FAILED_TEXT : ''}
      >
        {count === 0 ? (
          <EmptyWords />
        ) : (
          <div className="wl-rows" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => (
              <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} className="wl-row" style={{ transform: `translateY(${item.start}px)` }}>
                <Row logic={logic} tab={tab} index={item.index} />
              </div>
            ))}
          </div>
        )}
        <InfiniteScroll loadMore={() => logic.onLoadingWords(tab)} hasMore={count > 0 && (footer === 'idle' || footer === 'loading')}>
          <Footer logic={logic} tab={tab} />
        </InfiniteScroll>
      </PullToRefresh>
    </div>
  )
})

const sheetActions = (logic: WordListLogic): SheetAction | undefined => {
  const kind = logic.state.sheetKind
  if (kind === 'know') return { text: '不认识', tone: 'dark', onPress: () => void logic.onUpdateWordState('know') }
  if (kind === 'unknow') return { text: '认识', tone: 'primary', onPress: () => void logic.onUpdateWordState('unknow') }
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

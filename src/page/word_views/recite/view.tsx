/*
 * Draws the words tab from the state of one `WordReciteLogic` and sends each tap back to it. The
 * page creates the logic and passes it down; components that read its state are observers, so they
 * redraw when a reply or a tap changes what they read. `Body` picks between nothing, the no-book
 * card and the book with its task, depending on how far the refresh has come. The test sheet sits
 * beside the scrolling list and opens through `testModalVisible`, so the logic can close it too.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { Popup, ProgressBar, Swiper } from 'antd-mobile'
import { RightOutline, SearchOutline } from 'antd-mobile-icons'
import { useLogic, useShown, useSystemBack } from '../../../core/page'
import { AutoImage } from '../../../common/ext_extended_image'
import { RefreshList } from '../../../widgets/refresh_list/refresh_list'
import { WordReciteLogic } from './logic'
import { LanguageIcon, NoBookPicture, TaskCompletePicture, TestSheetBackground, VocabConfigIcon, VocabListIcon, VocabRecordIcon, VocabTestIcon } from './pictures'
import { background } from '../../../widgets/logger'
import './recite.css'

type Props = { logic: WordReciteLogic }

const AUTOPLAY_MS = 5000

const Banners = observer(function Banners({ logic }: Props) {
  // a covered screen or a hidden tab does not turn its pages
  const shown = useShown()
  const banners = logic.state.banners
  // Must stay below `useShown`: an early return above a hook would change the number of hooks
  // between renders once the banners arrive.
  if (banners.length === 0) return null
  // A single banner gets no autoplay, loop or dots; from two on it has all three, with autoplay
  // pausing while the tab is not shown.
  const moving = banners.length > 1
  return (
    <div className="recite-banners">
      <Swiper
        autoplay={moving && shown}
        autoplayInterval={AUTOPLAY_MS}
        loop={moving}
        stopPropagation={['mousedown', 'mousemove', 'mouseup']}
        indicator={(total, current) =>
          moving ? (
            <div className="recite-dots" aria-hidden="true">
              {Array.from({ length: total }, (_, i) => (
                <span key={i} className={i === current ? 'recite-dot recite-dot-on' : 'recite-dot'} />
              ))}
            </div>
          ) : null
        }
      >
        {banners.map((banner) => (
          <Swiper.Item key={banner.id}>
            <button type="button" className="recite-banner" aria-label={banner.title ?? '活动'} onClick={() => logic.onJumpBanner(banner)}>
              <AutoImage source={banner.coverUrl} fit="cover" />
            </button>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  )
})

/**
 * Needs no observer, as it reads no state: `Body` decides when it appears.
 */
function NoBookCard({ logic }: Props) {
  return (
    <div className="recite-card recite-nobook">
      <NoBookPicture />
      <button type="button" className="recite-nobook-line" onClick={() => logic.toWordBookPage()}>
        没有正在学的词库，<span className="recite-brand">去选词库</span>
        <RightOutline className="recite-brand" fontSize={12} />
      </button>
    </div>
  )
}

const Header = observer(function Header({ logic }: Props) {
  const { state } = logic
  // With 24 of 86 words learned and a plan of 10, `progress` is about 0.28, the count reads
  // "24/86词" and (86 - 24) / 10 = 6.2 gives 6 days. The bar takes percent, hence the factor 100
  // below.
  const figures = state.figures
  return (
    <div className="recite-header">
      <div className="recite-cover">
        <AutoImage source={state.book?.cover ?? ''} fit="cover" />
      </div>
      <div className="recite-header-text">
        <div className="recite-title">{state.title}</div>
        <button type="button" className="recite-choose" onClick={() => logic.toWordBookPage()}>
          选词库
          <RightOutline fontSize={10} />
        </button>
        <ProgressBar percent={figures.progress * 100} className="recite-progress" aria-label="学习进度" />
        <div className="recite-counts">
          <span data-testid="recite-count">{figures.countText}</span>
          <span data-testid="recite-days">剩余 {figures.daysLeft} 天</span>
        </div>
      </div>
    </div>
  )
})

function Figure({ label, value }: { label: string; value: number }) {
  return (
    <div className="recite-figure">
      <div className="recite-figure-label">{label}</div>
      <div>
        <span className="recite-figure-value">{value}</span> 词
      </div>
    </div>
  )
}

const TaskCard = observer(function TaskCard({ logic }: Props) {
  // May be undefined while a book is shown: a refresh after sign-in stores the book before the
  // task arrives. The card then shows 0 and 0, and the start button does nothing until the task
  // has an id.
  const today = logic.state.todayState
  return (
    <div className="recite-task" data-testid="task-card">
      <div className="recite-task-title">今日计划</div>
      <div className="recite-figures">
        <Figure label="需新学" value={today?.planNewCnt ?? 0} />
        <Figure label="需复习" value={today?.planOldCnt ?? 0} />
      </div>
      <button type="button" className="recite-start" onClick={() => background(logic.toTodayLearnPage(), 'toTodayLearnPage')}>
        开始背单词
      </button>
    </div>
  )
})

/**
 * "再学一组" replaces `todayState`; unless the new one is complete as well, `Body` swaps this card for
 * the task card. The count below is today's `learnedCnt`, not the book's total of the same name in
 * the header. Texts with a line break are string expressions because JSX would fold the break in
 * plain text.
 */
const CompleteCard = observer(function CompleteCard({ logic }: Props) {
  return (
    <div className="recite-task recite-complete" data-testid="complete-card">
      <TaskCompletePicture />
      <div className="recite-complete-text">{'恭喜你! \n今日计划已完成'}</div>
      <div className="recite-figures">
        <Figure label="今日学习" value={logic.state.todayState?.learnedCnt ?? 0} />
      </div>
      <div className="recite-complete-buttons">
        <button type="button" className="recite-today" aria-label="今天已背诵" onClick={() => logic.toWordTodayLearnPage()}>
          {' 今天 \n已背诵'}
        </button>
        <button type="button" className="recite-again" onClick={() => background(logic.onResetTodayTask(), 'onResetTodayTask')}>
          再学一组
        </button>
      </div>
    </div>
  )
})

/**
 * The label doubles as the React key, so two tools must not share one. "单词测试" opens the sheet on
 * this screen, while the others ask the logic to open another.
 */
function Tools({ logic }: Props) {
  const tools = [
    { label: '词表', icon: <VocabListIcon />, run: () => logic.toWordUserWordListPage() },
    { label: '单词测试', icon: <VocabTestIcon />, run: () => logic.onShowTestModal(true) },
    { label: '学习记录', icon: <VocabRecordIcon />, run: () => logic.toVocabStudyRecordPage() },
    { label: '设置', icon: <VocabConfigIcon />, run: () => logic.toWordConfigPage() },
  ]
  return (
    <div className="recite-tools">
      {tools.map((tool) => (
        <button key={tool.label} type="button" className="recite-tool" onClick={tool.run}>
          {tool.icon}
          <span>{tool.label}</span>
        </button>
      ))}
    </div>
  )
}

const Body = observer(function Body({ logic }: Props) {
  const { state } = logic
  // Checked before the book, or the no-book card would flash up while the first refresh is still
  // out. `loaded` stays false if that refresh fails on the book requests, so the area remains
  // empty until a later one succeeds.
  if (!state.loaded) return null
  // Also the signed-out view: a refresh without login skips the book requests yet sets `loaded`,
  // and a sign-out clears the book.
  if (!state.book) return <NoBookCard logic={logic} />
  return (
    <>
      <div className="recite-card recite-book">
        <Header logic={logic} />
        {state.completed ? <CompleteCard logic={logic} /> : <TaskCard logic={logic} />}
      </div>
      <Tools logic={logic} />
      <div className="recite-gap" />
    </>
  )
})

const TestSheet = observer(function TestSheet({ logic }: Props) {
  const visible = logic.state.testModalVisible
  // The mask, the popup and the system back all end here. A repeated call is harmless, as it sets
  // the same false again.
  const close = () => logic.onShowTestModal(false)
  useSystemBack(visible, () => {
    close()
    return true
  })
  // mounted when first asked for, not with the tab's first frame
  const [asked, setAsked] = useState(visible)
  // Setting state during render makes React render again at once; the `!asked` guard stops a loop.
  // `asked` never goes back to false, so the popup stays mounted after closing and can play its
  // way out.
  if (visible && !asked) setAsked(true)
  if (!asked) return null
  // The two test buttons do not close the sheet themselves. `toWordTestPage` does so once enough
  // words have come, so after a refusal or an error the learner can still choose here.
  return (
    <Popup visible={visible} onMaskClick={close} onClose={close} bodyClassName={visible ? 'recite-sheet' : 'recite-sheet recite-sheet-out'} destroyOnClose>
      <TestSheetBackground />
      <div className="recite-sheet-content" role="dialog" aria-label="请选择测试方式">
        <div className="recite-sheet-title">请选择测试方式</div>
        <div className="recite-sheet-line">
          抽查检验当前单词库已学过的单词<span className="recite-sheet-light"> (已学单词数需&gt;20个)</span>
        </div>
        <button type="button" className="recite-sheet-row" onClick={() => background(logic.toWordTestPage('en-zh'), 'toWordTestPage')}>
          <LanguageIcon zh={false} />
          <span>英译汉</span>
          <RightOutline />
        </button>
        <button type="button" className="recite-sheet-row" onClick={() => background(logic.toWordTestPage('zh-en'), 'toWordTestPage')}>
          <LanguageIcon zh />
          <span>汉译英</span>
          <RightOutline />
        </button>
      </div>
    </Popup>
  )
})

/** The words tab ("背单词"). */
export function WordRecitePage() {
  // Passed as a factory, so a render does not construct a logic by itself. `onRefresh` is bound
  // below because the list calls it as a bare function and it would lose `this`.
  const logic = useLogic(() => new WordReciteLogic())
  return (
    <div className="recite-page">
      <header className="recite-bar">
        <button type="button" className="recite-search" onClick={() => logic.toWordSearchPage()}>
          <SearchOutline />
          <span>查词</span>
        </button>
      </header>
      <RefreshList controller={logic.refreshController} onRefresh={logic.onRefresh.bind(logic)} className="recite-list">
        <Banners logic={logic} />
        <Body logic={logic} />
      </RefreshList>
      <TestSheet logic={logic} />
    </div>
  )
}

export default WordRecitePage

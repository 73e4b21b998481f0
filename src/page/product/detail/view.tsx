/*
 * Shows one course package: banner, intro, action button, tabs of content and an order sheet. The
 * page component creates the logic and hands it down to small observer components, which read
 * logic.state while rendering and send taps back through the logic's methods. The selected tab is
 * the one value kept in React state; the rest lives in the logic. Nothing but a blank block
 * appears until state.coursePackage is set. After that, the neighbouring tab and the closed order
 * sheet wait for logic.firstContent, so the first frame has less to build.
 */
import { useState, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { Popup, Tabs } from 'antd-mobile'
import { DownOutline, LockOutline, PlayOutline, UpOutline } from 'antd-mobile-icons'
import { DateFormat } from '../../../common/date_format'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import { AfterFirstContent, FirstContentShown, useFirstContentShown } from '../../../core/first_content'
import { useLogic, useSystemBack } from '../../../core/page'
import { PackageType, type Course, type CourseEvaluation, type CourseStage } from '../../../model/orvo/course'
import { AppBar } from '../../../widgets/app_bar'
import { OrderForm } from '../../../widgets/order_form'
import { SwipeView } from '../../../widgets/swipe_view'
import { IndexProductDetailGetLogic, stageLessonCount } from './logic'
import type { IndexProductDetailGetState } from './state'
import { background } from '../../../widgets/logger'
import '../product.css'

/** The order sheet over the package page. */
export const orderModal = observer(function OrderModalHost({ logic }: { logic: IndexProductDetailGetLogic }) {
  const { state } = logic
  // The comma expression closes the sheet and then yields true, whatever onShowOrder itself
  // returns. As a hook, this call has to run on every render, also while the sheet is hidden, so
  // orderVisible is passed in as an argument instead of guarding the call.
  useSystemBack(state.orderVisible, () => (logic.onShowOrder(false), true))
  // The popup is controlled: a tap on the mask only asks the logic to close, and the sheet hides
  // once orderVisible turns false. With getContainer null it renders in place inside the page
  // rather than under the document body. The agreement row depends on agreementId being anything
  // other than undefined, so an id of 0 would still show it.
  return (
    <Popup getContainer={null} visible={state.orderVisible} onMaskClick={() => logic.onShowOrder(false)} bodyClassName="order-sheet order-sheet-round">
      <OrderForm
        model={state}
        withAgreement={state.coursePackage?.sellExtra?.agreementId !== undefined}
        onName={logic.setName}
        onTelNo={logic.setTelNo}
        onProvider={logic.setProvider}
        onToggleAgreed={logic.toggleAgreed}
        onAgreement={() => logic.toAgmWebview()}
        onSubmit={() => background(logic.onBuy(), 'onBuy')}
      />
    </Popup>
  )
})

/**
 * Ownership is tested before the type, so a free package that is already owned says 开始学习 and not
 * 立即报名.
 */
const buttonLabel = (state: IndexProductDetailGetState) =>
  state.owned ? '开始学习' : state.coursePackage?.type === PackageType.free ? '立即报名' : '立即支付'

/**
 * The cases are tried in order and the last return takes whatever is left, so a status such as 2
 * shows as 已结束.
 */
function courseStatus(c: Course) {
  if (c.status === 0 && c.startTime) return <span className="product-course-status">未开始 | {DateFormat.format('hh:mm', c.startTime)}</span>
  if (c.status === 1) return <span className="product-course-status live">直播中</span>
  return <span className="product-course-status">已结束</span>
}

/**
 * The lesson rows are generated from a count, not from lesson records: a count of 3 gives i = 0,
 * 1, 2 and the labels 第1课 to 第3课. A tap on a row therefore carries no lesson number; each row
 * calls the same toStudy().
 */
const Catalog = observer(function Catalog({ logic, stage }: { logic: IndexProductDetailGetLogic; stage: CourseStage }) {
  // The state holds a single open stage id, so opening one stage folds the one that was open
  // before.
  const open = logic.state.openStageId === stage.id
  return (
    <div className="product-stage">
      <button type="button" className="product-stage-head" onClick={() => logic.onOpenCatalog(stage.id)}>
        <span className="product-stage-title">{stage.title}</span>
        <span className="product-stage-more">
          {open ? '收起' : '详情'} {open ? <UpOutline /> : <DownOutline />}
        </span>
      </button>
      {open && (
        <div className="product-lessons">
          {Array.from({ length: stageLessonCount(stage.lessonCnt) }, (_, i) => (
            <button key={i} type="button" className="product-lesson" onClick={() => logic.toStudy()}>
              <PlayOutline /> <span>第{i + 1}课</span> <LockOutline className="product-lesson-lock" />
            </button>
          ))}
        </div>
      )}
    </div>
  )
})

/**
 * Each field has a fallback, so an evaluation without a user or course still renders. Because ??
 * replaces only null and undefined, a missing dayCnt reads as 1 day while a real 0 stays 0.
 */
function Evaluation({ e }: { e: CourseEvaluation }) {
  return (
    <div className="product-eval">
      {ExtExtendedImage.auto(e.user?.avatar, 'cover', { size: 36 })}
      <div className="product-eval-body">
        <div className="product-eval-head">
          <span className="product-eval-name">{e.user?.nickname ?? ''}</span>
          <span className="product-eval-days">学习{e.user?.dayCnt ?? 1}天</span>
        </div>
        <p>{e.extra ?? ''}</p>
        <div className="product-eval-course">{e.course?.title ?? ''}</div>
      </div>
    </div>
  )
}

/**
 * courseNo is the React key, so it has to be unique within the list. Playing is asynchronous; the
 * click handler passes the promise to background() together with a label instead of awaiting it.
 */
const Courses = observer(function Courses({ logic }: { logic: IndexProductDetailGetLogic }) {
  return logic.state.courses.map((c) => (
    <button key={c.courseNo} type="button" className="product-course" onClick={() => background(logic.onPlayPublicCourse(c.courseNo), 'onPlayPublicCourse')}>
      <div className="product-course-cover">{ExtExtendedImage.auto(c.coverUrl, 'cover', { width: '100%', height: '100%' })}</div>
      <div className="product-course-info">
        <span className="product-course-title">{c.title}</span>
        {courseStatus(c)}
      </div>
    </button>
  ))
})

/**
 * The stages are read inside this observer and not in the page component, so a change of
 * courseStages re-renders this list without re-rendering the whole page.
 */
const Stages = observer(function Stages({ logic }: { logic: IndexProductDetailGetLogic }) {
  return logic.state.courseStages.map((s) => <Catalog key={s.id} logic={logic} stage={s} />)
})

/**
 * Rows are keyed by position. That is enough while Evaluation keeps no state of its own; with
 * local state, inserting a row at the front would attach that state to the wrong evaluation.
 */
const Evaluations = observer(function Evaluations({ logic }: { logic: IndexProductDetailGetLogic }) {
  return logic.state.evaluations.map((e, i) => <Evaluation key={i} e={e} />)
})

/**
 * page is a function so that listing the tabs builds no content; a tab's elements come into being
 * only when its function is called.
 */
interface TabPage {
  title: string
  page: () => ReactNode
}

/** The tab bar, pinned while the page scrolls, over tab views that swipe with it. */
function ProductTabs({ logic, tabs, index, onIndex }: { logic: IndexProductDetailGetLogic; tabs: TabPage[]; index: number; onIndex: (index: number) => void }) {
  // the neighbour tab a drag reveals is built once the page is on screen
  const ahead = useFirstContentShown(logic.firstContent) ? 1 : 0
  // The tab bar and the swipe view share one index and report to the same onIndex, which keeps
  // them in step whichever one the user moves. Tab keys are strings, so index 1 goes out as '1'
  // and comes back through Number() as 1.
  return (
    <div className="product-tabs">
      <Tabs activeKey={String(index)} onChange={(key) => onIndex(Number(key))}>
        {tabs.map((t, i) => (
          <Tabs.Tab title={t.title} key={String(i)} />
        ))}
      </Tabs>
      <SwipeView index={index} onIndexChange={onIndex} ahead={ahead} pages={tabs.map((t) => t.page)} />
    </div>
  )
}

export default observer(function IndexProductDetailGetPage() {
  const logic = useLogic(() => new IndexProductDetailGetLogic())
  const { state } = logic
  const pkg = state.coursePackage
  // This hook must stay above the early return for a missing package; otherwise the number of
  // hooks would change when the package arrives, which React does not allow.
  const [tab, setTab] = useState(0)
  // FirstContentShown is not mounted in this branch, so the blank block does not count as the
  // page's first content.
  if (!pkg) return <div className="product-blank" />
  const free = pkg.type === PackageType.free
  // Splitting an empty string gives [''], not an empty array, so the filter is what keeps a
  // package without pictures from rendering an img with an empty src. It also drops gaps:
  // 'a.png,,b.png' yields two pictures.
  const pictures = (pkg.descriptionImageUrl ?? '').split(',').filter((u) => u !== '')
  // JSX reads a lowercase tag as a plain HTML element, so the component needs a capitalised alias
  // before it can be rendered.
  const Order = orderModal
  const intro: TabPage = {
    title: '介绍',
    page: () => pictures.map((src, i) => <img key={i} className="product-picture" src={src} alt="" />),
  }
  // The tab index is a position in this array: 1 means 课程 for a free package and 目录 for the
  // others, and 2 exists only when the package is not free.
  const tabs: TabPage[] = free
    ? [intro, { title: '课程', page: () => <Courses logic={logic} /> }]
    : [intro, { title: '目录', page: () => <Stages logic={logic} /> }, { title: '评价', page: () => <Evaluations logic={logic} /> }]

  return (
    <div className="product-page">
      <AppBar title={pkg.title} />
      <div className="product-scroll">
        <header className="product-header">
          <div className="product-banner">{ExtExtendedImage.auto(pkg.bannerImageUrl, 'cover', { width: '100%', height: '100%' })}</div>
          <p className="product-intro">{pkg.sellExtra?.intro ?? ''}</p>
          <button type="button" className="product-action" onClick={() => logic.onAction()}>
            {buttonLabel(state)}
          </button>
        </header>
        <ProductTabs logic={logic} tabs={tabs} index={tab} onIndex={setTab} />
      </div>
      <FirstContentShown of={logic.firstContent} />
      {/* the order sheet is closed in the first frame: it mounts once the page is on screen */}
      <AfterFirstContent of={logic.firstContent} now={state.orderVisible}>
        <Order logic={logic} />
      </AfterFirstContent>
    </div>
  )
})

/*
 * Draws the course player screen from one logic object, which the page component creates and hands
 * to the parts. The parts that read logic.state are observers, so a change redraws just those that
 * read it, and taps go back as calls on the logic. Body holds the chosen tab and places video and
 * tabs side by side or stacked.
 */
import { startTransition, useEffect, useState, type ReactNode } from 'react'
import { observer } from 'mobx-react-lite'
import { FolderOutline } from 'antd-mobile-icons'
import { FirstContentShown, useFirstContentShown } from '../../../core/first_content'
import { useLogic } from '../../../core/page'
import { PlainTabs } from '../../../widgets/plain_tabs'
import { AppBar } from '../../../widgets/app_bar'
import { NoticeBar } from '../../../widgets/notice_bar'
import { VideoPlayerView } from '../../../widgets/video_player'
import { CommentGetPage } from './comment'
import { CourseListGetPage } from './course_list'
import { showEvaluateDialog } from './evaluate_dialog'
import evaluatePicture from './evaluate.svg'
import { StudyCourseDetailGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './course_detail.css'

type Logic = StudyCourseDetailGetLogic

/**
 * The order is fixed by the code below: index 0 is the list and index 1 the questions, compared as
 * plain numbers in TabsPart.
 */
export const TAB_LABELS = ['课程列表', '师生问答'] as const

const Bar = observer(function Bar({ logic }: { logic: Logic }) {
  const detail = logic.state.courseDetail
  // Without a current course or a handout this is undefined, and the app bar gets no action.
  const folder =
    detail && logic.state.hasHandout ? (
      <button type="button" className="cd-action" aria-label="课件" onClick={() => logic.toCourseware()}>
        <FolderOutline />
      </button>
    ) : undefined
  return <AppBar title={detail?.title ?? ''} onBack={() => logic.close()} actions={folder} />
})

/** The notice strip under the app bar; it carries no text here. */
function NoticeStrip() {
  return <NoticeBar text="" />
}

/** The 16 : 9 video area: black, the player, or the live-room button. */
const VideoArea = observer(function VideoArea({ logic }: { logic: Logic }) {
  const { courseReady, courseDetail: detail } = logic.state
  let content: ReactNode = null
  // Both are needed: a course that is chosen but not ready leaves the area black.
  if (courseReady && detail) {
    // Playing wins over the live address; the live button is reached only when isPlay is false and
    // liveUrl is not empty.
    if (detail.isPlay) {
      // onHeartbeat is bound because the player calls it as a bare function, which would lose its
      // this.
      content = (
        <VideoPlayerView
          controller={logic.playerController}
          fullScreen={false}
          title={detail.title}
          coverUrl={detail.coverUrl}
          onHeartbeat={logic.onHeartbeat.bind(logic)}
          onExitFullScreen={() => background(logic.onVideoExitFull(), 'onVideoExitFull')}
        />
      )
    } else if (detail.liveUrl !== '') {
      content = (
        <button type="button" className="cd-live" onClick={() => logic.toLive()}>
          进入直播间
        </button>
      )
    }
  }
  return (
    <div className="cd-video" data-testid="course-video">
      {content}
    </div>
  )
})

/** Rendered in the commit that draws the course groups. */
const ContentMark = observer(function ContentMark({ logic }: { logic: Logic }) {
  const { stages, livePackages, boutiquePackages } = logic.state
  // One filled list is enough: 1 stage and no packages give 1, and the mark is rendered. With all
  // three empty nothing is marked, and the questions wait unless their tab is chosen.
  return stages.length + livePackages.length + boutiquePackages.length > 0 ? <FirstContentShown of={logic.firstContent} /> : null
})

/**
 * The tab bar and its two views. The questions' view mounts once the course list is on
 * screen (or at once when its tab is chosen first); then both stay mounted, so each keeps its scroll.
 */
function TabsPart({ logic, tab, onTab, questions }: { logic: Logic; tab: number; onTab: (i: number) => void; questions: ReactNode }) {
  const listShown = useFirstContentShown(logic.firstContent)
  // Goes from false to true once and is not set back, which keeps the questions mounted after a
  // return to the list. The render below also accepts tab 1 directly, so a first tap shows them
  // without waiting for the effect.
  const [questionsBuilt, setQuestionsBuilt] = useState(false)
  useEffect(() => {
    if (questionsBuilt || (!listShown && tab !== 1)) return
    // A chosen tab is urgent. Otherwise the questions are built in a transition, which React can
    // interrupt, so that mounting them does not hold up the list.
    if (tab === 1) setQuestionsBuilt(true)
    else startTransition(() => setQuestionsBuilt(true))
  }, [listShown, tab, questionsBuilt])
  return (
    <>
      <PlainTabs
        className="cd-tabs"
        stretch
        labels={TAB_LABELS}
        active={tab}
        onChange={(i) => {
          // Runs before the tab changes, while the view being left is still the visible one.
          logic.onCloseFocus()
          onTab(i)
        }}
      />
      <div className="cd-views">
        <div className="cd-view cd-list-frame" hidden={tab !== 0}>
          <CourseListGetPage logic={logic} />
          <ContentMark logic={logic} />
        </div>
        <div className="cd-view" hidden={tab !== 1}>
          {(questionsBuilt || tab === 1) && questions}
        </div>
      </div>
    </>
  )
}

const EvaluateButton = observer(function EvaluateButton({ logic }: { logic: Logic }) {
  const { showEvaluateBtn, evaluateBtnSlid } = logic.state
  if (!showEvaluateBtn) return null
  return (
    <button type="button" className={evaluateBtnSlid ? 'cd-evaluate cd-evaluate-slid' : 'cd-evaluate'} aria-label="评价本节课" onClick={() => logic.onEvaluateTap(showEvaluateDialog)}>
      <img src={evaluatePicture} alt="" width={180} />
    </button>
  )
})

const Body = observer(function Body({ logic, questions }: { logic: Logic; questions: ReactNode }) {
  // The tab is kept here and not in TabsPart: the two layouts put TabsPart at different places in
  // the tree, so React mounts it anew when the layout changes, and the choice would be lost.
  const [tab, setTab] = useState(0)
  useEffect(() => {
    const pass = () => logic.onLayout(window.innerWidth, window.innerHeight)
    // The resize event does not fire on mounting, so the first size has to be reported by hand.
    pass()
    window.addEventListener('resize', pass)
    return () => window.removeEventListener('resize', pass)
  }, [logic])
  const tabs = <TabsPart logic={logic} tab={tab} onTab={setTab} questions={questions} />
  if (logic.state.isLandscape) {
    return (
      <div className="cd-body cd-wide" data-testid="course-wide">
        <div className="cd-left">
          <NoticeStrip />
          <div className="cd-stage">
            <VideoArea logic={logic} />
          </div>
        </div>
        <div className="cd-right">{tabs}</div>
      </div>
    )
  }
  return (
    <div className="cd-body" data-testid="course-narrow">
      <NoticeStrip />
      <VideoArea logic={logic} />
      {tabs}
    </div>
  )
})

/** The course player ("/study/courseDetail"). */
export function StudyCourseDetailGetPage() {
  const logic = useLogic(() => new StudyCourseDetailGetLogic())
  // The questions element is created here, but CommentGetPage mounts only when TabsPart renders
  // it.
  return (
    <div className="cd-page">
      <Bar logic={logic} />
      <Body logic={logic} questions={<CommentGetPage logic={logic} />} />
      <EvaluateButton logic={logic} />
    </div>
  )
}

export default StudyCourseDetailGetPage

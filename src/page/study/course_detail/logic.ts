import { runInAction } from 'mobx'
import { toastError } from '../../../api/http'
import {
  addAttend,
  getHasHandout,
  getLearnPackages,
  getPackageCourses,
  getPlayUrl,
  getStageByCourse,
  getStages,
  getVideoPlayUrl,
  queryByPackage,
  courseEvaluation,
} from '../../../api/study'
import { addPost, queryPosts, removePost } from '../../../api/post'
import { config } from '../../../common/config'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { PostType, type Post } from '../../../model/orvo/post'
import { isRecordedCourse, PackageType, type Course, type CoursePackage, type Stage } from '../../../model/orvo/course'
import { orientation, PORTRAIT_UP, type DeviceOrientation } from '../../../platform/orientation'
import { vodPlayers } from '../../../platform/vod_player'
import { wakeLock } from '../../../platform/wake_lock'
import { UserController } from '../../../state/user_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { EMPTY_QUESTION, replyHint } from '../../../widgets/questions/questions'
import { Log, background } from '../../../widgets/logger'
import { isShortPage } from '../../../widgets/refresh_list/refresh_controller'
import { applyStoredDecoding, prepareVodPlayer, videoConfig, type Heartbeat } from '../../../widgets/video_player'
import { memoText, parseMemo, parsePos, withFigures } from './figures'
import { packageIdOf } from './first_request'
import { CourseDetail, DEFAULT_COMMENT_HINT, FocusNode, Group, StudyCourseDetailGetState, type LastCourse } from './state'

export const LOCKED = '学完上一个课程，才能解锁~'
export const BAD_PACKAGE = '课程包不存在'
export const PLAYER_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'landscapeRight']
/** Share of a course watched that offers the evaluation. */
export const FINISH_SHARE = 0.9
export const SCROLL_DELAY_MS = 100
export const SCROLL_MS = 200
export const SLIDE_DELAY_MS = 3000
/** A slow device may draw the list a little after the scroll timer. */
const ROW_WAIT_FRAMES = 60
export const DELETE_QUESTION = '确定删除吗?'
export const DELETED = '删除成功'
export const EVALUATED = '提交成功'
/** Questions per page; a shorter page ends the list. */
export const COMMENT_PAGE_SIZE = 10
export const HOMEWORK_LOCKED = '请先解锁课程~'
export const HOMEWORK_UNFINISHED = '上完课再做作业~'

/** The homework page of the mobile web site. */
export const homeworkUrl = (paperId: number, courseId: number): string => `${config.mobileSite}/paper-m.html?paperId=${paperId}&courseId=${courseId}`

export type CourseDetailParams = { pId?: string; mainPackageNo?: string; pos?: string }

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

/** The nearest scrolling box around a row. */
function scrollParent(element: HTMLElement): HTMLElement | null {
  for (let box = element.parentElement; box; box = box.parentElement) {
    const overflow = getComputedStyle(box).overflowY
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) return box
  }
  return null
}

/** Scrolls a row into its list's view over `ms`, easing in and out. */
function scrollRowIntoView(row: HTMLElement, ms: number): void {
  const box = scrollParent(row)
  if (!box) {
    row.scrollIntoView({ block: 'nearest' })
    return
  }
  const boxRect = box.getBoundingClientRect()
  const rowRect = row.getBoundingClientRect()
  let delta = 0
  if (rowRect.top < boxRect.top) delta = rowRect.top - boxRect.top
  else if (rowRect.bottom > boxRect.bottom) delta = rowRect.bottom - boxRect.bottom
  if (delta === 0) return
  const from = box.scrollTop
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    box.scrollTop = from + delta * easeInOut(t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** The course player ("/study/courseDetail"): a package's tree, the chosen course's video or live room, attendance and the memo. */
export class StudyCourseDetailGetLogic extends PageLogic<unknown, CourseDetailParams> {
  readonly state = new StudyCourseDetailGetState()
  readonly userController = registry.find(UserController)
  readonly playerController = vodPlayers.create()
  /** The last timer started (the scroll's or the slide's). */
  timer: ReturnType<typeof setTimeout> | undefined
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** The package id, or undefined when the route gave none that is a whole number. */
  private packageId: number | undefined
  /** Bumped at every switch of stage or package: a course list sent before one is dropped. */
  private listTicket = 0
  /** Bumped at every play: an address sent for an earlier one is dropped. */
  private playTicket = 0
  /** The position last reported for the current course, in milliseconds. */
  private lastBeatMs: number | undefined
  /** The question field. */
  readonly focusNode = new FocusNode()
  /** Bumped at every first page of questions: pages of an earlier course are dropped. */
  private sending = false
  private evaluating = false
  /** Closes the evaluation dialog while it is shown. */
  private closeEvaluate: (() => void) | undefined

  /** The player's set-up; the tree loads after it. */
  private playerReady: Promise<void> = Promise.resolve()

  onInit(): void {
    this.playerReady = this.setUpPlayer()
    const parameters: Record<string, string> = {}
    for (const [k, v] of Object.entries(this.params as Record<string, unknown>)) if (typeof v === 'string') parameters[k] = v
    const pIdText = parameters.pId ?? ''
    this.packageId = packageIdOf(pIdText)
    const fromPos = parsePos(parameters.pos)
    const lastCourse: LastCourse = fromPos ?? parseMemo(this.packageId === undefined ? '' : this.userController.getLastCourse(pIdText))
    runInAction(() => {
      const s = this.state
      s.parameters = parameters
      s.lastCourse = lastCourse
      s.level1 = Math.max(0, lastCourse.level1 ?? 0)
      s.level2 = lastCourse.level2 ?? 0
      s.level3 = lastCourse.level3 ?? 0
    })
    if (this.packageId === undefined) {
      overlay.toast(BAD_PACKAGE)
    } else {
      background(this._initData(), '_initData')
    }
    background(orientation.setPreferredOrientations(PLAYER_ORIENTATIONS), 'setPreferredOrientations')
  }

  onReady(): void {
    if (this.closed) return
    background(wakeLock.enable(), 'enable')
    this.own(
      this.focusNode.onBlur(() =>
        runInAction(() => {
          this.state.replyPost = undefined
          this.state.commentHint = DEFAULT_COMMENT_HINT
        }),
      ),
    )
  }

  onClose(): void {
    // the position since the last beat: nothing comes after this one to make it good
    this.lastBeat()
    super.onClose()
    this.state.refreshController.close()
    videoConfig.resetConfig()
    background(this.releasePlayer(), 'releasePlayer')
    background(wakeLock.disable(), 'disable')
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.timer = undefined
    background(orientation.setPreferredOrientations(PORTRAIT_UP), 'setPreferredOrientations')
    this.closeEvaluate?.()
  }

  private async setUpPlayer(): Promise<void> {
    try {
      await prepareVodPlayer(this.playerController)
      await applyStoredDecoding(this.playerController)
    } catch (e) {
      Log.e('course player not set up', e)
    }
  }

  private async releasePlayer(): Promise<void> {
    try {
      await this.playerController.stop()
      await this.playerController.dispose()
    } catch (e) {
      Log.e('course player not released', e)
    }
  }

  /** Loads the package's groups, then restores the remembered (or asked-for) place once the player is set up. */
  async _initData(): Promise<void> {
    const packageId = this.packageId
    if (packageId === undefined) return
    overlay.showLoading()
    try {
      const packages = await this.firstRequest(() => getLearnPackages(packageId))
      if (this.closed) return
      let main: CoursePackage | undefined
      const live: CoursePackage[] = []
      const boutique: CoursePackage[] = []
      for (const p of packages) {
        if (p.type === PackageType.stages) main = p
        else if (p.type === PackageType.video && p.provider === 'video') boutique.push(p)
        else if (p.provider === 'talkfun') live.push(p)
      }
      runInAction(() => {
        this.state.livePackages = live
        this.state.boutiquePackages = boutique
      })
      if (main) {
        const stages = await getStages(main.packageNo, this.userController.userId)
        if (this.closed) return
        const m = main
        runInAction(() => {
          this.state.stages = stages.map((s) => ({ ...s, packageNo: m.packageNo, packageId: m.id, packageType: m.type, packageProvider: m.provider }))
        })
      }
      overlay.hideLoading()
      // the groups are asked for beside the player's set-up; the place it plays waits for it
      await this.playerReady
      if (this.closed) return
      await this.restorePlace()
    } catch (e) {
      if (this.closed) return
      // the frame is all there is to show: what waits for the list goes ahead
      this.firstContent.markShown()
      overlay.hideLoading()
      toastError(e)
    }
  }

  private async restorePlace(): Promise<void> {
    const s = this.state
    const level2 = s.level2
    const pick = <T extends { id: number }>(list: readonly T[]) => (level2 === 0 ? list[0] : list.find((x) => x.id === level2))
    if (s.level1 === Group.stages) {
      const stage = pick(s.stages)
      if (stage) await this.onSwitchLevel2(stage, true)
      if (s.stages.length === 0) runInAction(() => (s.level1 = Group.live))
    }
    if (s.level1 === Group.live) {
      const p = pick(s.livePackages)
      if (p) await this.onSwitchLevel2Other(p, true)
      if (s.livePackages.length === 0) runInAction(() => (s.level1 = Group.boutique))
    }
    if (s.level1 === Group.boutique) {
      const p = pick(s.boutiquePackages)
      if (p) await this.onSwitchLevel2Other(p, true)
    }
  }

  // ---- the tree

  /** Shows "回到当前课程" when the current course's row is not built (its group, stage or package is closed). */
  onCheckCurrentCoursePos(): void {
    const detail = this.state.courseDetail
    if (detail && !detail.key.isAttached && !this.rowShown(detail)) runInAction(() => (this.state.showToCurrent = true))
  }

  /**
   * Whether the tree as it stands shows the detail's row. The row is drawn a frame after
   * the state changes, so this answers while the view has not caught up yet.
   */
  private rowShown(detail: CourseDetail): boolean {
    const s = this.state
    let group: number
    let id: number
    if (detail.stageId !== 0) [group, id] = [Group.stages, detail.stageId]
    else {
      id = detail.packageId
      group = s.livePackages.some((p) => p.id === id) ? Group.live : Group.boutique
    }
    return s.level1 === group && s.level2 === id && s.courses.some((c) => c.courseNo === detail.courseNo)
  }

  onSwitchLevel1(group: number): void {
    this.onCheckCurrentCoursePos()
    runInAction(() => {
      const s = this.state
      if (s.level1 === group) s.level1 = Group.none
      else {
        s.level1 = group
        s.level2 = 0
      }
    })
  }

  async onSwitchLevel2(stage: Stage, force: boolean): Promise<void> {
    this.onCheckCurrentCoursePos()
    const ticket = ++this.listTicket
    if (stage.id === this.state.level2 && !force) {
      runInAction(() => (this.state.level2 = 0))
      return
    }
    const list = await this.loadCourses(() => getStageByCourse(stage.id, stage.packageId ?? 0), ticket, stage.id, false)
    if (list && force) await this.playRestored(list, { stage })
  }

  async onSwitchLevel2Other(cp: CoursePackage, force: boolean): Promise<void> {
    this.onCheckCurrentCoursePos()
    const ticket = ++this.listTicket
    if (cp.id === this.state.level2 && !force) {
      runInAction(() => (this.state.level2 = 0))
      return
    }
    const list = await this.loadCourses(() => getPackageCourses(cp.packageNo, this.state.parameters.mainPackageNo), ticket, cp.id, true)
    if (list && force) await this.playRestored(list, { cp })
  }

  /** A course list for the stage or package `id`; undefined when it failed or a later switch overtook it. */
  private async loadCourses(request: () => Promise<Course[]>, ticket: number, id: number, texts: boolean): Promise<Course[] | undefined> {
    let reply: Course[]
    try {
      reply = await request()
    } catch (e) {
      if (!this.closed) toastError(e)
      return undefined
    }
    if (this.closed || ticket !== this.listTicket) return undefined
    const list = withFigures(reply, texts)
    runInAction(() => {
      this.state.level2 = id
      this.state.courses = list
    })
    return list
  }

  private async playRestored(list: Course[], from: { stage?: Stage; cp?: CoursePackage }): Promise<void> {
    const course = list.find((c) => c.id === this.state.level3) ?? list[0]
    if (course) await this.onPlayVideo(course, { ...from, init: true })
  }

  // ---- playing

  /**
   * Plays a course: its address first, then the player is stopped (its last position still
   * reported under the course it belongs to) and the new course takes its place.
   */
  async onPlayVideo(course: Course, { cp, stage, init = false }: { cp?: CoursePackage; stage?: Stage; init?: boolean } = {}): Promise<void> {
    if (course.unlocked !== true) {
      overlay.toast(LOCKED)
      return
    }
    const ticket = ++this.playTicket
    runInAction(() => (this.state.courseReady = false))
    const packageNo = stage?.packageNo ?? cp?.packageNo ?? ''
    const packageId = stage?.packageId ?? cp?.id ?? 0
    let videoUrl: string
    let liveUrl = ''
    try {
      if (isRecordedCourse(course)) {
        videoUrl = await getVideoPlayUrl(packageNo, course.courseNo)
      } else {
        const reply = await getPlayUrl(packageNo, course.courseNo)
        videoUrl = reply.videoUrl
        liveUrl = reply.liveUrl ?? ''
      }
    } catch (e) {
      if (!this.closed && ticket === this.playTicket) toastError(e)
      return
    }
    if (this.closed || ticket !== this.playTicket) return
    // a reply lacking the address the course needs changes nothing
    if (isRecordedCourse(course) ? videoUrl === '' : liveUrl === '') return

    await this.stopCurrent()
    if (this.closed || ticket !== this.playTicket) return

    const { position, memoPosition } = this.startPosition(course, init)
    const detail = new CourseDetail({
      id: course.id,
      courseNo: course.courseNo,
      paperId: course.paperId ?? 0,
      isFinish: course.attendScale > 90,
      packageId,
      stageId: stage?.id ?? 0,
      position,
      title: course.title,
      videoUrl,
      liveUrl,
      coverUrl: course.coverUrl ?? '',
    })
    this.lastBeatMs = undefined
    runInAction(() => {
      const s = this.state
      s.level3 = course.id
      s.courseDetail = detail
      s.courseReady = true
      s.showToCurrent = false
      s.showEvaluateBtn = false
      s.evaluateBtnSlid = false
    })
    await this._playVideo(detail)
    this._setLastCourse(memoPosition)
    background(this._refreshComments(), '_refreshComments')
    getHasHandout(course.courseNo).then(
      (has) => !this.closed && ticket === this.playTicket && runInAction(() => (this.state.hasHandout = has)),
      (e: unknown) => Log.e('courseware state not loaded', e),
    )
    if (init) background(this.toCurrentCourse(), 'toCurrentCourse')
  }

  /**
   * Where a course starts, and the position the memo keeps with it: the memo's own
   * position for the memo's own course (as read at opening for the restored course,
   * as stored now for a later pick), else 0 and null.
   */
  private startPosition(course: Course, init: boolean): { position: number; memoPosition: number | null } {
    const memo = init ? this.state.lastCourse : this.storedMemo()
    if (memo.level3 !== course.id || memo.position === undefined || memo.position === null) return { position: 0, memoPosition: null }
    return { position: Math.max(0, memo.position), memoPosition: memo.position }
  }

  /** Stops the player, reporting its last position under the course it played. */
  private async stopCurrent(): Promise<void> {
    const old = this.state.courseDetail
    try {
      await this.playerController.stop()
    } catch (e) {
      Log.e('course player not stopped', e)
    }
    if (!old?.isPlay || this.state.courseDetail !== old) return
    this.lastBeat()
  }

  /** The beat of a course that stops playing (the learner leaves or picks another), when it moved since the last. */
  private lastBeat(): void {
    if (!this.state.courseDetail?.isPlay) return
    const { position, duration, rate } = videoConfig.current
    if (duration > 0 && position !== this.lastBeatMs) this.onHeartbeat({ progressTime: position, durationTime: duration, playbackRate: rate }, true)
  }

  async _playVideo(detail: CourseDetail): Promise<void> {
    if (detail.videoUrl === '') return
    try {
      await this.playerController.setStartTime(detail.position)
      await this.playerController.startVodPlay(detail.videoUrl)
      runInAction(() => (detail.isPlay = true))
    } catch (e) {
      Log.e('course video not started', e)
    }
  }

  _setLastCourse(position: number | null): void {
    const s = this.state
    this.userController.setLastCourse(s.parameters.pId ?? '', memoText(s.level1, s.level2, s.level3, position))
  }

  private storedMemo(): LastCourse {
    return parseMemo(this.userController.getLastCourse(this.state.parameters.pId ?? ''))
  }

  /** Opens the current course's stage or package again and scrolls its row into view. */
  async toCurrentCourse(): Promise<void> {
    const detail = this.state.courseDetail
    if (!detail) return
    const memo = this.storedMemo()
    const group = memo.level1 ?? 0
    runInAction(() => {
      this.state.lastCourse = memo
      this.state.level1 = group
    })
    if (group === Group.stages) {
      const stage = this.state.stages.find((st) => st.id === detail.stageId)
      if (stage) {
        background(this.onSwitchLevel2(stage, false), 'onSwitchLevel2')
        if (this.state.level2 !== detail.stageId) {
          const ticket = this.listTicket
          await this.loadCourses(() => getStageByCourse(stage.id, stage.packageId ?? 0), ticket, stage.id, false)
        }
      }
    } else {
      const list = group === Group.live ? this.state.livePackages : group === Group.boutique ? this.state.boutiquePackages : []
      const found = list.filter((p) => p.id === detail.packageId).at(-1)
      if (detail.packageId !== this.state.level2) {
        if (!found) return
        const ticket = ++this.listTicket
        await this.loadCourses(() => queryByPackage(found.id), ticket, found.id, true)
      }
    }
    if (this.closed) return
    this.startTimer(SCROLL_DELAY_MS, () => this.scrollToCurrentRow(ROW_WAIT_FRAMES))
  }

  /** Scrolls to the current course's row once it is drawn, waiting a few frames for a row the tree already shows. */
  private scrollToCurrentRow(frames: number): void {
    const current = this.state.courseDetail
    if (!current || this.closed) return
    const row = current.key.element
    if (current.key.isAttached && row) {
      scrollRowIntoView(row, SCROLL_MS)
      runInAction(() => (this.state.showToCurrent = false))
    } else if (frames > 0 && this.rowShown(current)) {
      requestAnimationFrame(() => this.scrollToCurrentRow(frames - 1))
    }
  }

  private startTimer(ms: number, fire: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (this.timer === t) this.timer = undefined
      if (!this.closed) fire()
    }, ms)
    this.timers.add(t)
    this.timer = t
  }

  // ---- the heartbeat

  /**
   * `last`: no beat follows this one. A lost beat is made good by the next, which carries
   * the latest position; the last one is tried once more instead.
   */
  onHeartbeat({ progressTime, durationTime }: Heartbeat, last = false): void {
    const detail = this.state.courseDetail
    if (!detail || this.closed) return
    this.lastBeatMs = progressTime
    const p = Math.trunc(progressTime / 1000)
    const d = Math.trunc(durationTime / 1000)
    const attend = { courseId: detail.id, packageId: detail.packageId, position: p, stageId: detail.stageId }
    const sent = last ? addAttend(attend).catch(() => addAttend(attend)) : addAttend(attend)
    sent.catch((e: unknown) => Log.e('attendance not reported', e))
    this._setLastCoursePosition(p)
    runInAction(() => (detail.position = p))
    // a duration under a second gives no share to judge
    if (d === 0 || p / d < FINISH_SHARE || this.state.showEvaluateBtn) return
    runInAction(() => {
      this.state.showEvaluateBtn = true
      detail.isFinish = true
    })
    this.startTimer(SLIDE_DELAY_MS, () => runInAction(() => (this.state.evaluateBtnSlid = true)))
    if (detail.stageId !== 0) {
      const ticket = this.listTicket
      getStageByCourse(detail.stageId, detail.packageId).then(
        (reply) => {
          // only onto the list of this very stage
          if (this.closed || ticket !== this.listTicket || this.state.level2 !== detail.stageId) return
          runInAction(() => (this.state.courses = withFigures(reply, false)))
        },
        (e: unknown) => Log.e('stage not reloaded', e),
      )
    }
  }

  _setLastCoursePosition(position: number): void {
    const memo = this.storedMemo()
    const s = this.state
    this.userController.setLastCourse(s.parameters.pId ?? '', memoText(memo.level1 ?? s.level1, memo.level2 ?? s.level2, memo.level3 ?? s.level3, position))
  }

  // ---- the screen

  /** Every layout pass (first display, rotation, keyboard): the video pauses, and the layout follows the shape. */
  onLayout(width: number, height: number): void {
    this.playerController.pause().catch((e: unknown) => Log.e('course video not paused', e))
    const wide = width > height
    if (wide !== this.state.isLandscape) runInAction(() => (this.state.isLandscape = wide))
  }

  /** The evaluate button: it slides aside and the dialog opens (`show` draws it). */
  onEvaluateTap(show: (logic: StudyCourseDetailGetLogic) => () => void): void {
    runInAction(() => (this.state.evaluateBtnSlid = true))
    if (this.closeEvaluate || !this.state.courseDetail) return
    const close = show(this)
    this.closeEvaluate = () => {
      this.closeEvaluate = undefined
      close()
    }
  }

  async onVideoExitFull(): Promise<void> {
    if (!this.state.isLandscape) await orientation.setPreferredOrientations(PORTRAIT_UP)
    await orientation.setPreferredOrientations(PLAYER_ORIENTATIONS)
  }

  toLive(): void {
    const detail = this.state.courseDetail
    if (!detail) return
    this.playerController.pause().catch((e: unknown) => Log.e('course video not paused', e))
    void this.open('/webview/static', { arguments: { url: detail.liveUrl }, preventDuplicates: false })
  }

  toCourseware(): void {
    const detail = this.state.courseDetail
    if (!detail) return
    this.playerController.pause().catch((e: unknown) => Log.e('course video not paused', e))
    void this.open('/study/courseware', { arguments: { courseNo: detail.courseNo } })
  }

  onCloseFocus(): void {
    closeFocus()
  }

  // ---- homework

  /** Another course's paper opens once that course is unlocked; the current course's once it counts as attended. */
  toHomework(course?: Course): void {
    const detail = this.state.courseDetail
    if (!detail) return
    let paperId = detail.paperId
    let courseId = detail.id
    if (course && (course.paperId ?? 0) !== detail.paperId) {
      if (course.unlocked !== true) {
        overlay.toast(HOMEWORK_LOCKED)
        return
      }
      paperId = course.paperId ?? 0
      courseId = course.id
    } else if (!detail.isFinish) {
      overlay.toast(HOMEWORK_UNFINISHED)
      return
    }
    this.playerController.pause().catch((e: unknown) => Log.e('course video not paused', e))
    void this.open('/webview/static', { arguments: { url: homeworkUrl(paperId, courseId) }, preventDuplicates: false })
  }

  // ---- questions

  /** The current course's first page of questions; a page asked for an earlier course is dropped. */
  _refreshComments(): Promise<void> {
    const detail = this.state.courseDetail
    if (!detail) return Promise.resolve()
    runInAction(() => (this.state.posts = []))
    // its end is found by the pull-ups after it
    return this.state.refreshController.reload(async () => {
      const posts = await queryPosts(PostType.COURSE_QA, detail.courseNo)
      return () => {
        this.state.posts = posts
        this.state.commentText = ''
        return false
      }
    })
  }

  /** A pull-down: it ends at once, and the first page fills the list when it comes. */
  onCommentRefreshList(): void {
    background(this._refreshComments(), '_refreshComments')
  }

  /** A pull-up: the page after the questions shown; a short one ends the list. */
  onCommentLoadingList(): Promise<void> {
    const detail = this.state.courseDetail
    if (!detail) return Promise.resolve()
    return this.state.refreshController.loadMore(async () => {
      const posts = await queryPosts(PostType.COURSE_QA, detail.courseNo, { offset: this.state.posts.length })
      return () => {
        this.state.posts = [...this.state.posts, ...posts]
        return isShortPage(posts.length, COMMENT_PAGE_SIZE)
      }
    })
  }

  onCommentChange(text: string): void {
    runInAction(() => (this.state.commentText = text))
  }

  /** "回复" under the learner's own question: the field takes the focus with the quote as its hint. */
  onReply(post: Post): void {
    runInAction(() => {
      this.state.replyPost = post
      this.state.commentHint = replyHint(post)
    })
    this.focusNode.requestFocus()
  }

  /** "发送": a question, or a reply to `replyPost`; a second tap while one is on its way is ignored. */
  async onSubmitComment(): Promise<void> {
    const detail = this.state.courseDetail
    if (!detail || this.sending) return
    const content = this.state.commentText
    if (content.trim() === '') {
      overlay.toast(EMPTY_QUESTION)
      return
    }
    const target = this.state.replyPost
    this.sending = true
    overlay.showLoading()
    try {
      const post = await addPost(PostType.COURSE_QA, detail.courseNo, content, { parentPostNo: target?.postNo })
      if (this.closed) return
      runInAction(() => {
        const list = this.state.posts
        if (this.state.courseDetail === detail) {
          this.state.posts = target ? list.map((q) => (q.postNo === target.postNo ? { ...q, childPosts: [...(q.childPosts ?? []), post] } : q)) : [post, ...list]
        }
        this.state.commentText = ''
      })
      this.onCloseFocus()
    } catch (e) {
      // the text and the reply target stay
      Log.e('course question not sent', e)
    } finally {
      this.sending = false
      overlay.hideLoading()
    }
  }

  async onDelComment(postNo: string): Promise<void> {
    if ((await showConfirmDialog(DELETE_QUESTION, { owner: this })) !== true) return
    const userId = this.userController.userId
    if (userId === undefined || this.closed) return
    try {
      await removePost(userId, postNo)
    } catch (e) {
      Log.e('course question not deleted', e)
      return
    }
    if (this.closed) return
    overlay.toast(DELETED)
    this.onCommentRefreshList()
  }

  // ---- evaluation

  onContentScore(score: number): void {
    runInAction(() => (this.state.contentScore = score))
  }

  onTeacherScore(score: number): void {
    runInAction(() => (this.state.teacherScore = score))
  }

  onExtraChange(text: string): void {
    runInAction(() => (this.state.extra = text))
  }

  /** "提交评价"; a second tap while it is on its way is ignored; a failure keeps the dialog and its entries. */
  async onSubmitEvaluate(): Promise<void> {
    const detail = this.state.courseDetail
    const s = this.state
    if (!detail || this.evaluating || s.contentScore === 0 || s.teacherScore === 0) return
    this.evaluating = true
    try {
      await courseEvaluation({ contentScore: s.contentScore, courseId: detail.id, extra: s.extra, packageId: detail.packageId, teacherScore: s.teacherScore })
      if (this.closed) return
      this.onCloseEvaluateDialog()
      overlay.success(EVALUATED)
    } catch (e) {
      Log.e('evaluation not sent', e)
    } finally {
      this.evaluating = false
    }
  }

  onCloseEvaluateDialog(): void {
    runInAction(() => {
      this.state.contentScore = 0
      this.state.teacherScore = 0
      this.state.extra = ''
    })
    this.closeEvaluate?.()
    this.onCloseFocus()
  }
}

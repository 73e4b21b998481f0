import { makeAutoObservable, observableRef } from 'mobx'
import type { Course, CoursePackage, Stage } from '../../../model/orvo/course'
import type { Post } from '../../../model/orvo/post'
import { RefreshController } from '../../../widgets/refresh_list/refresh_controller'

export const DEFAULT_COMMENT_HINT = '请输入问题'

/** The groups of the tree; -1 closes them all. */
export const Group = { stages: 0, live: 1, boutique: 2, none: -1 } as const

/**
 * The handle of the current course's row: the course list hands it the row's element
 * while that row is built, so the logic can tell whether it is on screen and scroll to it.
 */
export class RowKey {
  element: HTMLElement | null = null

  /** The ref callback of the row that carries this key. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = element
  }

  get isAttached(): boolean {
    return this.element !== null && this.element.isConnected
  }
}

/** The question field's focus: the view hands in the field, the logic asks for the focus and hears it go. */
export class FocusNode {
  private element: HTMLTextAreaElement | null = null
  private readonly blurListeners = new Set<() => void>()

  readonly attach = (element: HTMLTextAreaElement | null): void => {
    this.element = element
  }

  requestFocus(): void {
    this.element?.focus()
  }

  /** The field lost the focus (the view calls it from the field's blur). */
  blurred(): void {
    for (const listener of [...this.blurListeners]) listener()
  }

  onBlur(listener: () => void): () => void {
    this.blurListeners.add(listener)
    return () => void this.blurListeners.delete(listener)
  }
}

/** The course now shown; made afresh for every course played. */
export class CourseDetail {
  readonly key = new RowKey()
  id: number
  courseNo: string
  /** The homework paper; 0 without one. */
  paperId: number
  isFinish: boolean
  packageId: number
  /** 0 for live and boutique courses. */
  stageId: number
  /** True once the video address is with the player. */
  isPlay = false
  /** Whole seconds: the start, then every heartbeat's. */
  position: number
  title: string
  videoUrl: string
  liveUrl: string
  coverUrl: string

  constructor(f: Omit<CourseDetail, 'key' | 'isPlay'>) {
    this.id = f.id
    this.courseNo = f.courseNo
    this.paperId = f.paperId
    this.isFinish = f.isFinish
    this.packageId = f.packageId
    this.stageId = f.stageId
    this.position = f.position
    this.title = f.title
    this.videoUrl = f.videoUrl
    this.liveUrl = f.liveUrl
    this.coverUrl = f.coverUrl
    makeAutoObservable(this, { key: false }, { autoBind: true })
  }
}

/** The memo as read: the three levels and the position, each absent when missing. */
export interface LastCourse {
  level1?: number
  level2?: number
  level3?: number
  position?: number | null
}

export class StudyCourseDetailGetState {
  parameters: Record<string, string> = {}
  lastCourse: LastCourse = {}
  isLandscape = false
  hasHandout = false
  courseReady = false
  courseDetail: CourseDetail | undefined = undefined
  showToCurrent = false
  /** The open stage's or package's courses. */
  courses: Course[] = []
  stages: Stage[] = []
  livePackages: CoursePackage[] = []
  boutiquePackages: CoursePackage[] = []
  level1 = 0
  level2 = 0
  level3 = 0
  showEvaluateBtn = false
  evaluateBtnSlid = false
  contentScore = 0
  teacherScore = 0
  extra = ''
  // a pull-down ends as completed before its page comes: no failure text
  readonly refreshController = new RefreshController(undefined, { rows: () => this.posts.length, refreshFailure: 'hidden' })
  posts: Post[] = []
  commentText = ''
  commentHint = DEFAULT_COMMENT_HINT
  /** The question being replied to; not watched. */
  replyPost: Post | undefined = undefined

  constructor() {
    makeAutoObservable(
      this,
      {
        lastCourse: observableRef,
        courseDetail: observableRef,
        courses: observableRef,
        stages: observableRef,
        livePackages: observableRef,
        boutiquePackages: observableRef,
        posts: observableRef,
        refreshController: false,
        replyPost: false,
      },
      { autoBind: true },
    )
  }
}

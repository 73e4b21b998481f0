import { makeObservable, observable, observableRef, runInAction } from 'mobx'
import { getHandout } from '../../../api/study'
import { PageLogic } from '../../../core/page'
import type { Courseware } from '../../../model/orvo/course'
import { platformName } from '../../../platform/native'
import { urlLauncher } from '../../../platform/url_launcher'
import { Log, background } from '../../../widgets/logger'

/** The pause between choosing a file and showing it: the old viewer is gone meanwhile. */
export const SWITCH_DELAY_MS = 600

export interface CoursewareArgs {
  courseNo?: string
}

const isWebAddress = (url: string) => /^https?:\/\//i.test(url)

/** "/study/courseware": a course's files, one previewed as PDF pages or a web page. */
export class StudyCoursewareGetLogic extends PageLogic<CoursewareArgs> {
  coursewareList: Courseware[] = []
  currentCourseware: Courseware | undefined = undefined
  pdfUrl: string | undefined = undefined
  webUrl: string | undefined = undefined
  /** 0 to 100; the spinner shows up to 99. */
  progress = 0
  /** The address the "注意" notice is about to hand to the browser, while it is open. */
  noticeUrl: string | undefined = undefined
  private timer: ReturnType<typeof setTimeout> | undefined

  constructor() {
    super()
    makeObservable<StudyCoursewareGetLogic>(this, {
      coursewareList: observableRef,
      currentCourseware: observableRef,
      pdfUrl: observable,
      webUrl: observable,
      progress: observable,
      noticeUrl: observable,
    })
  }

  get loading(): boolean {
    return this.progress <= 99
  }

  onInit(): void {
    background(this.loadList(), 'loadList')
  }

  private async loadList(): Promise<void> {
    const courseNo = this.args?.courseNo
    if (!courseNo) return
    try {
      const list = await getHandout(courseNo)
      if (this.closed) return
      runInAction(() => (this.coursewareList = list))
      const first = list[0]
      if (first) this.onSwitchCourseware(first)
    } catch (e) {
      // the list stays empty under the spinner; a server refusal has been shown
      Log.e('courseware not listed', e)
    }
  }

  onSwitchCourseware(courseware: Courseware): void {
    if (courseware === this.currentCourseware) return
    const pdf = courseware.fileType.toLowerCase() === 'pdf'
    runInAction(() => {
      this.currentCourseware = courseware
      this.pdfUrl = undefined
      this.webUrl = undefined
      if (!pdf) this.progress = 0
    })
    // only the latest choice may fill the preview
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = setTimeout(() => {
      this.timer = undefined
      runInAction(() => {
        if (pdf) this.pdfUrl = courseware.fileUrl
        else this.webUrl = courseware.fileUrl
      })
    }, SWITCH_DELAY_MS)
  }

  onProgress(value: number): void {
    runInAction(() => (this.progress = value))
  }

  toBrowser(url: string): void {
    runInAction(() => (this.noticeUrl = url))
  }

  /** "确定": hands the address over and closes the notice once the launch returned; a launch that throws leaves it open. */
  async onNoticeConfirm(): Promise<void> {
    const url = this.noticeUrl
    if (url === undefined) return
    try {
      // only web addresses leave the app from here
      if (isWebAddress(url)) await urlLauncher.launch(url, platformName() === 'ios' ? 'inAppBrowser' : 'externalApplication')
      else Log.e('courseware address not opened', url)
    } catch (e) {
      Log.e('browser not opened', e)
      return
    }
    if (this.noticeUrl === url) this.onNoticeDismiss()
  }

  onNoticeDismiss(): void {
    runInAction(() => (this.noticeUrl = undefined))
  }

  override onClose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    super.onClose()
  }
}

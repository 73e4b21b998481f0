import { runInAction } from 'mobx'
import { AttendType, getArticleDetail, uploadVideoAttend } from '../../../api/article'
import { addPost, queryPosts } from '../../../api/post'
import { imageMediaType, uploadImage } from '../../../api/plugin'
import { getVanguardData } from '../../../api/user'
import { getArticleWords } from '../../../api/vocab'
import { config } from '../../../common/config'
import { Sls } from '../../../common/sls'
import { StaticConfig } from '../../../common/static_config'
import { formatWord } from '../../../common/tools'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { isVideoType } from '../../../model/orvo/article'
import { PostType, type Post } from '../../../model/orvo/post'
import { imagePicker } from '../../../platform/image_picker'
import { orientation, PORTRAIT_UP } from '../../../platform/orientation'
import { vodPlayers } from '../../../platform/vod_player'
import { applyStoredDecoding } from '../../../widgets/video_player/config'
import { wakeLock } from '../../../platform/wake_lock'
import { UserController } from '../../../state/user_controller'
import { WechatController } from '../../../state/wechat_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { Log } from '../../../widgets/logger'
import { DEFAULT_QUESTION_HINT } from '../../../widgets/questions/questions'
import { DELETE_QUESTION, DELETED, QuestionThread } from '../../../widgets/questions/question_thread'
import { RefreshController } from '../../../widgets/refresh_list/refresh_controller'
import type { ShareScene } from '../../../widgets/share_sheet'
import { lookUpWord } from '../../../widgets/word_sheet/look_up'
import type { WordBaiduData } from '../../../widgets/word_sheet/word_baidu_data'
import { WordSheets } from '../../../widgets/word_sheet/word_sheet'
import { showCourseDialog } from './course_dialog'
import { ArticleDetailState, type ArticleSheet, type LocalImage } from './state'

export const USAGE_EVENT = 'vocab_article'
export { DELETE_QUESTION, DELETED }
/** Questions per page; a shorter page ends the list. */
const PAGE_SIZE = 10
/** The translation tab shows its back-to-top button below this offset. */
export const BACK_TOP_OFFSET = 700
const BACK_TOP_MS = 300
export const MAX_PICTURES = 3
export const TOO_MANY_PICTURES = '最多添加三张哦～'
export const READING_VIP = 'reading_vip'
export const MEMBER_PAGE = '/app/article-vip-detail.html'

/** The share page of an article on the mobile web site; the number may come from a link. */
export const shareUrl = (articleNo: string): string => `${config.mobileSite}/app/article-share.html?articleNo=${encodeURIComponent(articleNo)}`

/** The article number: a non-empty "articleNo" parameter, else that of an `Article` argument. */
export function articleNoOf(param: string | undefined, args: unknown): string {
  if (param !== undefined && param !== '') return param
  if (typeof args === 'object' && args !== null && 'articleNo' in args) {
    const no = args.articleNo
    if (typeof no === 'string') return no
  }
  return ''
}

type PostKind = 'video' | 'study'

/** The article detail ("/article_detail"): an article in two tabs, its questions, notes and look-ups. */
export class ArticleDetailGetLogic extends PageLogic<unknown, { articleNo?: string }> {
  readonly state = new ArticleDetailState()
  readonly user = registry.find(UserController)
  readonly vodController = vodPlayers.create()
  /** The question list's paging. */
  readonly refreshController = new RefreshController()
  readonly wordSheets = new WordSheets()
  /** The translation tab's scrolling list, while it is shown. */
  private scroller: HTMLElement | null = null
  /** The first page of questions, while it is on its way. */
  private firstPage: Promise<void> | undefined
  private readonly questions = new QuestionThread(this)
  private publishing = false

  onInit(): void {
    const articleNo = articleNoOf(this.params.articleNo, this.args)
    if (articleNo === '') {
      runInAction(() => (this.state.missing = true))
      return
    }
    runInAction(() => (this.state.articleNo = articleNo))
    void this.start(articleNo)
  }

  onReady(): void {
    if (this.closed || this.state.missing) return
    const articleNo = this.state.articleNo
    getArticleWords(articleNo).then(
      (words) => !this.closed && runInAction(() => (this.state.words = words)),
      (e: unknown) => Log.e('article words not loaded', e),
    )
    void wakeLock.enable()
    void this._queryStudyPosts()
  }

  onClose(): void {
    super.onClose()
    for (const image of this.state.localImages) URL.revokeObjectURL(image.preview)
    void this.releasePlayer()
    void wakeLock.disable()
    void orientation.setPreferredOrientations(PORTRAIT_UP)
    this.scroller = null
    this.onCloseFocus()
  }

  /** Loads the detail, hands a video article's video to the player and loads the questions. */
  async initArticle(): Promise<void> {
    overlay.showLoading()
    try {
      const detail = await getArticleDetail(this.state.articleNo)
      if (this.closed) return
      runInAction(() => (this.state.detail = detail))
    } catch (e) {
      // the request layer has shown the server's message
      Log.e('article not loaded', e)
    } finally {
      overlay.hideLoading()
    }
    const detail = this.state.detail
    if (this.closed || !detail) return
    if (isVideoType(detail.type) && detail.videoUrl) {
      try {
        await applyStoredDecoding(this.vodController)
        await this.vodController.stop()
        await this.vodController.startVodPlay(detail.videoUrl)
      } catch (e) {
        Log.e('video not started', e)
      }
    }
    await this._refreshVideoComments()
  }

  // ---- tabs ----

  onTabChange(index: number): void {
    runInAction(() => (this.state.tabIndex = index))
    this.onShowBackTopBtn(index)
    this.vodController.pause().catch((e: unknown) => Log.e('video not paused', e))
  }

  /** The translation tab hands in its list when shown, and null when it goes. */
  attachScroller(element: HTMLElement | null): void {
    this.scroller = element
  }

  onShowBackTopBtn(index: number): void {
    const show = index === 1 && this.scroller !== null && this.scroller.scrollTop > BACK_TOP_OFFSET
    if (show !== this.state.showBackTop) runInAction(() => (this.state.showBackTop = show))
  }

  onBackTop(): void {
    const list = this.scroller
    if (!list) return
    const from = list.scrollTop
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / BACK_TOP_MS)
      // ease-in
      list.scrollTop = from * (1 - t * t)
      if (t < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }

  // ---- video ----

  onVideoHeartbeat(): void {
    const userId = this.user.userId
    if (userId === undefined) return
    uploadVideoAttend(this.state.articleNo, userId, AttendType.VIDEO).catch((e: unknown) => Log.e('attendance not reported', e))
  }

  onVideoExitFull(): void {
    void orientation.setPreferredOrientations(PORTRAIT_UP)
  }

  toPractice(): void {
    void nav.toNamed('/article_detail/practice', { arguments: this.state.words })
  }

  // ---- sheets ----

  openSheet(sheet: Exclude<ArticleSheet, null>): void {
    runInAction(() => (this.state.sheet = sheet))
  }

  /** Closes the open sheet; a reply being written becomes a question again. */
  closeSheet(): void {
    runInAction(() => {
      if (this.state.sheet === 'question') {
        this.state.replyPost = undefined
        this.state.videoCommentHint = DEFAULT_QUESTION_HINT
      }
      this.state.sheet = null
    })
  }

  onCloseFocus(): void {
    closeFocus()
  }

  // ---- word look-up ----

  /** Looks a word up; toasts and yields nothing when there is nothing to show. */
  onGetWordHandout(word: string): Promise<WordBaiduData | undefined> {
    return lookUpWord(this.user.userId, word)
  }

  /** A tap on a word of the text: looks it up and opens its sheet. */
  onWordTap(piece: string): void {
    void this.onGetWordHandout(formatWord(piece)).then((data) => {
      if (data && !this.closed) this.wordSheets.open(data)
    })
  }

  // ---- questions ----

  async _refreshVideoComments(): Promise<void> {
    const detail = this.state.detail
    if (!detail) return
    runInAction(() => (this.state.videoComments = []))
    const page = (async () => {
      try {
        const posts = await queryPosts(PostType.ARTICLE_QA, detail.articleNo)
        if (this.closed) return
        runInAction(() => {
          this.state.videoComments = posts
          this.state.videoCommentText = ''
        })
      } catch (e) {
        Log.e('questions not loaded', e)
      }
    })()
    this.firstPage = page
    await page
    if (this.firstPage === page) this.firstPage = undefined
  }

  onVideoCommentRefresh(): void {
    void this._refreshVideoComments()
    this.refreshController.refreshCompleted()
  }

  async onVideoCommentLoading(): Promise<void> {
    const detail = this.state.detail
    if (!detail) return
    // a pull-up while the first page is on its way continues after it
    await this.firstPage
    try {
      const posts = await queryPosts(PostType.ARTICLE_QA, detail.articleNo, { offset: this.state.videoComments.length })
      if (this.closed) return
      runInAction(() => (this.state.videoComments = [...this.state.videoComments, ...posts]))
      this.refreshController.pageLoaded(posts.length, PAGE_SIZE)
    } catch (e) {
      Log.e('more questions not loaded', e)
      this.refreshController.loadFailed()
    }
  }

  onVideoCommentChange(text: string): void {
    this.questions.change(text)
  }

  /** "回复" under the learner's own question. */
  onReply(question: Post): void {
    this.questions.reply(question)
  }

  /** "发送": a new question, or a reply to `replyPost`; a second tap while sending is ignored. */
  async onSubmitVideoComment(): Promise<void> {
    await this.questions.submit(this.state.detail?.articleNo, () => {
      this.onCloseFocus()
      this.closeSheet()
    })
  }

  /** Deletes one of the learner's posts: "video" for questions and replies, "study" for notes. */
  async onDelComment(kind: PostKind, postNo: string): Promise<void> {
    if (!(await this.questions.remove(() => this.user.userId, postNo))) return
    if (kind === 'video') this.onVideoCommentRefresh()
    else void this._queryStudyPosts()
  }

  // ---- study notes ----

  async _queryStudyPosts(): Promise<void> {
    try {
      const posts = await queryPosts(PostType.VOCAB_ARTICLE, this.state.articleNo)
      if (!this.closed) runInAction(() => (this.state.studyPosts = posts))
    } catch (e) {
      Log.e('study notes not loaded', e)
    }
  }

  onCommentChange(text: string): void {
    runInAction(() => (this.state.commentText = text))
  }

  /** Adds one picture from the gallery; a cancelled pick changes nothing. */
  async onPickImage(): Promise<void> {
    this.onCloseFocus()
    if (this.state.localImages.length >= MAX_PICTURES) {
      overlay.toast(TOO_MANY_PICTURES)
      return
    }
    let picked
    try {
      picked = await imagePicker.pickFromGallery({ imageQuality: 80 })
    } catch (e) {
      Log.e('picture not picked', e)
      return
    }
    if (!picked || this.closed) return
    const image: LocalImage = { file: picked.file, path: picked.path, preview: URL.createObjectURL(picked.file) }
    runInAction(() => (this.state.localImages = [...this.state.localImages, image]))
  }

  onRemoveImage(image: LocalImage): void {
    runInAction(() => (this.state.localImages = this.state.localImages.filter((i) => i !== image)))
    URL.revokeObjectURL(image.preview)
    this.onCloseFocus()
  }

  /**
   * "发布": uploads the pictures not uploaded yet, in order, then posts the note. A failure
   * keeps the sheet, the text and the addresses uploaded so far; a second tap meanwhile is ignored.
   */
  async onSubmitComment(): Promise<void> {
    if (this.publishing) return
    this.publishing = true
    overlay.showLoading()
    const { articleNo, commentText } = this.state
    try {
      const images = this.state.localImages
      for (const image of images) {
        if (image.url !== undefined) continue
        const bytes = new Uint8Array(await image.file.arrayBuffer())
        const uploaded = await uploadImage(bytes, imageMediaType(image.path))
        runInAction(() => (image.url = uploaded.url))
      }
      const pics = images.map((i) => i.url).filter((url): url is string => url !== undefined)
      await addPost(PostType.VOCAB_ARTICLE, articleNo, commentText, { pics })
      if (this.closed) return
      this.onCloseFocus()
      for (const image of images) URL.revokeObjectURL(image.preview)
      runInAction(() => {
        this.state.localImages = []
        this.state.commentText = ''
      })
      this.closeSheet()
      void this._queryStudyPosts()
    } catch (e) {
      // the request layer has shown the server's message
      Log.e('note not published', e)
    } finally {
      this.publishing = false
      overlay.hideLoading()
    }
  }

  // ---- member lock ----

  /** Whether the member product page may be offered; false whenever it cannot be told. */
  async getProductStateApi(): Promise<boolean> {
    const userId = this.user.userId
    if (userId === undefined) return false
    try {
      return (await getVanguardData(userId, [READING_VIP])).get(READING_VIP) === true
    } catch (e) {
      Log.e('member switch not read', e)
      return false
    }
  }

  /** The member product page in the web view; the detail is loaded again on the way back. */
  async toArticleProduct(): Promise<void> {
    await nav.toNamed('/webview/network', { arguments: { url: config.mobileSite + MEMBER_PAGE } })
    if (!this.closed) await this.initArticle()
  }

  /** The dialog that points to the course centre; the detail is loaded again after a visit. */
  async courseModal(): Promise<void> {
    if (!(await showCourseDialog()) || this.closed) return
    await nav.toNamed('/product/index')
    if (!this.closed) await this.initArticle()
  }

  /** A tap on the lock cover. */
  async onUnlock(): Promise<void> {
    if (await this.getProductStateApi()) await this.toArticleProduct()
    else await this.courseModal()
  }

  // ---- share ----

  async onWxShare(scene: ShareScene): Promise<void> {
    const detail = this.state.detail
    if (!detail) return
    await registry.find(WechatController).share(scene, {
      webpageUrl: shareUrl(this.state.articleNo),
      title: detail.titleCn,
      description: detail.titleEn,
      thumbUrl: detail.contentPic,
    })
  }

  // ---- life cycle ----

  private async start(articleNo: string): Promise<void> {
    try {
      await this.vodController.initialize()
      await this.vodController.setConfig(StaticConfig.playConfig)
      await this.vodController.setAutoPlay(false)
    } catch (e) {
      Log.e('video player not set up', e)
    }
    if (this.closed) return
    void Sls.addLog(articleNo, USAGE_EVENT)
    void this.initArticle()
  }

  private async releasePlayer(): Promise<void> {
    try {
      await this.vodController.stop()
      await this.vodController.dispose()
    } catch (e) {
      Log.e('video player not released', e)
    }
  }
}

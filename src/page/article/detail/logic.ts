import { runInAction } from 'mobx'
import { AttendType, getArticleDetail, uploadVideoAttend } from '../../../api/article'
import { NoAnswerException } from '../../../api/http'
import { addPost, queryPosts } from '../../../api/post'
import { imageMediaType, uploadImage } from '../../../api/plugin'
import { getArticleWords } from '../../../api/vocab'
import { articleNoOf, shareUrl } from '../../../common/article_pages'
import { Sls } from '../../../common/sls'
import { formatWord } from '../../../common/tools'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { isVideoType } from '../../../model/orvo/article'
import { PostType, type Post } from '../../../model/orvo/post'
import { imagePicker } from '../../../platform/image_picker'
import { orientation, PORTRAIT_UP } from '../../../platform/orientation'
import { vodPlayers } from '../../../platform/vod_player'
import { applyStoredDecoding, prepareVodPlayer } from '../../../widgets/video_player/config'
import { wakeLock } from '../../../platform/wake_lock'
import { UserController } from '../../../state/user_controller'
import { WechatController } from '../../../state/wechat_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { Log, background } from '../../../widgets/logger'
import { MemberLock } from '../../../widgets/member_lock'
import { QuestionPages } from '../../../widgets/questions/question_pages'
import { DELETE_QUESTION, DELETED, QuestionThread } from '../../../widgets/questions/question_thread'
import type { ShareScene } from '../../../widgets/share_sheet'
import { lookUpWord } from '../../../widgets/word_sheet/look_up'
import type { WordBaiduData } from '../../../widgets/word_sheet/word_baidu_data'
import { WordSheets } from '../../../widgets/word_sheet/word_sheet'
import { ArticleDetailState, type ArticleSheet, type LocalImage } from './state'

export const USAGE_EVENT = 'vocab_article'
export { DELETE_QUESTION, DELETED }
/** The translation tab shows its back-to-top button below this offset. */
export const BACK_TOP_OFFSET = 700
const BACK_TOP_MS = 300
export const MAX_PICTURES = 3
export const TOO_MANY_PICTURES = '最多添加三张哦～'

type PostKind = 'video' | 'study'

/** The article detail ("/article_detail"): an article in two tabs, its questions, notes and look-ups. */
export class ArticleDetailGetLogic extends PageLogic<unknown, { articleNo?: string }> {
  readonly state = new ArticleDetailState()
  readonly user = registry.find(UserController)
  readonly vodController = vodPlayers.create()
  /** The question list's paging; a short first page leaves the list open for a pull-up. */
  private readonly pages = new QuestionPages(this)
  readonly refreshController = this.pages.controller
  readonly wordSheets = new WordSheets()
  /** The translation tab's scrolling list, while it is shown. */
  private scroller: HTMLElement | null = null
  private readonly questions = new QuestionThread(this)
  private readonly memberLock = new MemberLock(this, () => this.initArticle())
  private playerReady: Promise<void> = Promise.resolve()

  onInit(): void {
    const articleNo = articleNoOf(this.params.articleNo, this.args)
    if (articleNo === '') {
      runInAction(() => (this.state.missing = true))
      return
    }
    runInAction(() => (this.state.articleNo = articleNo))
    this.start(articleNo)
  }

  onReady(): void {
    if (this.closed || this.state.missing) return
    const articleNo = this.state.articleNo
    getArticleWords(articleNo).then(
      (words) => !this.closed && runInAction(() => (this.state.words = words)),
      (e: unknown) => Log.e('article words not loaded', e),
    )
    background(wakeLock.enable(), 'enable')
    background(this._queryStudyPosts(), '_queryStudyPosts')
  }

  onClose(): void {
    super.onClose()
    for (const image of this.state.localImages) URL.revokeObjectURL(image.preview)
    background(this.releasePlayer(), 'releasePlayer')
    background(wakeLock.disable(), 'disable')
    background(orientation.setPreferredOrientations(PORTRAIT_UP), 'setPreferredOrientations')
    this.scroller = null
    this.onCloseFocus()
  }

  /** Loads the detail, hands a video article's video to the player and loads the questions. */
  async initArticle(): Promise<void> {
    overlay.showLoading()
    try {
      const detail = await this.firstRequest(() => getArticleDetail(this.state.articleNo))
      if (this.closed) return
      runInAction(() => (this.state.detail = detail))
    } catch (e) {
      // a refusal or a reply that does not fit has been shown already; a lost request is said here
      Log.e('article not loaded', e)
      if (e instanceof NoAnswerException) overlay.toast(e.message)
    } finally {
      overlay.hideLoading()
    }
    const detail = this.state.detail
    // without an article the frame is all there is to show: what waits for the content goes ahead
    if (!detail) this.firstContent.markShown()
    if (this.closed || !detail) return
    if (isVideoType(detail.type) && detail.videoUrl) {
      await this.playerReady
      if (this.closed) return
      try {
        await applyStoredDecoding(this.vodController)
        await this.vodController.stop()
        await this.vodController.startVodPlay(detail.videoUrl)
      } catch (e) {
        Log.e('video not started', e)
      }
    }
    await this.pages.refresh()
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
    background(orientation.setPreferredOrientations(PORTRAIT_UP), 'setPreferredOrientations')
  }

  toPractice(): void {
    void this.open('/article_detail/practice', { arguments: this.state.words })
  }

  // ---- sheets ----

  openSheet(sheet: Exclude<ArticleSheet, null>): void {
    runInAction(() => (this.state.sheet = sheet))
  }

  /** Closes the open sheet; a reply being written becomes a question again. */
  closeSheet(): void {
    this.questions.closeSheet()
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
    background(this.onGetWordHandout(formatWord(piece)).then((data) => {
      if (data && this.onTop) this.wordSheets.open(data)
    }), 'onGetWordHandout')
  }

  // ---- questions ----

  onVideoCommentRefresh(): Promise<void> {
    return this.pages.pullDown()
  }

  onVideoCommentLoading(): Promise<void> {
    return this.pages.loadMore()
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
    if (kind === 'video') await this.onVideoCommentRefresh()
    else background(this._queryStudyPosts(), '_queryStudyPosts')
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
   * "发布": uploads the pictures not uploaded yet, in order, then posts the note with the text
   * and pictures the sheet shows by then (one may be removed, a word typed, while an upload
   * is out). A failure keeps the sheet, the text and the addresses uploaded so far; a second
   * tap meanwhile is ignored.
   */
  async onSubmitComment(): Promise<void> {
    await this.exclusive('submitComment', async () => {
      overlay.showLoading()
      try {
        const state = this.state
        let image: LocalImage | undefined
        while (!this.closed && (image = state.localImages.find((i) => i.url === undefined))) {
          const shown = image
          const bytes = new Uint8Array(await shown.file.arrayBuffer())
          const uploaded = await uploadImage(bytes, imageMediaType(shown.path))
          runInAction(() => (shown.url = uploaded.url))
        }
        if (this.closed) return
        const images = state.localImages
        const text = state.commentText
        const pics = images.map((i) => i.url).filter((url): url is string => url !== undefined)
        try {
          await addPost(PostType.VOCAB_ARTICLE, state.articleNo, text, { pics })
        } catch (e) {
          // a reply that cannot be read (it has been told) may follow a stored note: it counts as
          // published, so that no second tap posts it again, and the list shows what the server holds
          if (!(e instanceof TypeError)) throw e
          Log.e('note published, reply not read', e)
        }
        if (this.closed) return
        this.onCloseFocus()
        for (const posted of images) URL.revokeObjectURL(posted.preview)
        runInAction(() => {
          // what came while the post was out stays for the next note
          state.localImages = state.localImages.filter((i) => !images.includes(i))
          if (state.commentText === text) state.commentText = ''
        })
        this.closeSheet()
        background(this._queryStudyPosts(), '_queryStudyPosts')
      } catch (e) {
        // the request layer has shown the server's message
        Log.e('note not published', e)
      } finally {
        overlay.hideLoading()
      }
    })
  }

  // ---- member lock ----

  /** A tap on the lock cover. */
  onUnlock(): Promise<void> {
    return this.memberLock.unlock()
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

  private start(articleNo: string): void {
    // The article is asked for at once; only its video waits for the player's set-up.
    this.playerReady = prepareVodPlayer(this.vodController).catch((e: unknown) => Log.e('video player not set up', e))
    background(Sls.addLog(articleNo, USAGE_EVENT), 'addLog')
    background(this.initArticle(), 'initArticle')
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

import { reaction, runInAction } from 'mobx'
import { AttendType, getArticleDetail, uploadVideoAttend } from '../../../api/article'
import { getArticleWords, getWordHandout } from '../../../api/vocab'
import { articleNoOf, shareUrl } from '../../../common/article_pages'
import { DateFormat } from '../../../common/date_format'
import { StaticConfig } from '../../../common/static_config'
import { timeFormatText } from '../../../common/time_format'
import { formatWord } from '../../../common/tools'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { Post } from '../../../model/orvo/post'
import { audioPlayers, AudioInterruptedError, type PlayerState } from '../../../platform/audio_player'
import { orientation, PORTRAIT_UP } from '../../../platform/orientation'
import { vodPlayers } from '../../../platform/vod_player'
import { wakeLock } from '../../../platform/wake_lock'
import { UserController } from '../../../state/user_controller'
import { WechatController } from '../../../state/wechat_controller'
import { closeFocus } from '../../../widgets/close_focus'
import { Log, background } from '../../../widgets/logger'
import { MemberLock } from '../../../widgets/member_lock'
import { QuestionPages } from '../../../widgets/questions/question_pages'
import { DELETE_QUESTION, DELETED, QuestionThread } from '../../../widgets/questions/question_thread'
import type { ShareScene } from '../../../widgets/share_sheet'
import { applyStoredDecoding, prepareVodPlayer } from '../../../widgets/video_player'
import { readWordHandout, type WordBaiduData } from '../../../widgets/word_sheet/word_baidu_data'
import { WordSheets } from '../../../widgets/word_sheet/word_sheet'
import { PlayerController } from './player/player_controller'
import type { SubtitleTexts } from './player/state'
import { ArticleListeningDetailState } from './state'
import { initSubtitleData, SubtitleFinder, subtitleTexts, type SubtitleType } from './subtitles'

export { DELETE_QUESTION, DELETED }
/** An audio report stands for this many seconds of playback moved. */
const AUDIO_REPORT_STEP = 5

/** The listening detail ("/article/listening/detail"): the video with subtitles, the text with its audio. */
export class ArticleListeningDetailLogic extends PageLogic<unknown, { articleNo?: string }> {
  readonly state = new ArticleListeningDetailState()
  readonly user = registry.find(UserController)
  readonly vodController = vodPlayers.create()
  readonly playerController = new PlayerController()
  readonly audioPlayer = audioPlayers.create()
  /** The question list's paging; it has no first load of its own, and a short page ends it. */
  private readonly pages = new QuestionPages(this)
  readonly refreshController = this.pages.controller
  readonly wordSheets = new WordSheets()
  private finder = new SubtitleFinder([])
  private lastAudioReport = 0
  private audioSubscriptions: (() => void)[] = []
  private readonly questions = new QuestionThread(this)
  private readonly memberLock = new MemberLock(this, () => this.initArticle())

  onInit(): void {
    const articleNo = articleNoOf(this.params.articleNo, this.args)
    if (articleNo === '') {
      runInAction(() => (this.state.missing = true))
      return
    }
    runInAction(() => (this.state.articleNo = articleNo))
    // a word sheet that closes gives the tab's medium back
    this.own(
      reaction(
        () => this.wordSheets.sheets.filter((s) => s.visible).length,
        (open, before) => open < before && this.onHandoutClosed(),
      ),
    )
    background(this.start(), 'start')
  }

  onReady(): void {
    if (this.closed || this.state.missing) return
    background(wakeLock.enable(), 'enable')
  }

  onClose(): void {
    super.onClose()
    background(wakeLock.disable(), 'disable')
    this.playerController.clear()
    background(this.vodController.stop().then(() => this.vodController.dispose()), 'stop')
    this.cancelAudioSubscriptions()
    background(this.audioPlayer.stop().then(() => this.audioPlayer.dispose()), 'stop')
    closeFocus()
  }

  private async start(): Promise<void> {
    try {
      await prepareVodPlayer(this.vodController)
      await applyStoredDecoding(this.vodController)
    } catch (e) {
      Log.e('video player not set up', e)
    }
    if (!this.closed) await this.initArticle()
  }

  /** Loads the piece; video, audio and subtitles each start on their own address. */
  async initArticle(): Promise<void> {
    const articleNo = this.state.articleNo
    getArticleWords(articleNo).then(
      (words) => !this.closed && runInAction(() => (this.state.words = words)),
      (e: unknown) => Log.e('listening words not loaded', e),
    )
    let detail
    try {
      detail = await this.firstRequest(() => getArticleDetail(articleNo))
    } catch (e) {
      Log.e('listening piece not loaded', e)
      // the frame is all there is to show: what waits for the content goes ahead
      this.firstContent.markShown()
      return
    }
    // a detail that comes after the screen closed starts nothing
    if (this.closed) return
    runInAction(() => (this.state.detail = detail))
    this.subscribeAudio()
    if (detail.videoUrl) {
      const url = detail.videoUrl
      void this.vodController
        .stop()
        .then(() => this.vodController.startVodPlay(url))
        .catch((e: unknown) => Log.e('video not started', e))
    }
    this.initAudio()
    background(initSubtitleData(detail, (lines) => {
      if (this.closed) return
      this.finder = new SubtitleFinder(lines)
      runInAction(() => (this.state.subtitles = lines))
    }), 'initSubtitleData')
  }

  // ---- tabs ----

  /** Each tab pauses the other's medium. */
  onTabChange(index: number): void {
    runInAction(() => (this.state.tabIndex = index))
    if (index === 1) this.playerController.onVideoPaused()
    else this.onAudioPause()
  }

  // ---- video ----

  onVideoHeartbeat(position: number, _duration: number, report: boolean): void {
    const lines = this.state.subtitles
    if (lines && lines.length > 0) {
      const index = this.finder.indexAt(position, this.state.subtitleIndex)
      if (index !== this.state.subtitleIndex) runInAction(() => (this.state.subtitleIndex = index))
    }
    if (report) this.report(AttendType.VIDEO)
  }

  onUpdateSubtitle(): SubtitleTexts {
    return subtitleTexts(this.state.subtitles, this.state.subtitleIndex)
  }

  onSubtitleTypeChange(type: string): void {
    runInAction(() => (this.state.subtitleType = type as SubtitleType))
  }

  onSubtitleFormatChange(format: number): void {
    runInAction(() => (this.state.subtitleFormat = format))
  }

  /** A tap on a subtitle line: the video jumps to it and plays. */
  onSetVideoProgress(position: number): void {
    this.playerController.onVideoSeek(position)
  }

  onVideoExitFull(): void {
    background(orientation.setPreferredOrientations(PORTRAIT_UP), 'setPreferredOrientations')
  }

  private report(type: number): void {
    const userId = this.user.userId
    if (userId === undefined) return
    uploadVideoAttend(this.state.articleNo, userId, type).catch((e: unknown) => Log.e('attendance not reported', e))
  }

  // ---- audio ----

  initAudio(): void {
    const detail = this.state.detail
    const url = detail?.audioUrl
    runInAction(() => {
      this.state.hasAudio = url !== undefined && url !== ''
      // the server's figure only until the player knows the length; it sets no limit
      this.state.durationText = timeFormatText(this.state.audioLength || (detail?.audioDuration ?? 0))
    })
    if (!url) return
    this.audioPlayer.setUrl(url, StaticConfig.playConfig.headers).catch((e: unknown) => {
      if (!(e instanceof AudioInterruptedError)) Log.e('audio not loaded', e)
    })
  }

  private subscribeAudio(): void {
    this.cancelAudioSubscriptions()
    this.audioSubscriptions = [this.audioPlayer.onState((s) => this.onAudioState(s)), this.audioPlayer.onPosition((p) => this.onAudioPosition(p))]
  }

  private cancelAudioSubscriptions(): void {
    for (const cancel of this.audioSubscriptions) cancel()
    this.audioSubscriptions = []
  }

  /** Handler A: the duration once known, the loading flag, and the end of the audio. */
  onAudioState(s: PlayerState): void {
    const duration = this.audioPlayer.duration
    runInAction(() => {
      if (this.state.audioLength === 0 && duration !== undefined && duration > 0) {
        this.state.audioLength = Math.trunc(duration)
        this.state.durationText = timeFormatText(this.state.audioLength)
      }
      if (s.processingState === 'loading' || s.processingState === 'buffering') this.state.audioLoading = true
      else if (s.processingState === 'ready') this.state.audioLoading = false
    })
    if (s.processingState === 'completed') {
      this.onAudioPause()
      // the next play starts from the beginning
      this.initAudio()
    }
  }

  /** Handler B: the position texts, and a report every 5 s moved. */
  onAudioPosition(position: number): void {
    const s = Math.trunc(position)
    runInAction(() => {
      this.state.positionText = timeFormatText(s)
      this.state.audioPosition = s
      if (this.state.audioLoading) this.state.audioLoading = false
    })
    this.onAudioHeartbeat()
  }

  onAudioHeartbeat(): void {
    const p = Math.trunc(this.audioPlayer.position)
    if (Math.abs(this.lastAudioReport - p) < AUDIO_REPORT_STEP) return
    this.lastAudioReport = p
    this.report(AttendType.AUDIO)
  }

  onAudioPlay(): void {
    runInAction(() => (this.state.audioState = 'play'))
    this.audioPlayer.play().catch((e: unknown) => Log.e('audio not played', e))
  }

  onAudioPause(): void {
    runInAction(() => (this.state.audioState = 'pause'))
    background(this.audioPlayer.pause(), 'pause')
  }

  onAudioSeek(delta: number): void {
    const { audioLoading, audioPosition, audioLength } = this.state
    if (audioLoading) return
    const target = Math.min(audioLength, Math.max(0, audioPosition + delta))
    background(this.audioPlayer.seek(Math.trunc(target)), 'seek')
  }

  onAudioSpeedChange(rate: number): void {
    const index = this.state.audioRates.indexOf(rate)
    if (index < 0) return
    runInAction(() => (this.state.audioRateIndex = index))
    background(this.audioPlayer.setSpeed(this.state.audioRates[index]!), 'setSpeed')
  }

  onSliderChanged(value: number): void {
    runInAction(() => (this.state.audioPosition = value))
  }

  onSliderChangeEnd(): void {
    background(this.audioPlayer.seek(Math.trunc(this.state.audioPosition)).then(() => !this.closed && this.onAudioPlay()), 'seek')
  }

  toPractice(): void {
    void this.open('/article_detail/practice', { arguments: this.state.words })
  }

  // ---- word look-up ----

  /** Looks a word up in silence: whatever fails yields nothing. The sheet is titled by "src". */
  async onGetWordHandout(word: string): Promise<WordBaiduData | undefined> {
    const userId = this.user.userId
    if (userId === undefined) return undefined
    let reply: unknown
    try {
      reply = await getWordHandout(userId, word)
    } catch (e) {
      Log.e('look-up failed', e)
      return undefined
    }
    const reading = readWordHandout(word, reply)
    if ('error' in reading) return undefined
    const src = (reply as { transResults: { src?: unknown }[] }).transResults[0]?.src
    return typeof src === 'string' && src !== '' ? { ...reading.data, word: src } : reading.data
  }

  /**
   * A word of a subtitle line: the video pauses once there is something to show. A reply that
   * finds the screen covered (the full-screen copy, another screen) or closed does nothing.
   */
  onListenWordTap(piece: string): void {
    background(this.onGetWordHandout(formatWord(piece)).then((data) => {
      if (!data || !this.onTop) return
      this.playerController.onVideoPaused()
      this.wordSheets.open(data)
    }), 'onGetWordHandout')
  }

  /** A word of the text tab. */
  onTextWordTap(piece: string): void {
    background(this.onGetWordHandout(formatWord(piece)).then((data) => data && this.onTop && this.wordSheets.open(data)), 'onGetWordHandout')
  }

  /** On the video tab the video plays again; on the text tab the audio pauses. */
  onHandoutClosed(): void {
    if (this.state.tabIndex === 0) this.playerController.onVideoPlay()
    else if (this.state.tabIndex === 1) this.onAudioPause()
  }

  // ---- questions ----

  /** "学员问答": the video pauses while the list is open and plays when it closes. */
  openComments(): void {
    this.playerController.onVideoPaused()
    runInAction(() => (this.state.commentsOpen = true))
  }

  closeComments(): void {
    if (!this.state.commentsOpen) return
    runInAction(() => (this.state.commentsOpen = false))
    this.playerController.onVideoPlay()
  }

  openSheet(sheet: 'question' | 'share'): void {
    runInAction(() => (this.state.sheet = sheet))
  }

  /** Closes the open sheet; a reply being written becomes a question again. */
  closeSheet(): void {
    this.questions.closeSheet()
  }

  onCloseFocus(): void {
    closeFocus()
  }

  onVideoCommentRefresh(): Promise<void> {
    return this.pages.pullDown()
  }

  onVideoCommentLoading(): Promise<void> {
    return this.pages.loadMore()
  }

  onVideoCommentChange(text: string): void {
    this.questions.change(text)
  }

  onReply(question: Post): void {
    this.questions.reply(question)
  }

  /** "发送": a new question, or a reply to `replyPost`; a second tap while sending is ignored. */
  async onSubmitVideoComment(): Promise<void> {
    await this.questions.submit(this.state.detail?.articleNo, () => {
      closeFocus()
      this.closeSheet()
    })
  }

  async onDelComment(postNo: string): Promise<void> {
    if (!(await this.questions.remove(() => this.user.userId, postNo))) return
    await this.onVideoCommentRefresh()
  }

  // ---- share and member lock ----

  async onWxShare(scene: ShareScene): Promise<void> {
    const detail = this.state.detail
    if (!detail) return
    const date = detail.publishTime ? DateFormat.format('YYYY-MM-DD', detail.publishTime) : ''
    await registry.find(WechatController).share(scene, {
      webpageUrl: shareUrl(this.state.articleNo),
      title: detail.titleCn,
      description: `${date} ${detail.titleEn ?? ''}`,
      thumbUrl: detail.contentPic,
    })
  }

  /** A tap on the lock cover. */
  onUnlock(): Promise<void> {
    return this.memberLock.unlock()
  }
}

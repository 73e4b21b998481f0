/*
 * Runs the read-aloud page: it loads an article with its English and Chinese subtitle files, pairs
 * them into sentences, and lets the learner play, record and score one sentence at a time. Paging
 * sets the time window of the current sentence; playing starts at its beginning, and progress
 * events stop the video at its end. Changing the sentence or resetting for a take clears the old
 * recording and score. Video and take silence each other before they start. Work that outlasts a
 * wait checks whether the page has closed.
 */
import { runInAction } from 'mobx'
import { getArticleDetail, oralEvaluation } from '../../../api/article'
import { HttpClient, ServiceException } from '../../../api/http'
import { getFileDownloadUrl } from '../../../api/user'
import { config } from '../../../common/config'
import { formatWord } from '../../../common/tools'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import type { OralPractice } from '../../../model/orvo/oral'
import { PROGRESS_KEY, VodEvent, vodPlayers, type VodPlayerEvent, type VodPlayerState } from '../../../platform/vod_player'
import { UserController } from '../../../state/user_controller'
import { Log, background } from '../../../widgets/logger'
import { OralRecording } from '../../../widgets/oral/recording'
import { TakePlayer } from '../../../widgets/oral/take_player'
import { applyStoredDecoding, prepareVodPlayer } from '../../../widgets/video_player/config'
import { EVENT_TOASTS } from '../../../widgets/video_player/player_events'
import { lookUpWithLoading } from '../../../widgets/word_sheet/look_up'
import type { WordBaiduData } from '../../../widgets/word_sheet/word_baidu_data'
import { WordSheets } from '../../../widgets/word_sheet/word_sheet'
import { pairSentences } from './sentences'
import { ArticleListeningDetailState, nextMode } from './state'

export const LOAD_FAILED = '资源加载失败'
export const SIGN_IN_FIRST = '请先登录'
// a plain client for the subtitle files; generous, as a stalled file must not hang the screen
const SUBTITLE_TIMEOUT_MS = 15000

/** Sentence read-aloud training ("/article/readTrain?articleNo="): the video sentence by sentence, recorded and scored. */
export class ArticleReadTrainLogic extends PageLogic<unknown, { articleNo?: string }> {
  readonly state = new ArticleListeningDetailState()
  readonly userController = registry.find(UserController)
  readonly vodController = vodPlayers.create()
  readonly wordSheets = new WordSheets()
  /**
   * The options read this.state at once, so state must be declared above; the callbacks read their
   * fields later, when a take runs.
   */
  readonly recording = new OralRecording<OralPractice>({
    state: this.state,
    isClosed: () => this.closed,
    minLengthMs: 0,
    reset: () => this.onResetVideoAudioData(),
    evaluate: (voiceData) => {
      const userId = this.userController.userId
      // A signed-out user is refused here, before a request is made; the rejection travels back
      // through the recording like a failed scoring.
      if (userId === undefined) return Promise.reject(new ServiceException(SIGN_IN_FIRST))
      const sentence = this.state.sentences[this.state.pageIndex]
      return oralEvaluation(userId, this.state.articleNo, sentence?.enText ?? '', voiceData)
    },
    store: (result) => runInAction(() => (this.state.result = result)),
  })
  readonly audioPlayer = new TakePlayer({
    sign: getFileDownloadUrl,
    referer: config.webOrigin,
    setPlaying: (playing) => runInAction(() => (this.state.audioPlaying = playing)),
    closed: () => this.closed,
  })
  get waveController() {
    return this.recording.wave
  }

  onInit(): void {
    runInAction(() => (this.state.articleNo = this.params.articleNo ?? ''))
    // Registered before loading starts, so leaving the page during a slow load still releases the
    // microphone and both players. The video is disposed of once its stop has finished.
    this.own(() => {
      this.recording.dispose()
      this.audioPlayer.dispose()
      background(this.vodController.stop().then(() => this.vodController.dispose()), 'stop')
    })
    background(this.load(), 'load')
  }

  private async load(): Promise<void> {
    overlay.showLoading()
    try {
      if (this.state.articleNo === '') throw new Error('no article number')
      const detail = await getArticleDetail(this.state.articleNo)
      // Leaving during a request ends the load here; the finally block still runs and takes the
      // loading display away.
      if (this.closed) return
      if (!detail.subtitleEn || !detail.subtitleCn) throw new Error('no subtitle files')
      const client = new HttpClient({ baseURL: '', timeout: SUBTITLE_TIMEOUT_MS })
      const en = (await client.get(detail.subtitleEn)).data
      const cn = (await client.get(detail.subtitleCn)).data
      if (this.closed) return
      // Throws on malformed files or too few Chinese lines, which leads to the same toast as a
      // failed request.
      const sentences = pairSentences(en, cn)
      runInAction(() => (this.state.sentences = sentences))
      if (sentences.length === 0) {
        // nothing to read aloud: the empty page, no video and no recording
        runInAction(() => (this.state.detail = detail))
        return
      }
      if (!detail.videoUrl) throw new Error('no video address')
      // a browser refuses sound before a tap, so the learner starts each sentence
      await prepareVodPlayer(this.vodController)
      await applyStoredDecoding(this.vodController)
      await this.vodController.startVodPlay(detail.videoUrl)
      if (this.closed) return
      // The listeners go on after the video has started and the page is known to be open. detail
      // follows, so a load that fails earlier leaves the page body empty.
      this.initVideoEventListen()
      runInAction(() => (this.state.detail = detail))
      this.onPageViewChange(0)
    } catch (e) {
      Log.e('read-aloud not loaded', e)
      if (!this.closed) overlay.toast(LOAD_FAILED)
      return
    } finally {
      // The check skips the call when the loading display has already gone.
      if (overlay.isLoading) overlay.hideLoading()
    }
  }

  initVideoEventListen(): void {
    const player = this.vodController
    this.own(player.onEvent((e) => this.onVideoEvent(e)))
    this.own(player.onState((s) => this.onVideoState(s)))
  }

  private onVideoEvent(e: VodPlayerEvent): void {
    const code = e.event
    // Codes that are not whole numbers are dropped, for example the text "2007" or 2007.5.
    if (typeof code !== 'number' || !Number.isInteger(code)) return
    switch (code) {
      case VodEvent.playBegin:
      case VodEvent.loadingEnd:
        runInAction(() => (this.state.videoBuffering = false))
        return
      case VodEvent.loading:
        runInAction(() => (this.state.videoBuffering = true))
        return
      case VodEvent.progress: {
        const seconds = e[PROGRESS_KEY]
        // The player's own answer is used because videoPlaying may lag behind it. Progress while
        // not playing pauses the player again; progress at or past the end stops the sentence: 7.5
        // s is 7500 ms, which passes an endTime of 7400.
        background(this.vodController.isPlaying().then(async (playing) => {
          if (this.closed) return
          if (!playing) await this.vodController.pause()
          if (typeof seconds === 'number' && seconds * 1000 >= this.state.endTime) await this.onVideoPause()
        }), 'isPlaying')
        return
      }
    }
    // Reached by codes not handled above; a code without an entry, such as 9999, stays silent.
    const text = EVENT_TOASTS[code]
    if (text) overlay.toast(text)
  }

  private onVideoState(s: VodPlayerState): void {
    runInAction(() => {
      if (s === 'playing') {
        this.state.videoPlaying = true
        // Playing also ends buffering, while buffering leaves videoPlaying as it was. Any other
        // state clears videoPlaying and does not touch the buffering flag.
        this.state.videoBuffering = false
      } else if (s === 'buffering') this.state.videoBuffering = true
      else this.state.videoPlaying = false
    })
  }

  // ---- sentences ----

  onPageViewChange(index: number): void {
    // An index outside the list changes nothing, so callers need no range check of their own.
    const sentence = this.state.sentences[index]
    if (!sentence) return
    // The pause started here waits for the player's answer before it reads startTime. By then the
    // new times below are set, so a playing video rewinds to the new sentence, not the old one.
    this.onResetVideoAudioData()
    runInAction(() => {
      this.state.pageIndex = index
      this.state.startTime = sentence.startTime
      this.state.endTime = sentence.endTime
    })
  }

  onResetVideoAudioData(): void {
    background(this.onVideoPause(), 'onVideoPause')
    this.onAudioPause()
    runInAction(() => {
      this.state.recordPath = ''
      this.state.result = undefined
    })
  }

  /** The arrows: "next" or anything else for the previous sentence; only while nothing records. */
  onSetPageView(direction: string): void {
    const s = this.state
    if (direction === 'next' ? !s.canNext : !s.canPrev) return
    this.onPageViewChange(direction === 'next' ? s.pageIndex + 1 : s.pageIndex - 1)
  }

  /** Where a swipe settled; swiping is off while a take records or uploads. */
  onSwipe(index: number): void {
    // A swipe that settles on the same sentence must not reset it, or the score would be lost.
    if (this.state.locked || index === this.state.pageIndex) return
    this.onPageViewChange(index)
  }

  onUpdateShowSubtitle(): void {
    runInAction(() => (this.state.subtitleMode = nextMode(this.state.subtitleMode)))
  }

  // ---- video and take ----

  async onVideoPlay(): Promise<void> {
    this.onAudioPause()
    const player = this.vodController
    // Times are kept in milliseconds and the player seeks in seconds: 5000 becomes 5. Seeking
    // before resuming makes a replay start at the sentence's beginning.
    await player.seek(this.state.startTime / 1000)
    if (this.closed) return
    await player.resume()
    runInAction(() => (this.state.videoPlaying = true))
  }

  async onVideoPause(): Promise<void> {
    const player = this.vodController
    // A player that is not playing is left alone, so repeated calls do not seek again. Otherwise
    // the video goes back to the sentence start before it pauses, ready for the next play.
    if (!(await player.isPlaying()) || this.closed) return
    await player.seek(this.state.startTime / 1000)
    await player.pause()
    runInAction(() => (this.state.videoPlaying = false))
  }

  onAudioPause(): void {
    this.audioPlayer.stop()
  }

  async onAudioPlay(): Promise<void> {
    const result = this.state.result
    if (!result) return
    // Awaited so that the video is silent before the take sounds; the page may close during this
    // wait.
    await this.onVideoPause()
    if (this.closed) return
    await this.audioPlayer.play(result.voiceUrl)
  }

  onStartRecorder(): Promise<void> {
    // a take needs a sentence to be scored against
    if (!this.state.sentences[this.state.pageIndex]) return Promise.resolve()
    return this.recording.start()
  }

  onStopRecorder(evaluate: boolean): Promise<void> {
    return this.recording.stop(evaluate)
  }

  // ---- words ----

  onGetWordHandout(word: string): Promise<WordBaiduData | undefined> {
    return lookUpWithLoading(this.userController.userId, word)
  }

  /** A tap on a piece of the English line; nothing while a take records or uploads. */
  onWordTap(piece: string): void {
    if (this.state.locked) return
    background(this.onGetWordHandout(formatWord(piece)).then((data) => {
      // The reply can come late, so the sheet opens only if a word was found and this page is
      // still on top.
      if (data && this.onTop) this.wordSheets.open(data)
    }), 'onGetWordHandout')
  }
}

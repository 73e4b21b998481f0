/*
 * Runs one follow-reading session: it loads an article's paragraphs and the user's results, plays
 * the paragraph's own audio or the user's take, and records new takes for scoring. `onInit` stores
 * the article number, then starts `initData`, which reads it. The recording and the take player
 * report back through the callbacks given to them here, and those write to the same `state` the
 * view observes. Starting either sound first stops the other, and a paragraph change stops both.
 * Loading and paragraph playback check `closed` after waiting, because the page may be gone by
 * then.
 */
import { runInAction } from 'mobx'
import { getOralEvalDetail, getParagraphRecorder, getParagraphRecorderList } from '../../../api/article'
import { ServiceException } from '../../../api/http'
import { getFileDownloadUrl } from '../../../api/user'
import { config } from '../../../common/config'
import { formatWord } from '../../../common/tools'
import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { readList } from '../../../model/kit'
import { Paragraph, type RecorderResult } from '../../../model/orvo/oral'
import { audioPlayers } from '../../../platform/audio_player'
import { UserController } from '../../../state/user_controller'
import { Log, background } from '../../../widgets/logger'
import { FOLLOW_MIN_TAKE_MS, OralRecording } from '../../../widgets/oral/recording'
import { TakePlayer } from '../../../widgets/oral/take_player'
import { lookUpWithLoading } from '../../../widgets/word_sheet/look_up'
import type { WordBaiduData } from '../../../widgets/word_sheet/word_baidu_data'
import { WordSheets } from '../../../widgets/word_sheet/word_sheet'
import { FollowReadDetailState, firstUnread } from './state'
import { formatRecorderResult, type WordEntry } from './words'

export const FINISH_RECORDING_FIRST = '请先结束录音'
export const VIP_ONLY = '仅支持VIP班级练习'
export const SIGN_IN_FIRST = '请先登录'

/**
 * Arrays and null also have `typeof` 'object', so both are ruled out by hand before fields are
 * read by name.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Follow-reading ("/followRead/detail?articleNo="): paragraph by paragraph, each take scored word by word. */
export class FollowReadDetailLogic extends PageLogic<unknown, { articleNo?: string }> {
  readonly state = new FollowReadDetailState()
  readonly userController = registry.find(UserController)
  readonly defaultAudioPlayer = audioPlayers.create()
  readonly recorderAudioPlayer = new TakePlayer({
    sign: getFileDownloadUrl,
    referer: config.webOrigin,
    setPlaying: (playing) => runInAction(() => (this.state.recorderAudioPlaying = playing)),
    closed: () => this.closed,
  })
  readonly wordSheets = new WordSheets()
  readonly recording = new OralRecording<RecorderResult>({
    state: this.state,
    isClosed: () => this.closed,
    minLengthMs: FOLLOW_MIN_TAKE_MS,
    reset: () => this.onResetAudioInfo(),
    // Drops the active paragraph's results so that the one `store` appends is both its first and
    // its last: the badge reads the last, the take button plays the first. With results for P1,
    // P2, P1 and P1 active, P2 is left, and storing gives P2, P1.
    beforeSend: () => {
      const no = this.state.activeParagraph?.paragraphNo
      runInAction(() => (this.state.results = this.state.results.filter((r) => r.paragraphNo !== no)))
    },
    // Missing preconditions come back as rejected promises, so the caller meets them the same way
    // as a failed request. The paragraph is read when this runs, not when recording began, which
    // is why `onParagraphNoChange` refuses to switch during a recording.
    evaluate: (voiceData) => {
      const userId = this.userController.userId
      const p = this.state.activeParagraph
      if (userId === undefined) return Promise.reject(new ServiceException(SIGN_IN_FIRST))
      if (!p) return Promise.reject(new ServiceException('没有可练习的段落'))
      return getParagraphRecorder(userId, this.state.articleNo, p.contentEn, voiceData, p.paragraphNo)
    },
    // `results` is observed by reference, so a new array is needed: a push into the old one would
    // not redraw the badge or the words.
    store: (result) => runInAction(() => (this.state.results = [...this.state.results, result])),
  })

  get waveController() {
    return this.recording.wave
  }

  onInit(): void {
    // Must come before `initData`, which reads the number from the state. An absent parameter
    // becomes '', and loading then stops without a request.
    runInAction(() => (this.state.articleNo = this.params.articleNo ?? ''))
    this.initAudioEventListen()
    this.own(() => {
      this.recording.dispose()
      this.recorderAudioPlayer.dispose()
      background(this.defaultAudioPlayer.dispose(), 'dispose')
    })
    background(this.initData(), 'initData')
  }

  initAudioEventListen(): void {
    this.own(
      this.defaultAudioPlayer.onState((s) => {
        // A sound that runs to its end takes the same path as a manual pause; otherwise
        // `defaultAudioPlaying` would stay true and the button would go on offering a pause.
        if (s.processingState === 'completed') this.onDefaultAudioPause()
      }),
    )
  }

  /**
   * Works in two stages. The article is published as soon as it arrives, so its paragraphs can be
   * read even when nobody is signed in or the results request fails; in both cases no paragraph is
   * made active here. The early returns inside `try` still pass through `finally`, which takes the
   * loading indicator down.
   */
  async initData(): Promise<void> {
    overlay.showLoading()
    try {
      const articleNo = this.state.articleNo
      if (articleNo === '') return
      const data = await getOralEvalDetail(articleNo)
      if (this.closed || !isObject(data)) return
      const paragraphs = readList(Paragraph, data.paragraphs)
      runInAction(() => {
        this.state.title = typeof data.titleCn === 'string' ? data.titleCn : ''
        // Only a literal true counts; 1 or "true" leaves the flag false, and the view then shows
        // the VIP notice in place of the recorder.
        this.state.paidFlag = data.paidFlag === true
        this.state.paragraphs = paragraphs
      })
      const userId = this.userController.userId
      if (userId === undefined) return
      const results = await getParagraphRecorderList(userId, articleNo)
      if (this.closed) return
      // One action, so observers do not see the new results with the old active paragraph. With P1
      // to P3 and a result for P1 alone, P2 becomes active; with results for all three it is P1
      // again.
      runInAction(() => {
        this.state.results = results
        this.state.activeParagraph = firstUnread(paragraphs, results)
      })
    } catch (e) {
      Log.e('follow-reading not loaded', e)
    } finally {
      // a failed results request leaves no paragraph active: what was set before stays
      if (!this.closed && overlay.isLoading) overlay.hideLoading()
    }
  }

  /** Word verdicts of a paragraph from its last result. */
  wordsOf(p: Paragraph): WordEntry[] {
    return formatRecorderResult(p.contentEn, this.state.lastResult(p.paragraphNo))
  }

  onParagraphNoChange(p: Paragraph): void {
    if (this.state.recorderState === 'Recording') {
      overlay.toast(FINISH_RECORDING_FIRST)
      return
    }
    this.onResetAudioInfo()
    runInAction(() => (this.state.activeParagraph = p))
  }

  /**
   * Used on a paragraph change and as the recording's `reset` callback. It forgets the local
   * recording's path and length but leaves the stored results alone.
   */
  onResetAudioInfo(): void {
    this.onDefaultAudioPause()
    this.onRecorderAudioPause()
    runInAction(() => {
      this.state.recordPath = ''
      this.state.recordLength = 0
    })
  }

  async onDefaultAudioPlay(): Promise<void> {
    const p = this.state.activeParagraph
    if (!p) return
    this.onRecorderAudioPause()
    try {
      await this.defaultAudioPlayer.setUrl(p.contentAudioUrl, { referer: config.webOrigin })
    } catch (e) {
      Log.e('paragraph audio not loaded', e)
      return
    }
    if (this.closed) return
    // Raised only once the address has loaded, so a failed load does not show a playing state. If
    // `play` then rejects, the pause below lowers it again.
    runInAction(() => (this.state.defaultAudioPlaying = true))
    await this.defaultAudioPlayer.play().catch(() => this.onDefaultAudioPause())
  }

  /**
   * The flag falls at once, without waiting for the player to finish stopping. Calling it when
   * nothing plays leaves the flag false.
   */
  onDefaultAudioPause(): void {
    background(this.defaultAudioPlayer.stop(), 'stop')
    runInAction(() => (this.state.defaultAudioPlaying = false))
  }

  async onRecorderAudioPlay(): Promise<void> {
    this.onDefaultAudioPause()
    const p = this.state.activeParagraph
    // Undefined both without an active paragraph and without a take for it; the paragraph's audio
    // has been stopped by then either way.
    const take = p && this.state.firstResult(p.paragraphNo)
    if (!take) return
    await this.recorderAudioPlayer.play(take.voiceUrl)
  }

  /**
   * Leaves `recorderAudioPlaying` alone, since the player's `setPlaying` callback is what writes
   * it.
   */
  onRecorderAudioPause(): void {
    this.recorderAudioPlayer.stop()
  }

  onStartRecorder(): Promise<void> {
    return this.recording.start()
  }

  onStopRecorder(evaluate: boolean): Promise<void> {
    return this.recording.stop(evaluate)
  }

  onGetWordHandout(word: string): Promise<WordBaiduData | undefined> {
    return lookUpWithLoading(this.userController.userId, word)
  }

  /** Look-up works in every recorder state here. */
  onWordTap(piece: string): void {
    // The look-up takes time, so the sheet opens only if data came back and this page is still on
    // top when it does.
    background(this.onGetWordHandout(formatWord(piece)).then((data) => {
      if (data && this.onTop) this.wordSheets.open(data)
    }), 'onGetWordHandout')
  }
}

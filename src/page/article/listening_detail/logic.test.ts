/*
 * Runs the detail logic through its real route, with the server calls mocked and the video, audio,
 * wake lock and orientation replaced by fakes that record what they are told. A test sets its
 * replies first, opens the screen with `open()`, then acts either on the logic or on a fake
 * player, whose events reach the logic through its subscriptions. The groups follow a piece from
 * loading to closing, then the audio, the tabs and sheets, and the word look-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getArticleDetail, uploadVideoAttend } from '../../../api/article'
import { addPost, queryPosts } from '../../../api/post'
import { getArticleWords, getWordHandout } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { ArticleDetail } from '../../../model/orvo/article'
import { Post } from '../../../model/orvo/post'
import { audioPlayers, fakeAudioPlayers, type FakeAudioPlayers } from '../../../platform/audio_player'
import { fakeOrientation, orientation } from '../../../platform/orientation'
import { fakeVodPlayers, vodPlayers, type FakeVodPlayers } from '../../../platform/vod_player'
import { fakeWakeLock, wakeLock, type FakeWakeLock } from '../../../platform/wake_lock'
import { WechatController } from '../../../state/wechat_controller'
import { logicRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { ArticleListeningDetailLogic } from './logic'
import * as subtitles from './subtitles'

// The factory replaces the whole module, so `AttendType` has to be supplied too; the tests tell
// video reports from audio reports by these numbers.
vi.mock('../../../api/article', () => ({ AttendType: { VIDEO: 1, AUDIO: 2 }, getArticleDetail: vi.fn(), uploadVideoAttend: vi.fn() }))
vi.mock('../../../api/post', () => ({ queryPosts: vi.fn(), addPost: vi.fn(), removePost: vi.fn() }))
vi.mock('../../../api/vocab', () => ({ getArticleWords: vi.fn(), getWordHandout: vi.fn() }))
vi.mock('../../../api/user', () => ({ getVanguardData: vi.fn() }))
// The English file has two lines meeting at 3000, the Chinese one only the first, so the second
// line has no translation.
vi.mock('../../../api/common', () => ({
  getFileContent: vi.fn((address: string) =>
    Promise.resolve(
      address.endsWith('en.json')
        ? [
            { i: 1, s: 0, e: 3000, cte: 'Hello.' },
            { i: 2, s: 3000, e: 5000, cte: 'Bye.' },
          ]
        : [{ i: 1, ctc: '你好。' }],
    ),
  ),
}))

/**
 * The server's 100 s differs from the lengths the fake players are given below, which shows whose
 * figure a label used.
 */
const FULL = {
  articleNo: 'L3001',
  type: 'VIDEO_ANALYSIS',
  paidFlag: true,
  titleCn: '机场问路',
  titleEn: 'Asking the Way at the Airport',
  publishTime: '2023-03-05 18:00:00',
  videoUrl: 'http://h/v.webm',
  audioUrl: 'http://h/a.wav',
  audioDuration: 100,
  subtitleEn: 'http://h/L3001.en.json',
  subtitleCn: 'http://h/L3001.zh.json',
}
/**
 * Later fields win, so a test passes `null` to take an address away, and it still goes through
 * `fromJson` as a server reply would.
 */
const detailOf = (fields: Record<string, unknown> = {}) => ArticleDetail.fromJson({ ...FULL, ...fields })

let vods: FakeVodPlayers
let audios: FakeAudioPlayers
let lock: FakeWakeLock

/**
 * The default applies only when no options are given: a call with just `arguments` opens the
 * screen without a parameter. The repeated settling lets the chain of player set-up, detail and
 * subtitle files run to its end.
 */
async function open(options: { params?: Record<string, string>; arguments?: unknown } = { params: { articleNo: 'L3001' } }) {
  void nav.toNamed('/article/listening/detail', options)
  const logic = registry.find(ArticleListeningDetailLogic)
  for (let k = 0; k < 5; k++) await settle()
  // past the frame after which the page's logic gets ready (and takes the wake lock)
  await new Promise((resolve) => setTimeout(resolve, 20))
  await settle()
  return logic
}
/**
 * Read through functions because each test gets new fakes, and a player exists only once the logic
 * has been created.
 */
const vod = () => vods.players[0]!
const audio = () => audios.players[0]!

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/article_detail/practice']), logicRoute('/article/listening/detail', () => new ArticleListeningDetailLogic())] })
  // The fakes must be in use before a screen opens, since the logic creates both players in its
  // field initialisers.
  vods = fakeVodPlayers()
  vodPlayers.use(vods)
  audios = fakeAudioPlayers()
  audioPlayers.use(audios)
  lock = fakeWakeLock()
  wakeLock.use(lock)
  orientation.use(fakeOrientation())
  vi.mocked(getArticleDetail).mockReset().mockResolvedValue(detailOf())
  vi.mocked(getArticleWords).mockReset().mockResolvedValue([])
  vi.mocked(getWordHandout).mockReset()
  vi.mocked(queryPosts).mockReset().mockResolvedValue([])
  vi.mocked(addPost).mockReset()
  vi.mocked(uploadVideoAttend).mockReset().mockResolvedValue()
})

afterEach(() => {
  resetApp()
  vodPlayers.restore()
  audioPlayers.restore()
  wakeLock.restore()
  orientation.restore()
})

describe('opening a piece', () => {
  it.each([
    ['everything', {}, true, true, 2],
    ['no video address', { videoUrl: null }, false, true, 2],
    ['no audio address', { audioUrl: null }, true, false, 2],
    ['no subtitle files', { subtitleEn: null, subtitleCn: null }, true, true, 0],
  ])('with %s loads what it has, each on its own', async (_, fields, video, hasAudio, lines) => {
    vi.mocked(getArticleDetail).mockResolvedValue(detailOf(fields))
    const logic = await open()
    // The log is searched for the start, not compared whole, because the logic stops the player
    // before it starts an address.
    expect(vod().calls.includes('start http://h/v.webm')).toBe(video)
    expect(audio().url).toBe(hasAudio ? 'http://h/a.wav' : undefined)
    expect(logic.state.hasAudio).toBe(hasAudio)
    expect(logic.state.subtitles).toHaveLength(lines)
    expect(overlay.isLoading).toBe(false)
  })

  // In the first row neither source holds a number, in the second the argument is an object
  // without one. `onInit` returns before anything is loaded.
  it.each([
    ['an empty parameter and no argument', { params: { articleNo: '' } }],
    ['an argument without a number', { arguments: { titleCn: 'x' } }],
  ])('says "文章不存在" and asks nothing with %s', async (_, options) => {
    const logic = await open(options)
    expect(logic.state.missing).toBe(true)
    expect(getArticleDetail).not.toHaveBeenCalled()
  })

  it('takes the number of an Article argument when the parameter is empty', async () => {
    await open({ params: { articleNo: '' }, arguments: { articleNo: 'L3002' } })
    expect(getArticleDetail).toHaveBeenCalledWith('L3002')
  })

  it('shows nothing and plays nothing when the detail fails', async () => {
    vi.mocked(getArticleDetail).mockRejectedValue(new Error('服务器错误'))
    const logic = await open()
    expect(logic.state.detail).toBeUndefined()
    expect(vod().url).toBeUndefined()
    // Not even a stop or a pause is logged, because a failed detail returns before the audio is
    // subscribed or given an address.
    expect(audio().calls).toEqual([])
  })

  it('starts nothing when the detail comes after the screen closed', async () => {
    // A promise's executor runs at once, so `answer` is already the real resolver when `open()` is
    // called; the first value only satisfies the type.
    let answer: (d: ArticleDetail) => void = () => undefined
    vi.mocked(getArticleDetail).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const load = vi.spyOn(subtitles, 'initSubtitleData')
    const logic = await open()
    // The order is the point: the request is pending when the screen closes, and the reply then
    // meets the `closed` check that follows the await.
    logic.close()
    answer(detailOf())
    await settle()
    expect(vod().url).toBeUndefined()
    expect(audio().url).toBeUndefined()
    expect(load).not.toHaveBeenCalled()
    expect(overlay.isLoading).toBe(false)
  })

  it('closes with the wake lock off, both players released and no stream left', async () => {
    const logic = await open()
    // `onReady` takes the lock, which is why `open()` waits past a frame.
    expect(lock.on).toBe(true)
    logic.close()
    await settle()
    expect(lock.on).toBe(false)
    // Disposal is chained on the stop's promise, so the order is fixed and both are logged only
    // after settling.
    expect(vod().calls.slice(-2)).toEqual(['stop', 'dispose'])
    expect(audio().isDisposed).toBe(true)
    const before = logic.state.positionText
    // The position stream is cancelled on closing, so a late event can't change the text.
    audio().emitPositionAt(30)
    expect(logic.state.positionText).toBe(before)
  })
})

describe('the audio', () => {
  it('reports every 5 s moved, forwards or back', async () => {
    const logic = await open()
    const reports = () => vi.mocked(uploadVideoAttend).mock.calls.filter(([, , type]) => type === 2).length
    // Distance counts from the last reported second, starting at 0: 5, 10 and 40 report, while 1,
    // 4 and 9 are less than 5 s away. Then 43 is only 3 s from 40, and 30 is 10 s back from it.
    for (const s of [1, 4, 5, 9, 10, 40]) audio().emitPositionAt(s)
    expect(reports()).toBe(3)
    audio().emitPositionAt(43)
    expect(reports()).toBe(3)
    audio().emitPositionAt(30)
    expect(reports()).toBe(4)
    expect(logic.state.positionText).toBe('00:30')
  })

  it.each([
    [95, 10, 'seek 100'],
    [4, -10, 'seek 0'],
  ])('skips from %d s by %d to the ends', async (at, delta, call) => {
    // `audios` is reassigned along with the registration so that `audio()` reads the new fake. The
    // length 100.6 is cut to 100, so 95 + 10 stops at 100, and 4 - 10 stops at 0.
    audioPlayers.use((audios = fakeAudioPlayers((p) => (p.loadDuration = 100.6))))
    const logic = await open()
    audio().emitPositionAt(at)
    // Sent after the position event, because a position clears the loading flag; while the flag is
    // set, a skip is ignored.
    logic.onAudioState({ playing: false, processingState: 'buffering' })
    logic.onAudioSeek(delta)
    expect(audio().calls).not.toContain(call)
    logic.onAudioState({ playing: false, processingState: 'ready' })
    logic.onAudioSeek(delta)
    expect(audio().calls.at(-1)).toBe(call)
  })

  it("takes the length the player reports, not the server's, for the label and the skip limit", async () => {
    // Held loads keep the length unknown, so the label falls back on the server's 100 s, "01:40",
    // while the skip limit stays 0.
    audioPlayers.use((audios = fakeAudioPlayers((p) => (p.holdLoads = true))))
    const logic = await open()
    // the server's figure labels the bar until the player knows, and limits nothing
    expect([logic.state.durationText, logic.state.audioLength]).toEqual(['01:40', 0])
    audio().finishLoad(60.4)
    expect([logic.state.durationText, logic.state.audioLength]).toEqual(['01:00', 60])
    audio().emitPositionAt(55)
    logic.onAudioSeek(10)
    // 55 + 10 would be 65; the player's 60.4, cut to 60, caps it.
    expect(audio().calls.at(-1)).toBe('seek 60')
    // the end sets the source again; the label keeps the player's length
    audio().complete()
    // Completion runs `initAudio` again, where a known length of 60 goes before the server's 100.
    expect(logic.state.durationText).toBe('01:00')
  })

  it('chooses a speed by its place, and starts again from 0 after the end', async () => {
    const logic = await open()
    logic.onAudioSpeedChange(0.8)
    // The index is the rate's place in `audioRates`; a rate that isn't listed would change
    // nothing.
    expect(logic.state.audioRateIndex).toBe(3)
    expect(audio().calls).toContain('speed 0.8')
    logic.onAudioPlay()
    audio().complete()
    expect(logic.state.audioState).toBe('pause')
    // One load from opening the piece and one from its completion, which rewinds the audio by
    // setting its source again.
    expect(audio().calls.filter((c) => c === 'setUrl http://h/a.wav')).toHaveLength(2)
  })
})

describe('tabs, video and sheets', () => {
  it('pauses the other medium at each tab change and moves the line on heartbeats', async () => {
    const logic = await open()
    const paused = vi.fn()
    // Replaced after opening, since the controller belongs to the logic; the spy stands where the
    // player would put its own handler.
    logic.playerController.onVideoPaused = paused
    logic.onAudioPlay()
    logic.onTabChange(1)
    expect(paused).toHaveBeenCalledOnce()
    logic.onTabChange(0)
    expect(logic.state.audioState).toBe('pause')
    // 3000 is the end of the first line and the start of the second, and the second wins. The last
    // argument asks for an attendance report as well.
    logic.onVideoHeartbeat(3000, 5000, true)
    expect(logic.state.subtitleIndex).toBe(1)
    expect(uploadVideoAttend).toHaveBeenCalledWith('L3001', TEST_USER.id, 1)
    expect(logic.onUpdateSubtitle()).toEqual({ cte: 'Bye.', ctc: '' })
  })

  it('plays the video when the question list closes, even if it was paused', async () => {
    const logic = await open()
    const played = vi.fn()
    logic.playerController.onVideoPlay = played
    logic.openComments()
    // Opening the list only sets a flag and pauses the video; the questions are loaded through the
    // refresh callback.
    expect(queryPosts).not.toHaveBeenCalled()
    logic.closeComments()
    expect(played).toHaveBeenCalledOnce()
  })

  it('keeps the reply target while sending and posts once for two taps', async () => {
    const logic = await open()
    const question = Post.fromJson({ postNo: 'P1', content: '问题', relNo: 'L3001', addTime: '2026-12-18 08:00:00', userId: TEST_USER.id })
    let answer: (p: Post) => void = () => undefined
    vi.mocked(addPost).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    logic.onReply(question)
    logic.onVideoCommentChange('回复内容')
    const first = logic.onSubmitVideoComment()
    // Comes while the first send is still waiting for its answer, so it is ignored. The count is
    // checked with no await between, so the request must go out synchronously.
    void logic.onSubmitVideoComment()
    expect(addPost).toHaveBeenCalledOnce()
    expect(vi.mocked(addPost).mock.calls[0]![3]).toEqual({ parentPostNo: 'P1' })
    answer(Post.fromJson({ postNo: 'P2', content: '回复内容', relNo: 'L3001', addTime: '2026-12-18 08:10:00' }))
    await first
    // The reply target and the sheet are cleared by the success callback, so only after the answer
    // has arrived.
    expect(logic.state).toMatchObject({ replyPost: undefined, sheet: null })
  })

  it('shares the Chinese title with the date and the English title', async () => {
    const logic = await open()
    // `onWxShare` finds the controller in the registry at the moment of sharing, so the spied one
    // has to be put there first.
    const wechat = registry.put(new WechatController())
    const share = vi.spyOn(wechat, 'share').mockResolvedValue(true)
    await logic.onWxShare(0)
    expect(share.mock.calls[0]![1]).toMatchObject({ title: '机场问路', description: '2023-03-05 Asking the Way at the Airport' })
  })
})

describe('word look-up', () => {
  // Without an argument `src` is undefined, and the sheet then falls back on the word that was
  // sent.
  const reply = (src?: string) => ({ transResults: [{ src, dst: '登机口' }] })

  it.each([
    ['the reply’s "src"', reply('gate'), 'gate'],
    ['the word sent without "src"', reply(), 'gates'],
  ])('titles the sheet by %s and pauses the video first', async (_, answer, title) => {
    vi.mocked(getWordHandout).mockResolvedValue(answer)
    const logic = await open()
    const paused = vi.fn()
    logic.playerController.onVideoPaused = paused
    // The comma is stripped before the request, hence the title "gates" when the reply names no
    // word. The video pauses only once the reply is there, so the test settles first.
    logic.onListenWordTap('gates,')
    await settle()
    expect(paused).toHaveBeenCalledOnce()
    expect(logic.wordSheets.top?.word).toBe(title)
  })

  // The rejection is caught around the request, while the other two replies arrive normally and
  // are turned down by `readWordHandout`. Either way no sheet opens and no message shows.
  it.each([
    ['a failed request', () => Promise.reject(new Error('网络异常'))],
    ['no results', () => Promise.resolve({ transResults: [] })],
    ['a reply that is no object', () => Promise.resolve('oops')],
  ])('stays silent on %s', async (_, answer) => {
    vi.mocked(getWordHandout).mockImplementation(answer)
    const logic = await open()
    logic.onTextWordTap('gate')
    await settle()
    expect(logic.wordSheets.top).toBeUndefined()
    expect(overlay.current?.text).toBeUndefined()
  })

  it('closing a sheet plays the video on the first tab and pauses the audio on the second', async () => {
    vi.mocked(getWordHandout).mockResolvedValue(reply('gate'))
    const logic = await open()
    const played = vi.fn()
    logic.playerController.onVideoPlay = played
    logic.onListenWordTap('gate')
    await settle()
    // A drop in the number of visible sheets triggers the hand-back; opening one raises the number
    // and triggers nothing.
    logic.wordSheets.close(logic.wordSheets.sheets[0]!.key)
    expect(played).toHaveBeenCalledOnce()
    logic.onTabChange(1)
    // The audio is set playing first, so the final "pause" can only come from closing the sheet.
    logic.onAudioPlay()
    logic.onTextWordTap('gate')
    await settle()
    logic.wordSheets.close(logic.wordSheets.sheets.at(-1)!.key)
    expect(logic.state.audioState).toBe('pause')
  })
})

/*
 * Drives ArticleReadTrainLogic through the app's navigator and registry, with the API modules
 * mocked and the video, audio and recorder platforms replaced by fakes; sentence pairing and the
 * subtitle mode cycle are tested directly. The setup builds a fresh app, fakes and subtitle files
 * for each test. A test first changes a reply or a file, then calls open(), since loading starts
 * as the page opens. Much of the logic runs in the background, so settle() comes before checks on
 * such results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runInAction } from 'mobx'
import { getArticleDetail, oralEvaluation } from '../../../api/article'
import { getFileDownloadUrl } from '../../../api/user'
import { getWordHandout } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { ArticleDetail } from '../../../model/orvo/article'
import { OralPractice } from '../../../model/orvo/oral'
import { audioPlayers, fakeAudioPlayers, type FakeAudioPlayers } from '../../../platform/audio_player'
import { audioRecorders, fakeAudioRecorders, type FakeAudioRecorders } from '../../../platform/audio_recorder'
import { fakeVodPlayers, vodPlayers, type FakeVodPlayers, type VodPlayerState } from '../../../platform/vod_player'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { BAD_LINES, BREAKS, TIMED_LINES } from '../../../test/subtitle_cases'
import { Log } from '../../../widgets/logger'
import { NO_AUDIO } from '../../../widgets/oral/take_player'
import { ArticleReadTrainLogic, LOAD_FAILED, SIGN_IN_FIRST } from './logic'
import { pairSentences } from './sentences'
import { nextMode, SUBTITLE_MODES, type SubtitleMode } from './state'

// Vitest hoists these calls above the imports, so the logic under test receives the mocked
// functions as well.
vi.mock('../../../api/article', () => ({ getArticleDetail: vi.fn(), oralEvaluation: vi.fn() }))
vi.mock('../../../api/user', () => ({ getFileDownloadUrl: vi.fn() }))
vi.mock('../../../api/vocab', () => ({ getWordHandout: vi.fn() }))

/**
 * Three sentences with times in milliseconds. The last one ends at 7400, which the paging test
 * relies on when it reports progress at 7.5 seconds.
 */
const EN = [
  { i: 1, s: 0, e: 2500, cte: 'Excuse me, could you help me?' },
  { i: 2, s: 2500, e: 5000, cte: 'I am looking for gate 23.' },
  { i: 3, s: 5000, e: 7400, cte: 'Go straight.' },
]
const CN = [{ i: 1, ctc: '打扰一下' }, { i: 2, ctc: '我在找登机口' }, { i: 3, ctc: '直走' }]
/**
 * A complete article that loads without error; a test passes just the field it wants to break,
 * such as a null videoUrl.
 */
const detail = (fields: Record<string, unknown> = {}) =>
  ArticleDetail.fromJson({
    articleNo: 'L3001',
    type: 'VIDEO_ANALYSIS',
    paidFlag: true,
    titleCn: '机场问路',
    videoUrl: 'http://h/v.mp4',
    subtitleEn: 'http://h/en.json',
    subtitleCn: 'http://h/zh.json',
    ...fields,
  })
/**
 * The reply to a scored take. The score 82.4 and the voiceUrl are what later tests look for in the
 * state and in playback.
 */
const practice = (fields: Record<string, unknown> = {}) =>
  OralPractice.fromJson({ id: 1, articleId: 3001, suggestedScore: 82.4, pronAccuracy: 90, pronCompletion: 1, pronFluency: 0.8, voiceUrl: 'http://h/oral/1.wav', ...fields })

/**
 * Assigned anew in beforeEach, so a test may replace or delete an entry without affecting the next
 * one.
 */
let files: Record<string, unknown>
let vods: FakeVodPlayers
let audios: FakeAudioPlayers
let recorders: FakeAudioRecorders
/**
 * The text of the toast now showing, or undefined when nothing or another kind of overlay is up.
 */
const toasted = () => (overlay.current?.kind === 'toast' ? overlay.current.text : undefined)

/**
 * Passing null opens the page without an article number. Navigation is not awaited; the logic is
 * taken from the registry at once, and the wait ends when the loading overlay is gone, whether
 * loading succeeded or failed.
 */
async function open(articleNo: string | null = 'L3001') {
  void nav.toNamed('/article/readTrain', articleNo === null ? {} : { params: { articleNo } })
  const logic = registry.find(ArticleReadTrainLogic)
  await vi.waitFor(() => expect(overlay.isLoading).toBe(false))
  await settle()
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/article/readTrain', () => new ArticleReadTrainLogic())] })
  // The fakes must be in place before open(), because the logic creates its video player while it
  // is being constructed.
  vodPlayers.use((vods = fakeVodPlayers()))
  audioPlayers.use((audios = fakeAudioPlayers()))
  audioRecorders.use((recorders = fakeAudioRecorders()))
  files = { 'http://h/en.json': EN, 'http://h/zh.json': CN }
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      // The map is read at request time, so a change made before open() takes effect. An address
      // without an entry gets a 404, while an empty list is still a valid JSON body.
      const body = files[url]
      return Promise.resolve(body === undefined ? new Response('', { status: 404 }) : Response.json(body))
    }),
  )
  // mockReset drops replies and recorded calls left by an earlier test before the default reply is
  // set. getWordHandout gets no default, so tests that look up a word supply their own.
  vi.mocked(getArticleDetail).mockReset().mockResolvedValue(detail())
  vi.mocked(oralEvaluation).mockReset().mockResolvedValue(practice())
  vi.mocked(getFileDownloadUrl).mockReset().mockResolvedValue('http://h/signed/1.wav')
  vi.mocked(getWordHandout).mockReset()
  // Failed loads are logged by the logic; this keeps the expected ones out of the test output.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  // The app is torn down before the real platforms come back, so cleanup by an open page still
  // meets the fakes.
  resetApp()
  vodPlayers.restore()
  audioPlayers.restore()
  audioRecorders.restore()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('sentences', () => {
  // The Chinese lines in the first case carry the numbers 9 and 8 and still pair with 1 and 2,
  // which shows that position decides and not the number.
  it.each([
    [
      'two lines each, paired by position',
      [
        { i: 1, s: 0, e: 2500, cte: 'One.' },
        { i: 2, s: 2500, e: 5000, cte: 'Two.' },
      ],
      [{ i: 9, ctc: '一' }, { i: 8, ctc: '二' }],
      [
        { index: 1, startTime: 0, endTime: 2500, enText: 'One.', cnText: '一' },
        { index: 2, startTime: 2500, endTime: 5000, enText: 'Two.', cnText: '二' },
      ],
    ],
    ['extra Chinese lines ignored', [{ i: 1, s: 0, e: 1, cte: 'A' }], [{ ctc: '甲' }, { ctc: '乙' }], [{ index: 1, startTime: 0, endTime: 1, enText: 'A', cnText: '甲' }]],
    ['lines without texts are empty', [{ i: 1, s: 0, e: 1, cte: 'A[br]B' }, { i: 2, s: 1, e: 2 }], [{ ctc: '甲' }, {}], [{ enText: 'A B', cnText: '甲' }, { enText: '', cnText: '' }]],
  ])('%s', (_name, en, cn, expected) => {
    // toMatchObject compares just the listed fields, so the last case can leave out index and
    // times.
    expect(pairSentences(en, cn)).toMatchObject(expected)
  })

  it.each(TIMED_LINES)('reads the times of %s as whole numbers', (_, o, { i, s, e }) => {
    expect(pairSentences([o], CN)).toMatchObject([{ index: i, startTime: s, endTime: e }])
  })

  // The marker sits directly between two sentences, in both languages; removing it without a space
  // would give "Hello.See you.".
  it.each(BREAKS)('reads %s in a line as a space between words', (marker) => {
    const [sentence] = pairSentences([{ i: 1, s: 0, e: 1, cte: `Hello.${marker}See you.` }], [{ ctc: `你好。${marker}再见。` }])
    expect(sentence).toMatchObject({ enText: 'Hello. See you.', cnText: '你好。 再见。' })
  })

  // Extra Chinese lines are tolerated above, but missing ones are refused: three English lines
  // against two Chinese ones would leave a sentence without its translation.
  it.each<[string, unknown, unknown]>([
    ['an object', { lines: [] }, CN],
    ['a list of texts', ['a'], CN],
    ['a Chinese file that is text', EN, 'nope'],
    ['a Chinese file shorter than the English one', EN, CN.slice(0, 2)],
    ...BAD_LINES.map(([name, line]): [string, unknown, unknown] => [`an English line with ${name}`, [line], CN]),
  ])('refuses %s', (_name, en, cn) => {
    expect(() => pairSentences(en, cn)).toThrow()
  })
})

describe('loading', () => {
  it('loads the article and both files, starts the video and makes the first sentence current', async () => {
    const logic = await open()
    const player = vods.players[0]!
    // arrayContaining checks that the calls were made, not their order, and allows others in
    // between.
    expect(player.calls).toEqual(expect.arrayContaining(['initialize', 'config', 'start http://h/v.mp4']))
    expect(logic.state.sentences).toHaveLength(3)
    expect(logic.state).toMatchObject({ pageIndex: 0, startTime: 0, endTime: 2500 })
    expect(logic.state.title).toBe('1/3 机场问路')
  })

  // The failures come from different stages: a missing number stops before a request, a rejected
  // article before the files, and a missing video address after the sentences were paired. The
  // visible result must be the same for them.
  it.each<[string, string | null, () => unknown]>([
    ['no "articleNo"', null, () => undefined],
    ['an unknown article', 'X1', () => vi.mocked(getArticleDetail).mockRejectedValue(new Error('文章不存在'))],
    ['subtitle files that are not line lists', 'L3001', () => (files['http://h/en.json'] = { a: 1 })],
    ['a missing subtitle file', 'L3001', () => delete files['http://h/zh.json']],
    ['no video address', 'L3001', () => vi.mocked(getArticleDetail).mockResolvedValue(detail({ videoUrl: null }))],
    ['a Chinese file shorter than the English one', 'L3001', () => (files['http://h/zh.json'] = CN.slice(0, 1))],
  ])('%s: "资源加载失败" and an empty body', async (_name, no, arrange) => {
    arrange()
    const logic = await open(no)
    expect(toasted()).toBe(LOAD_FAILED)
    expect(logic.state.detail).toBeUndefined()
    expect(logic.state.title).toBe('跟读练习')
    // The player exists from construction, but a failed load must not have given it an address.
    expect(vods.players[0]!.url).toBeUndefined()
  })
})

describe('no sentences', () => {
  it('an empty English file shows the empty page under the title alone, plays and records nothing', async () => {
    // An empty list is a valid file, unlike the object in the failure table, so the article is
    // shown and no toast appears.
    files['http://h/en.json'] = []
    const logic = await open()
    expect(toasted()).toBeUndefined()
    expect(logic.state.title).toBe('机场问路')
    expect(vods.players[0]!.url).toBeUndefined()
    // onStartRecorder returns at once because there is no sentence at the current index; stopping
    // must then not send anything for scoring either.
    await logic.onStartRecorder()
    await logic.onStopRecorder(true)
    expect(recorders.recorders.every((r) => !r.micOn)).toBe(true)
    expect(oralEvaluation).not.toHaveBeenCalled()
    expect(logic.state.recorderState).toBe('NotStarted')
  })
})

describe('player events and states', () => {
  // In the last two columns undefined means that no toast is expected and that the buffering flag
  // keeps its value.
  it.each<[string, number, string | undefined, boolean | undefined]>([
    ['playback began', 2004, undefined, false],
    ['loading', 2007, undefined, true],
    ['loading ended', 2014, undefined, false],
    ['video decoding failed', 2101, '视频解析失败', undefined],
    ['audio decoding failed', 2102, '音频解析失败', undefined],
    ['reconnecting', 2103, '网络连接中断，请重新打开课程', undefined],
    ['network lost for good', -2301, '网络断连,且经多次重连亦不能恢复，请自行重启APP', undefined],
    ['an unknown code', 9999, undefined, undefined],
  ])('%s (%d): toast %j, buffering %j', async (_, code, toast, buffering) => {
    const logic = await open()
    // The flag starts as the opposite of the expected value, so a handler that does nothing fails
    // the test. For codes that should not touch it, it starts as true and must stay so.
    const before = !buffering
    runInAction(() => (logic.state.videoBuffering = before))
    vods.players[0]!.emit(code)
    expect(toasted()).toBe(toast)
    // `??` falls back for undefined alone; with `||` an expected false would be replaced by the
    // starting value.
    expect(logic.state.videoBuffering).toBe(buffering ?? before)
  })

  it('ignores an event whose code is no integer', async () => {
    const logic = await open()
    // Both values resemble 2007, the loading event, which would turn buffering on if it were
    // accepted.
    vods.players[0]!.emit({ event: '2007' })
    vods.players[0]!.emit({ event: 2007.5 })
    expect(logic.state.videoBuffering).toBe(false)
  })

  it.each<[VodPlayerState, boolean, boolean]>([
    ['playing', true, false],
    ['buffering', true, true],
    ['paused', false, true],
    ['stopped', false, true],
    ['failed', false, true],
  ])('the state %s leaves playing %s, buffering %s', async (s, playing, buffering) => {
    const logic = await open()
    // Both flags start as true, so the table shows which one a state clears: "playing" clears
    // buffering, "buffering" clears neither, and the remaining states clear playing.
    runInAction(() => Object.assign(logic.state, { videoPlaying: true, videoBuffering: true }))
    vods.players[0]!.state(s)
    expect([logic.state.videoPlaying, logic.state.videoBuffering]).toEqual([playing, buffering])
  })
})

describe('playback and paging', () => {
  it('plays from the sentence start; progress at 7.5 s against endTime 7400 seeks back and pauses', async () => {
    const logic = await open()
    const player = vods.players[0]!
    // Sentence 2 starts at 5000 ms, and the player seeks in seconds, hence "seek 5".
    logic.onPageViewChange(2)
    await logic.onVideoPlay()
    expect(player.calls.slice(-2)).toEqual(['seek 5', 'resume'])
    player.progress(7.5)
    // The progress handler first asks the player whether it is playing, so its effect comes later.
    // 7.5 s is 7500 ms, past 7400; the second "seek 5" is the rewind that comes before the pause.
    await settle()
    expect(player.calls.slice(-2)).toEqual(['seek 5', 'pause'])
    expect(logic.state.videoPlaying).toBe(false)
  })

  it('a page change stops the take and clears the score', async () => {
    const logic = await open()
    await logic.onStartRecorder()
    recorders.recorders[0]!.progress(1200, 50)
    await logic.onStopRecorder(true)
    expect(logic.state.result?.suggestedScore).toBe(82.4)
    await logic.onAudioPlay()
    expect(logic.state.audioPlaying).toBe(true)
    // Moving on must discard everything tied to the old sentence: the score, the recorded path and
    // the playback of the take.
    logic.onSetPageView('next')
    expect(logic.state).toMatchObject({ pageIndex: 1, result: undefined, audioPlaying: false, recordPath: '' })
    expect(audios.players[0]!.calls.at(-1)).toBe('stop')
  })

  it('arrows and words are locked outside "NotStarted"; the arrows stop at the ends', async () => {
    const logic = await open()
    logic.onSetPageView('prev')
    expect(logic.state.pageIndex).toBe(0)
    // From here the state is locked, so the arrow, the swipe and the word tap below must have no
    // effect.
    await logic.onStartRecorder()
    logic.onSetPageView('next')
    logic.onSwipe(1)
    logic.onWordTap('me,')
    expect(logic.state.pageIndex).toBe(0)
    expect(getWordHandout).not.toHaveBeenCalled()
    // Stopping with false drops the take and unlocks paging. Three steps forward from 0 then go to
    // 1 and 2, and the third finds no further sentence.
    await logic.onStopRecorder(false)
    logic.onSetPageView('next')
    logic.onSetPageView('next')
    logic.onSetPageView('next')
    expect(logic.state.pageIndex).toBe(2)
  })

  it('the mode cycles ez → e → z → ec_none → ez', () => {
    const seen: SubtitleMode[] = []
    let mode: SubtitleMode = 'ez'
    // The result of one call is the input of the next, so four steps must return to "ez".
    for (let k = 0; k < 4; k++) seen.push((mode = nextMode(mode)))
    expect(seen).toEqual(['e', 'z', 'ec_none', 'ez'])
    expect(SUBTITLE_MODES).toHaveLength(4)
  })
})

describe('the take', () => {
  it('sends the sentence as reference and plays the signed take, pausing the video first', async () => {
    const logic = await open()
    const video = vods.players[0]!
    await logic.onStartRecorder()
    await logic.onStopRecorder(true)
    // The fourth argument, the voice data, is left out; what counts here is the user, the article
    // and the English text of the current sentence.
    expect(vi.mocked(oralEvaluation).mock.calls[0]!.slice(0, 3)).toEqual([10086, 'L3001', 'Excuse me, could you help me?'])
    await logic.onVideoPlay()
    // onVideoPause does nothing unless the player says it is playing, so the fake is set to
    // playing before the take starts.
    video.playing = true
    await logic.onAudioPlay()
    expect(video.calls.at(-1)).toBe('pause')
    const take = audios.players[0]!
    expect(take.url).toBe('http://h/signed/1.wav')
    expect(Object.keys(take.headers ?? {})).toEqual(['referer'])
    // The reverse direction: starting the video must silence the take.
    await logic.onVideoPlay()
    expect(logic.state.audioPlaying).toBe(false)
  })

  it('an empty signed address: "未查询到音频" and nothing plays', async () => {
    vi.mocked(getFileDownloadUrl).mockResolvedValue('')
    const logic = await open()
    await logic.onStartRecorder()
    // The score still arrives, so onAudioPlay gets past its check for a result and the refusal
    // comes from the take player.
    await logic.onStopRecorder(true)
    await logic.onAudioPlay()
    expect(toasted()).toBe(NO_AUDIO)
    expect(logic.state.audioPlaying).toBe(false)
    expect(audios.players[0]!.calls).not.toContain('play')
  })

  it('closing while recording drops the take and releases players and microphone', async () => {
    const logic = await open()
    await logic.onStartRecorder()
    const recorder = recorders.recorders[0]!
    expect(recorder.micOn).toBe(true)
    logic.close()
    // Cleanup disposes of the video player after its stop() has finished, so the checks have to
    // wait.
    await settle()
    expect(recorder.micOn).toBe(false)
    expect(oralEvaluation).not.toHaveBeenCalled()
    expect(vods.players[0]!.isDisposed).toBe(true)
    expect(audios.players[0]!.isDisposed).toBe(true)
  })
})

describe('signed out', () => {
  // Runs after the outer beforeEach and starts the app again without a user; the fakes and replies
  // set there stay in use. The sign-in route is stubbed so that a redirect could happen and the
  // last check would notice it.
  beforeEach(() => startApp({ user: null, routes: [...stubRoutes(['/main', '/login/details']), logicRoute('/article/readTrain', () => new ArticleReadTrainLogic())] }))

  it('a take fails with its toast and a word with "查询失败"; no request and no sign-in page', async () => {
    const logic = await open()
    await logic.onStartRecorder()
    await logic.onStopRecorder(true)
    // The take is refused inside the evaluate callback, before the scoring request, and the text
    // of that error becomes the toast.
    expect(toasted()).toBe(SIGN_IN_FIRST)
    expect(oralEvaluation).not.toHaveBeenCalled()
    logic.onWordTap('help')
    await settle()
    expect(toasted()).toBe('查询失败')
    expect(getWordHandout).not.toHaveBeenCalled()
    expect(nav.current?.name).toBe('/article/readTrain')
  })
})

describe('words', () => {
  it('a tap drops the trailing comma, looks the word up and opens its sheet', async () => {
    vi.mocked(getWordHandout).mockResolvedValue({ transResults: [{ dst: '我' }] })
    const logic = await open()
    logic.onWordTap('me,')
    await settle()
    // The piece arrives as it stands in the sentence, with its comma; the request must carry the
    // bare word.
    expect(getWordHandout).toHaveBeenCalledWith(10086, 'me')
    expect(logic.wordSheets.top?.word).toBe('me')
  })

  it('a late reply after close opens nothing', async () => {
    let answer: (v: unknown) => void = () => undefined
    // The mock keeps the promise's resolve function, so the test decides when the reply comes:
    // here after the page has closed.
    vi.mocked(getWordHandout).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const logic = await open()
    logic.onWordTap('help')
    logic.close()
    answer({ transResults: [{ dst: '帮助' }] })
    await settle()
    expect(logic.wordSheets.sheets).toEqual([])
  })
})

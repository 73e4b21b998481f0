/*
 * Tests the follow-read screen from opening an article to scoring a recorded paragraph, with
 * requests, audio players and recorders replaced by fakes. Most tests open the route, drive the
 * logic as the screen would and then check its state, the toast or the calls a fake received. They
 * cover which paragraph is active, the limits on a take's length, what happens to earlier results,
 * and that the two players exclude each other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getOralEvalDetail, getParagraphRecorder, getParagraphRecorderList } from '../../../api/article'
import { getFileDownloadUrl } from '../../../api/user'
import { getWordHandout } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { Paragraph, RecorderResult } from '../../../model/orvo/oral'
import { audioPlayers, fakeAudioPlayers, type FakeAudioPlayers } from '../../../platform/audio_player'
import { audioRecorders, fakeAudioRecorders, type FakeAudioRecorders } from '../../../platform/audio_recorder'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { TOO_LONG, TOO_SHORT } from '../../../widgets/oral/recording'
import { FINISH_RECORDING_FIRST, FollowReadDetailLogic } from './logic'
import { firstUnread } from './state'

// A factory replaces the whole module, so only the functions named here exist for the code under
// test; beforeEach gives them their answers.
vi.mock('../../../api/article', () => ({ getOralEvalDetail: vi.fn(), getParagraphRecorder: vi.fn(), getParagraphRecorderList: vi.fn() }))
vi.mock('../../../api/user', () => ({ getFileDownloadUrl: vi.fn() }))
vi.mock('../../../api/vocab', () => ({ getWordHandout: vi.fn() }))

/**
 * Raw data as the server would send it, not model objects: paragraph(2) has number "P2" and the
 * text "Paragraph 2 text."
 */
const paragraph = (n: number) => ({ contentEn: `Paragraph ${n} text.`, contentCn: `第${n}段`, contentAudioUrl: `http://h/audio/P${n}.wav`, paragraphNo: `P${n}` })
const PARAGRAPHS = [1, 2, 3].map(paragraph)
/**
 * Takes of one paragraph share a voice address unless one is passed, so a test that must tell two
 * takes apart by address gives its own.
 */
const take = (paragraphNo: string, suggestedScore = 80, voiceUrl = `http://h/oral/${paragraphNo}.wav`) =>
  RecorderResult.fromJson({ paragraphNo, voiceUrl, suggestedScore, pronAccuracy: 80, pronCompletion: 1, pronFluency: 0.8, wordDetail: '' })

let audios: FakeAudioPlayers
let recorders: FakeAudioRecorders
/**
 * Undefined both when nothing is shown and when the overlay is not a toast.
 */
const toasted = () => (overlay.current?.kind === 'toast' ? overlay.current.text : undefined)

/**
 * null opens the route without parameters. Leaving the argument out gives 'O4001' instead, since a
 * default replaces undefined but not null.
 */
async function open(articleNo: string | null = 'O4001') {
  void nav.toNamed('/followRead/detail', articleNo === null ? {} : { params: { articleNo } })
  const logic = registry.find(FollowReadDetailLogic)
  // Loading has to be over before a test looks at the state; a load that never hides its indicator
  // makes this wait fail.
  await vi.waitFor(() => expect(overlay.isLoading).toBe(false))
  await settle()
  return logic
}

/**
 * Leaves the take running at the given length; the caller stops it. The first recorder is used
 * each time, so a second take in one test relies on the logic keeping the same recorder.
 */
async function record(logic: FollowReadDetailLogic, ms: number) {
  await logic.onStartRecorder()
  recorders.recorders[0]!.progress(ms, 70)
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/followRead/detail', () => new FollowReadDetailLogic())] })
  // The fakes go in before any test calls open(), so the logic finds them when it asks for players
  // and a recorder.
  audioPlayers.use((audios = fakeAudioPlayers()))
  audioRecorders.use((recorders = fakeAudioRecorders()))
  vi.mocked(getOralEvalDetail).mockReset().mockResolvedValue({ titleCn: '自我介绍', paidFlag: true, paragraphs: PARAGRAPHS })
  vi.mocked(getParagraphRecorderList).mockReset().mockResolvedValue([])
  // Answers for whichever paragraph number was sent, with a score of 91 to set it apart from the
  // default 80 of earlier takes.
  vi.mocked(getParagraphRecorder).mockReset().mockImplementation((_u, _a, _t, _v, no) => Promise.resolve(take(no, 91)))
  vi.mocked(getFileDownloadUrl).mockReset().mockResolvedValue('http://h/signed.wav')
  vi.mocked(getWordHandout).mockReset()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  audioPlayers.restore()
  audioRecorders.restore()
  vi.restoreAllMocks()
})

describe('the active paragraph', () => {
  const ps = PARAGRAPHS.map((p) => Paragraph.fromJson(p))
  // The first gap counts, not the paragraph after the latest result: with P1 and P3 done it is P2.
  // With no gap left the choice falls back to P1.
  it.each([
    ['results for P1 and P3 make P2 active', ['P1', 'P3'], 'P2'],
    ['all done: P1', ['P1', 'P2', 'P3'], 'P1'],
    ['none: P1', [], 'P1'],
  ])('%s', (_name, done, active) => {
    expect(firstUnread(ps, done.map((no) => take(no)))?.paragraphNo).toBe(active)
  })

  it('no paragraphs: none', () => {
    // The fallback to the first paragraph has nothing to return here, even though a result exists.
    expect(firstUnread([], [take('P1')])).toBeUndefined()
  })

  it('loads title, flag, paragraphs and results and opens on the first unread paragraph', async () => {
    // A result for P1 makes P2 the expected paragraph; with the default empty list the screen
    // would open on P1 and the check would prove little.
    vi.mocked(getParagraphRecorderList).mockResolvedValue([take('P1')])
    const logic = await open()
    expect(logic.state).toMatchObject({ title: '自我介绍', paidFlag: true })
    expect(logic.state.activeParagraph?.paragraphNo).toBe('P2')
    expect(getParagraphRecorderList).toHaveBeenCalledWith(10086, 'O4001')
  })

  // Three points of failure: before the request, in the request, and in reading its answer. Each
  // must still hide the loading indicator and leave no half-filled list.
  it.each<[string, string | null, () => unknown]>([
    ['no "articleNo"', null, () => undefined],
    ['an unknown article', 'X', () => vi.mocked(getOralEvalDetail).mockRejectedValue(new Error('文章不存在'))],
    ['"paragraphs" that is not a list', 'O4001', () => vi.mocked(getOralEvalDetail).mockResolvedValue({ titleCn: 'x', paragraphs: 'nope' })],
  ])('%s: an empty screen with the indicator hidden', async (_name, no, arrange) => {
    arrange()
    const logic = await open(no)
    expect(logic.state.paragraphs).toEqual([])
    expect(logic.state.activeParagraph).toBeUndefined()
    expect(overlay.isLoading).toBe(false)
  })

  it('a failed results request shows the paragraphs with none active', async () => {
    // Only the second request fails, so the three paragraphs already received stay. None is
    // active, unlike an empty list of results, which would make P1 active.
    vi.mocked(getParagraphRecorderList).mockRejectedValue(new Error('服务器错误'))
    const logic = await open()
    expect(logic.state.paragraphs).toHaveLength(3)
    expect(logic.state.activeParagraph).toBeUndefined()
    expect(overlay.isLoading).toBe(false)
  })
})

describe('recording', () => {
  // Both limits are inclusive: 2000 and 60000 ms are sent, while one millisecond outside either is
  // refused without a request.
  it.each([
    [1999, false],
    [2000, true],
    [60000, true],
    [60001, false],
  ])('%s ms sent: %s', async (ms, sent) => {
    const logic = await open()
    await record(logic, ms)
    await logic.onStopRecorder(true)
    expect(getParagraphRecorder).toHaveBeenCalledTimes(sent ? 1 : 0)
    // The toast names the side that was missed: 1999 gives the short message, 60001 the long one.
    if (!sent) expect(toasted()).toBe(ms < 2000 ? TOO_SHORT : TOO_LONG)
  })

  it('a success replaces the paragraph entries; after a failure they stay removed', async () => {
    vi.mocked(getParagraphRecorderList).mockResolvedValue([take('P1', 50), take('P1', 60), take('P2')])
    const logic = await open()
    // P1 has to be picked by hand, because with results for P1 and P2 the screen opens on P3.
    logic.onParagraphNoChange(logic.state.paragraphs[0]!)
    await record(logic, 3000)
    await logic.onStopRecorder(true)
    expect(vi.mocked(getParagraphRecorder).mock.calls[0]).toEqual([10086, 'O4001', 'Paragraph 1 text.', expect.any(String), 'P1'])
    // Both earlier entries, 50 and 60, are gone and only the new 91 is left, so a success replaces
    // the whole set for the paragraph.
    expect(logic.state.resultsOf('P1').map((r) => r.suggestedScore)).toEqual([91])
    vi.mocked(getParagraphRecorder).mockRejectedValueOnce(new Error('评分失败'))
    await record(logic, 3000)
    await logic.onStopRecorder(true)
    // The 91 is gone although the new take got no score: old entries are removed whether or not
    // the request succeeds. P2 keeps its own.
    expect(logic.state.resultsOf('P1')).toEqual([])
    expect(logic.state.resultsOf('P2')).toHaveLength(1)
    expect(toasted()).toBe('Error: 评分失败')
  })

  it('a change during "Uploading" still scores the recorded paragraph; during "Recording" it is refused', async () => {
    let answer: (r: RecorderResult) => void = () => undefined
    // The promise stays open until the test calls `answer`, which holds the logic in "Uploading"
    // long enough to change the paragraph.
    vi.mocked(getParagraphRecorder).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const logic = await open()
    const [p1, p2, p3] = logic.state.paragraphs
    await record(logic, 3000)
    logic.onParagraphNoChange(p3!)
    expect(toasted()).toBe(FINISH_RECORDING_FIRST)
    expect(logic.state.activeParagraph).toBe(p1)
    // Not awaited yet, as stopping cannot finish before the score is answered below.
    const stopping = logic.onStopRecorder(true)
    await vi.waitFor(() => expect(logic.state.recorderState).toBe('Uploading'))
    logic.onParagraphNoChange(p2!)
    answer(take('P1', 88))
    await stopping
    expect(logic.state.activeParagraph).toBe(p2)
    // The score lands on P1, where the take was recorded, although P2 is active by the time the
    // answer comes.
    expect(logic.state.lastResult('P1')?.suggestedScore).toBe(88)
    expect(logic.state.resultsOf('P2')).toEqual([])
  })

  it('closing while recording drops the take and releases the microphone', async () => {
    const logic = await open()
    await record(logic, 3000)
    // Nothing stops the recorder first, so closing alone has to free the microphone and dispose of
    // the players without sending the take.
    logic.close()
    await settle()
    expect(recorders.recorders[0]!.micOn).toBe(false)
    expect(getParagraphRecorder).not.toHaveBeenCalled()
    expect(audios.players.every((p) => p.isDisposed)).toBe(true)
  })
})

describe('players', () => {
  it('the paragraph audio and the take never play together; the take button plays the first entry', async () => {
    vi.mocked(getParagraphRecorderList).mockResolvedValue([take('P1', 70, 'http://h/first.wav'), take('P1', 90, 'http://h/last.wav')])
    const logic = await open()
    logic.onParagraphNoChange(logic.state.paragraphs[0]!)
    // Relies on the order of creation: the logic makes the paragraph player before the take
    // player.
    const [paragraphAudio, takeAudio] = audios.players
    await logic.onDefaultAudioPlay()
    expect(paragraphAudio!.url).toBe('http://h/audio/P1.wav')
    expect(logic.state.defaultAudioPlaying).toBe(true)
    await logic.onRecorderAudioPlay()
    // With two takes of P1 the button plays the first, while lastResult below returns the second
    // with its 90. The stored address is exchanged for a download address before playing.
    expect(getFileDownloadUrl).toHaveBeenCalledWith('http://h/first.wav')
    expect(logic.state).toMatchObject({ defaultAudioPlaying: false, recorderAudioPlaying: true })
    expect(logic.state.lastResult('P1')?.suggestedScore).toBe(90)
    await logic.onDefaultAudioPlay()
    expect(logic.state.recorderAudioPlaying).toBe(false)
    expect(takeAudio!.calls.at(-1)).toBe('stop')
    // Simulates the audio reaching its end, which must clear the playing flag without a call to
    // pause.
    paragraphAudio!.complete()
    expect(logic.state.defaultAudioPlaying).toBe(false)
  })

  it('without a take of the active paragraph the take button does nothing', async () => {
    // The results are empty by default, so P1 is active but has no take to play.
    const logic = await open()
    await logic.onRecorderAudioPlay()
    expect(getFileDownloadUrl).not.toHaveBeenCalled()
  })
})

describe('words', () => {
  it('look-up works while recording', async () => {
    vi.mocked(getWordHandout).mockResolvedValue({ transResults: [{ dst: '段落' }] })
    const logic = await open()
    await record(logic, 1000)
    // The tapped piece still carries its comma; the request and the opened sheet must both have
    // the bare word. The take is never stopped, so the look-up runs during "Recording".
    logic.onWordTap('Paragraph,')
    await settle()
    expect(getWordHandout).toHaveBeenCalledWith(10086, 'Paragraph')
    expect(logic.wordSheets.top?.word).toBe('Paragraph')
  })
})

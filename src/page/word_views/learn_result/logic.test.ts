/*
 * Tests the screen shown after a learning session: loading the poster and the total, the check-in
 * that publishes the poster, sharing it, and the ways to leave. Requests, the confirm dialog and
 * the WeChat share are replaced, while the navigator and the overlay are real, so results are read
 * from the top route, the current toast and the logic's state. Most cases start with open(), which
 * lets the loading settle and puts in a fake capture. Sharing and leaving without a question are
 * tested after a completed check-in, so those cases run onCompleteTask first. One separate case
 * checks the geometry of the poster's wave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceException } from '../../../api/http'
import { uploadImage } from '../../../api/plugin'
import { addPost } from '../../../api/post'
import { queryStudySummary } from '../../../api/study'
import { getSentences } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { Poster } from '../../../model/orvo/study'
import { StudySummary } from '../../../model/orvo/study_summary'
import { WechatController } from '../../../state/wechat_controller'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { ShareScene } from '../../../widgets/share_sheet'
import { WordLearnResultLogic } from './logic'
import { PosterWavePainter } from './poster_wave'

vi.mock('../../../api/vocab', () => ({ getSentences: vi.fn() }))
vi.mock('../../../api/study', () => ({ queryStudySummary: vi.fn() }))
vi.mock('../../../api/plugin', () => ({ uploadImage: vi.fn() }))
vi.mock('../../../api/post', () => ({ addPost: vi.fn() }))
vi.mock('../../../widgets/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }))

const POSTER = Poster.fromJson({ wallpaper: 'http://h/w.svg', enSentence: 'Keep going.', cnSentence: '继续前行。', enAuthor: 'Ann', cnAuthor: '安' })
const PNG = new Uint8Array([137, 80, 78, 71])
/**
 * A zero timeout fires after the queued promise callbacks, so a chain of mocked replies has
 * finished by the time it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

let wechat: WechatController
/**
 * Gives undefined when nothing or another kind of overlay is showing, so a loading indicator can't
 * pass for a toast.
 */
const toasted = () => (overlay.current?.kind === 'toast' ? overlay.current.text : undefined)

/**
 * Opens the screen and waits for its first requests. Passing false for ready leaves out the
 * wallpaper's load event, the state in which a check-in is refused.
 */
async function open(args?: unknown, ready = true): Promise<WordLearnResultLogic> {
  const logic = openRoute('/word/learnResult', { arguments: args }, WordLearnResultLogic)!
  await flush()
  // Replaced on the instance, so no real picture is drawn and a test can swap in its own result
  // later.
  logic.capture = vi.fn().mockResolvedValue(PNG)
  logic.posterNode = document.createElement('div')
  if (ready) logic.onWallpaperLoaded()
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/word/learnResult', () => new WordLearnResultLogic())] })
  wechat = registry.put(new WechatController())
  vi.spyOn(wechat, 'share').mockResolvedValue(true)
  // mockReset drops recorded calls as well as results set by an earlier test, so the call counts
  // below belong to one test.
  vi.mocked(getSentences).mockReset().mockResolvedValue(POSTER)
  vi.mocked(queryStudySummary).mockReset().mockResolvedValue(StudySummary.fromJson({ vocabWordLearnedCnt: 321 }))
  vi.mocked(uploadImage).mockReset().mockResolvedValue({ url: 'http://oss/p.png' } as never)
  vi.mocked(addPost).mockReset().mockResolvedValue({} as never)
  vi.mocked(showConfirmDialog).mockReset()
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('PosterWavePainter', () => {
  it('rises d above the box at both sides and dips to about d / 9 above it right of the middle', () => {
    const wave = new PosterWavePainter(375, 198)
    // The height dips from this one number. With the control points in the path below, y is -d +
    // 6d(1 - t)t², highest in value at t = 2/3, where it is -d + 8d/9 = -d/9. For d = 22.15 that
    // is -2.46, at x = 194.4 of 375, or about 0.52 of the width.
    expect(wave.d).toBeCloseTo(22.15, 2)
    let lowest: [number, number] = [0, -Infinity]
    for (let i = 0; i <= 10000; i++) {
      const p = wave.curveAt(i / 10000)
      // The y axis points down, so the lowest point of the curve is the one with the largest y.
      if (p[1] > lowest[1]) lowest = p
    }
    expect(-lowest[1]).toBeCloseTo(2.46, 2)
    expect(lowest[0] / 375).toBeCloseTo(0.52, 1)
    expect(wave.path()).toMatch(/^M0 -22\.1\d+ C0 -22\.1\d+ 187\.5 22\.1\d+ 375 -22\.1\d+ L375 198 L0 198 Z$/)
  })
})

describe('opening', () => {
  // Counts that are missing, text or fractional all read as 0: the string '10' is not converted
  // and 2.5 is not rounded. The total of 321 comes from the summary reply and does not depend on
  // the arguments.
  it.each([
    ['the learned counts', { newCnt: 10, reviewCnt: 30 }, [10, 30]],
    ['no arguments (a link)', undefined, [0, 0]],
    ['counts that are not whole numbers', { newCnt: '10', reviewCnt: 2.5 }, [0, 0]],
  ])('reads %s', async (_name, args, [newCnt, reviewCnt]) => {
    const { state } = await open(args)
    expect([state.newCnt, state.reviewCnt, state.learnedWordCnt]).toEqual([newCnt, reviewCnt, 321])
    expect(state.poster?.enSentence).toBe('Keep going.')
    expect(overlay.isLoading).toBe(false)
  })

  it('shows 0 as the total when the summary has none', async () => {
    vi.mocked(queryStudySummary).mockResolvedValue(StudySummary.fromJson({}))
    expect((await open()).state.learnedWordCnt).toBe(0)
  })

  // The two requests run in order: the summary is asked for after the sentence has arrived, so a
  // failed sentence leaves it uncalled. The screen stays open without a poster.
  it('toasts a sentence reply that does not fit and skips the total; "打卡" then waits for the poster', async () => {
    vi.mocked(getSentences).mockRejectedValue(new ServiceException('数据格式错误'))
    const logic = await open(undefined, false)
    expect(toasted()).toBe('数据格式错误')
    expect(logic.state.poster).toBeNull()
    expect(queryStudySummary).not.toHaveBeenCalled()
    await logic.onCompleteTask()
    expect(toasted()).toBe('海报背景加载中～')
    expect(logic.capture).not.toHaveBeenCalled()
  })
})

describe('onCompleteTask', () => {
  it('waits for the wallpaper before anything else', async () => {
    const logic = await open(undefined, false)
    await logic.onCompleteTask()
    expect(toasted()).toBe('海报背景加载中～')
    expect(logic.capture).not.toHaveBeenCalled()
  })

  it('sends nothing when the capture comes back empty', async () => {
    const logic = await open()
    // The check-in stops at a null picture before the upload, and must still hide the loading
    // indicator.
    vi.mocked(logic.capture).mockResolvedValue(null)
    await logic.onCompleteTask()
    expect(toasted()).toBe('生成失败')
    expect(uploadImage).not.toHaveBeenCalled()
    expect(overlay.isLoading).toBe(false)
    expect(logic.state.completed).toBe(false)
  })

  // Each failure is set for one call, so the second tap meets the default replies from beforeEach
  // and can succeed.
  it.each([
    ['upload', '上传失败', () => vi.mocked(uploadImage).mockRejectedValueOnce(new ServiceException('上传失败'))],
    ['post', '发布失败', () => vi.mocked(addPost).mockRejectedValueOnce(new ServiceException('发布失败'))],
  ])('hides the indicator and lets the next tap retry after a failed %s', async (_name, text, fail) => {
    const logic = await open()
    fail()
    await logic.onCompleteTask()
    expect(overlay.isLoading).toBe(false)
    expect(toasted()).toBe(text)
    // checking has to be cleared after a failure too, or the guard against double taps would block
    // the retry.
    expect(logic.state).toMatchObject({ completed: false, shareModal: false, checking: false })
    await logic.onCompleteTask()
    expect(logic.state).toMatchObject({ completed: true, shareModal: true })
  })

  it('publishes the diary with the picture, opens the sheet, and later taps only reopen it', async () => {
    const logic = await open()
    logic.onDiaryChanged('  今天背了十个新词 ')
    await logic.onCompleteTask()
    expect(uploadImage).toHaveBeenCalledWith(PNG, 'image/png')
    // The diary text is sent without its outer spaces, and the address from the upload reply
    // becomes the post's one picture.
    expect(addPost).toHaveBeenCalledWith('VOCAB_WORD_BOOK', 'VOCAB', '今天背了十个新词', { pics: ['http://oss/p.png'] })
    expect(logic.state).toMatchObject({ completed: true, shareModal: true })
    logic.onCloseShare()
    await logic.onCompleteTask()
    expect(logic.state.shareModal).toBe(true)
    // The second tap came after the check-in was completed, so the counts stay at one: no new
    // picture and no second post.
    expect(logic.capture).toHaveBeenCalledTimes(1)
    expect(addPost).toHaveBeenCalledTimes(1)
  })

  it('ignores a second tap while the first check-in runs', async () => {
    const logic = await open()
    // Holds the resolver of the capture, which keeps the first check-in pending until the test
    // releases it.
    let release!: (v: Uint8Array) => void
    vi.mocked(logic.capture).mockReturnValue(new Promise((resolve) => (release = resolve)))
    const first = logic.onCompleteTask()
    // This await returns while the first run is still pending, so the second tap must be dropped;
    // if it waited for the first, the test would hang here.
    await logic.onCompleteTask()
    release(PNG)
    await first
    expect(logic.capture).toHaveBeenCalledTimes(1)
    expect(addPost).toHaveBeenCalledTimes(1)
  })
})

describe('leaving', () => {
  it.each([
    ['"离开" closes the screen', false, '/main'],
    ['"继续打卡" keeps it', true, '/word/learnResult'],
    ['a tap outside the dialog keeps it', undefined, '/word/learnResult'],
  ])('asks before the check-in: %s', async (_name, answer, top) => {
    // The dialog has three outcomes: false for the cancel button, true for the confirm button,
    // undefined when dismissed. Only an explicit false may close the screen, so a plain falsy
    // check would break the third case.
    vi.mocked(showConfirmDialog).mockResolvedValue(answer)
    const logic = await open()
    await logic.showExitDialog()
    expect(showConfirmDialog).toHaveBeenCalledWith('您还没完成打卡哦', { owner: logic, cancelText: '离开', confirmText: '继续打卡' })
    expect(nav.top?.name).toBe(top)
  })

  // Leaving takes two calls here: the first closes the sheet and keeps the screen, the second
  // closes the screen. The completed check-in is what makes the question unnecessary.
  it('closes an open sheet first, then leaves without asking once checked in', async () => {
    const logic = await open()
    await logic.onCompleteTask()
    await logic.showExitDialog()
    expect(logic.state.shareModal).toBe(false)
    expect(nav.top?.name).toBe('/word/learnResult')
    await logic.showExitDialog()
    expect(showConfirmDialog).not.toHaveBeenCalled()
    expect(nav.top?.name).toBe('/main')
  })

  it('"取消" in the sheet closes the screen too', async () => {
    const logic = await open()
    await logic.onCompleteTask()
    logic.onCancelShare()
    expect(nav.top?.name).toBe('/main')
  })

  it.each([
    ['WeChat takes it', true],
    ['WeChat is unusable', false],
  ])('a share captures again at 1.5 and closes the sheet and the screen when %s', async (_name, handed) => {
    vi.mocked(wechat.share).mockResolvedValue(handed)
    const logic = await open()
    await logic.onCompleteTask()
    // The extra byte makes this picture differ from the one used for the check-in, so the
    // assertion on share proves that the new capture was sent.
    const shared = new Uint8Array([137, 80, 78, 71, 1])
    vi.mocked(logic.capture).mockResolvedValue(shared)
    await logic.onWxShare(ShareScene.TIMELINE)
    expect(logic.capture).toHaveBeenLastCalledWith(logic.posterNode, 1.5)
    expect(wechat.share).toHaveBeenCalledWith(ShareScene.TIMELINE, { imageData: shared })
    // The result of share does not matter here: both true and false end with the sheet and the
    // screen closed.
    expect(logic.state.shareModal).toBe(false)
    expect(nav.top?.name).toBe('/main')
  })

  it.each([
    ['comes back empty', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('canvas tainted'))],
  ])('a share whose capture %s shares nothing and closes all the same', async (_name, capture) => {
    const logic = await open()
    await logic.onCompleteTask()
    // Swapped in after the check-in, so the empty or failing capture hits the share alone. A
    // rejection must be caught inside onWxShare, since the await below would otherwise fail the
    // test.
    vi.mocked(logic.capture).mockImplementation(capture)
    await logic.onWxShare(ShareScene.SESSION)
    expect(wechat.share).not.toHaveBeenCalled()
    expect(nav.top?.name).toBe('/main')
  })
})

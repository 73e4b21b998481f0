/*
 * Tests the courseware logic without drawing the screen, on fake timers and with the handout call
 * and the URL launcher replaced. Each test opens the route, lets the list arrive and then moves
 * the clock by hand around the 600 ms switch delay. The groups follow the screen's life: opening,
 * switching files, and handing an address to the browser. preview() gathers the fields the screen
 * shows into one value, so a comparison also catches a field that should not have changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getHandout } from '../../../api/study'
import { PlainException } from '../../../api/http'
import { nav } from '../../../core/navigator'
import { Courseware } from '../../../model/orvo/course'
import { fakeUrlLauncher, urlLauncher } from '../../../platform/url_launcher'
import { Log } from '../../../widgets/logger'
import { logicRoute, openRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { StudyCoursewareGetLogic } from './logic'

vi.mock('../../../api/study', () => ({ getHandout: vi.fn() }))

/**
 * The tests pass these same objects to the logic, which compares files by identity; an equal copy
 * would count as another file.
 */
const file = (id: number, fileType: string) => Courseware.fromJson({ id, courseId: 7, fileType, fileUrl: `https://files.test/${id}.${fileType}`, name: `课件${id}` })
const PDF = file(1, 'pdf')
const AUDIO = file(2, 'audio')
const DOC = file(3, 'doc')
/**
 * The upper-case type checks that the comparison with "pdf" ignores case.
 */
const UPPER_PDF = file(4, 'PDF')
const OTHER_PDF = file(5, 'pdf')

let launcher: ReturnType<typeof fakeUrlLauncher>

/** Opens the screen and lets the list arrive; the first file's delay is still to run. */
async function open(args: unknown = { courseNo: 'C_CET4_03' }) {
  const logic = openRoute('/study/courseware', { arguments: args }, StudyCoursewareGetLogic)!
  // Advancing by 0 ms flushes the resolved promises but leaves the clock where it is, so the full
  // 600 ms are still ahead.
  await vi.advanceTimersByTimeAsync(0)
  return logic
}
const preview = (l: StudyCoursewareGetLogic) => ({ current: l.currentCourseware?.id, pdfUrl: l.pdfUrl, webUrl: l.webUrl, progress: l.progress, spinner: l.loading })

beforeEach(() => {
  // Comes before the app starts, so the timers the screen sets are fake ones.
  vi.useFakeTimers()
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/study/courseware', () => new StudyCoursewareGetLogic())] })
  // The reset also clears recorded calls, so a test that counts them sees only its own.
  vi.mocked(getHandout).mockReset().mockResolvedValue([PDF, AUDIO, DOC, UPPER_PDF, OTHER_PDF])
  launcher = fakeUrlLauncher()
  urlLauncher.use(launcher)
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  urlLauncher.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('opening', () => {
  it('previews the first file 600 ms after the list arrives, highlighted from the start', async () => {
    const logic = await open()
    expect(getHandout).toHaveBeenCalledWith('C_CET4_03')
    // The file becomes current at once, while its address waits for the timer.
    expect(preview(logic)).toEqual({ current: 1, pdfUrl: undefined, webUrl: undefined, progress: 0, spinner: true })
    await vi.advanceTimersByTimeAsync(599)
    expect(logic.pdfUrl).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(logic.pdfUrl).toBe('https://files.test/1.pdf')
  })

  // The last column tells whether the server is asked: without a course number the logic returns
  // before the call. In all three cases progress stays 0, which keeps the spinner.
  it.each([
    ['a failed list', () => vi.mocked(getHandout).mockRejectedValue(new PlainException('服务器繁忙')), { courseNo: 'C1' }, true],
    ['a course without files', () => vi.mocked(getHandout).mockResolvedValue([]), { courseNo: 'C1' }, true],
    ['no course number', () => undefined, {}, false],
  ])('%s keeps the preview empty under the spinner', async (_name, arrange, args, asked) => {
    arrange()
    const logic = await open(args)
    // Goes well past 600 ms, to show that no delayed preview was started.
    await vi.advanceTimersByTimeAsync(1000)
    expect(logic.coursewareList).toEqual([])
    expect(preview(logic)).toEqual({ current: undefined, pdfUrl: undefined, webUrl: undefined, progress: 0, spinner: true })
    expect(vi.mocked(getHandout).mock.calls.length > 0).toBe(asked)
  })
})

describe('switching files', () => {
  it('changes nothing, not even the timer, for a tap on the file on show', async () => {
    const logic = await open()
    await vi.advanceTimersByTimeAsync(300)
    // If this tap restarted the timer, the address would arrive only at 900 ms and the check at
    // 600 ms would fail.
    logic.onSwitchCourseware(PDF)
    // the first delay still ends at 600 ms
    await vi.advanceTimersByTimeAsync(300)
    expect(logic.pdfUrl).toBe(PDF.fileUrl)
    logic.onProgress(100)
    logic.onSwitchCourseware(PDF)
    expect(preview(logic)).toEqual({ current: 1, pdfUrl: PDF.fileUrl, webUrl: undefined, progress: 100, spinner: false })
    // No timer is left: the first one has fired and the repeated tap set none.
    expect(vi.getTimerCount()).toBe(0)
  })

  // from a file on show whose viewer reported `progress`, to another: what shows at once, then after the delay
  it.each([
    { name: 'PDF to PDF: no spinner', from: PDF, progress: 100, to: OTHER_PDF, now: 100, pdf: OTHER_PDF.fileUrl, web: undefined },
    { name: '"PDF" opens as a PDF', from: AUDIO, progress: 100, to: UPPER_PDF, now: 100, pdf: UPPER_PDF.fileUrl, web: undefined },
    { name: 'web to web: the spinner from 0', from: AUDIO, progress: 100, to: DOC, now: 0, pdf: undefined, web: DOC.fileUrl },
    { name: 'PDF to "doc": the web view', from: PDF, progress: 100, to: DOC, now: 0, pdf: undefined, web: DOC.fileUrl },
    { name: 'a PDF still loading keeps its progress', from: AUDIO, progress: 40, to: PDF, now: 40, pdf: PDF.fileUrl, web: undefined },
  ])('$name', async ({ from, progress, to, now, pdf, web }) => {
    const logic = await open()
    // When the start file is the PDF this call does nothing, as the first file is already current;
    // the 600 ms below then complete the opening delay. For the audio file it restarts the delay.
    logic.onSwitchCourseware(from)
    await vi.advanceTimersByTimeAsync(600)
    logic.onProgress(progress)
    logic.onSwitchCourseware(to)
    // Both addresses are cleared at once, but only a target that is not a PDF sets progress to 0.
    // From 40, a PDF target stays at 40 and still spins; from 100 it shows no spinner.
    expect(preview(logic)).toEqual({ current: to.id, pdfUrl: undefined, webUrl: undefined, progress: now, spinner: now <= 99 })
    await vi.advanceTimersByTimeAsync(600)
    expect([logic.pdfUrl, logic.webUrl]).toEqual([pdf, web])
  })

  it('shows only the last of two quick choices', async () => {
    const logic = await open()
    await vi.advanceTimersByTimeAsync(600)
    logic.onSwitchCourseware(AUDIO)
    await vi.advanceTimersByTimeAsync(400)
    logic.onSwitchCourseware(OTHER_PDF)
    // 400 + 200 ms is when the first choice's delay would have ended; its timer was cleared, so
    // nothing shows. The second choice has 400 ms left.
    await vi.advanceTimersByTimeAsync(200)
    expect([logic.pdfUrl, logic.webUrl]).toEqual([undefined, undefined])
    await vi.advanceTimersByTimeAsync(400)
    expect([logic.pdfUrl, logic.webUrl]).toEqual([OTHER_PDF.fileUrl, undefined])
  })

  it('cancels the pending delay on close', async () => {
    const logic = await open()
    nav.back()
    expect(logic.closed).toBe(true)
    // The close came before the delay ended, so without the cancelled timer the address would be
    // set here.
    await vi.advanceTimersByTimeAsync(600)
    expect(logic.pdfUrl).toBeUndefined()
  })
})

describe('the browser', () => {
  it('opens the notice; "确定" launches the address elsewhere and closes it once the launch returned', async () => {
    const logic = await open()
    let returned: (opened: boolean) => void = () => undefined
    // The promise stays pending until the test calls returned, which holds the launch open so that
    // the state in between can be checked.
    launcher.launch = vi.fn(() => new Promise<boolean>((resolve) => (returned = resolve)))
    logic.toBrowser(AUDIO.fileUrl)
    expect(logic.noticeUrl).toBe(AUDIO.fileUrl)
    // Not awaited yet: the method runs up to its first await at once, so the launch has already
    // been called on the next line.
    const confirmed = logic.onNoticeConfirm()
    expect(launcher.launch).toHaveBeenCalledWith(AUDIO.fileUrl, 'externalApplication')
    expect(logic.noticeUrl).toBe(AUDIO.fileUrl)
    // a launch that reports failure still closes the notice
    returned(false)
    await confirmed
    expect(logic.noticeUrl).toBeUndefined()
  })

  // A throw returns early and keeps the notice, while a refused address is only logged and goes on
  // to the closing step.
  it.each([
    ['a launch that throws leaves the notice open', AUDIO.fileUrl, () => (launcher.launch = vi.fn(() => Promise.reject(new Error('no browser')))), AUDIO.fileUrl],
    ['an address that is not a web page is not launched', 'javascript:alert(1)', () => undefined, undefined],
  ])('%s', async (_name, url, arrange, left) => {
    const logic = await open()
    arrange()
    logic.toBrowser(url)
    await logic.onNoticeConfirm()
    expect(logic.noticeUrl).toBe(left)
    // Checked just for the refused address; in the other case launch was replaced by a function
    // that rejects.
    if (left === undefined) expect(launcher.launched).toEqual([])
  })

  it('opens nothing when the notice is dismissed, and the screen stays as it was', async () => {
    const logic = await open()
    await vi.advanceTimersByTimeAsync(600)
    logic.toBrowser(PDF.fileUrl)
    logic.onNoticeDismiss()
    expect(launcher.launched).toEqual([])
    // Dismissing clears only the notice address; the file on show is untouched.
    expect(preview(logic)).toMatchObject({ current: 1, pdfUrl: PDF.fileUrl })
  })
})

/*
 * Drives the error-report logic through a real route with only the sending call mocked. `open`
 * navigates to the screen with a chosen query and returns its logic; the tests then pick reasons,
 * submit, and look at the request, the toast and the current route. Timers are faked before the
 * app starts, so the closing delay after the thanks passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException } from '../../../api/http'
import { feedbackError } from '../../../api/vocab'
import { nav } from '../../../core/navigator'
import { overlay, TOAST_MS } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { logicRoute, resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { NO_REASON, NO_WORD, THANKS, WordReportErrorGetLogic } from './logic'

vi.mock('../../../api/vocab', () => ({ feedbackError: vi.fn() }))

/**
 * The cast is there because a path with a query is not one of the typed route names. The lookup
 * follows without awaiting the navigation, so the route has to create its logic synchronously.
 */
function open(query = '?word=apple&bookNo=BK1&wordNo=W1'): WordReportErrorGetLogic {
  startApp({ routes: [...stubRoutes(['/main']), logicRoute('/word/reportError', () => new WordReportErrorGetLogic())] })
  void nav.toNamed(`/word/reportError${query}` as '/word/reportError')
  return registry.find(WordReportErrorGetLogic)
}

beforeEach(() => {
  // Only these two are faked; promises keep running normally, so the submits can be awaited
  // without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(feedbackError).mockReset().mockResolvedValue(true)
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  // Real timers return before the app is torn down, so nothing in the reset waits on a stopped
  // clock.
  vi.useRealTimers()
  resetApp()
  vi.restoreAllMocks()
})

describe('the report', () => {
  it('joins the reasons in the order chosen, sends once however often tapped, thanks and closes after the toast', async () => {
    const logic = open()
    expect(logic.word).toBe('apple')
    logic.onSetSenseErrorList('发音错误')
    logic.onSetSenseErrorList('拼写错误')
    logic.onSetSenseErrorList('中文释义错误')
    // A second choice of the same reason takes it back: "拼写错误" drops out and the other two keep
    // their order in the joined tag.
    logic.onSetSenseErrorList('拼写错误')
    logic.onSetExampleErrorList('翻译错误')
    logic.onContentChange('音标不对')
    // Both calls start before either is awaited, so the second meets a send still under way.
    await Promise.all([logic.onSubmit(), logic.onSubmit()])
    expect(feedbackError).toHaveBeenCalledExactlyOnceWith({
      bookNo: 'BK1',
      wordNo: 'W1',
      senseFeedbackTag: '发音错误,中文释义错误',
      exampleFeedbackTag: '翻译错误',
      extraFeedback: '音标不对',
    })
    expect(overlay.current?.text).toBe(THANKS)
    await vi.advanceTimersByTimeAsync(TOAST_MS)
    expect(nav.currentRoute).toBe('/main')
  })

  it('sends nothing without a reason, and a refusal keeps every choice for another try', async () => {
    const logic = open()
    await logic.onSubmit()
    expect(overlay.current?.text).toBe(NO_REASON)
    logic.onSetExampleErrorList('例句发音错误')
    // Applies to one call; the next submit falls back to the successful reply set before each
    // test.
    vi.mocked(feedbackError).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    await logic.onSubmit()
    expect([logic.exampleErrorList, nav.currentRoute]).toEqual([['例句发音错误'], '/word/reportError'])
    await logic.onSubmit()
    // The refused send and the retry make two; the first submit, without a reason, never reached
    // the call.
    expect(feedbackError).toHaveBeenCalledTimes(2)
  })

  it('a link without "wordNo" sends nothing and says so; without "word" the heading is empty and "bookNo" goes as ""', async () => {
    const logic = open('?word=apple')
    // A reason is chosen so that the missing `wordNo`, not a missing reason, is what stops the
    // send.
    logic.onSetSenseErrorList('拼写错误')
    await logic.onSubmit()
    expect(feedbackError).not.toHaveBeenCalled()
    expect(overlay.current?.text).toBe(NO_WORD)
    // The second link needs a fresh app. This leaves the mock's calls alone, but there are none
    // yet, as just checked.
    resetApp()
    const bare = open('?wordNo=W2')
    expect(bare.word).toBe('')
    bare.onSetSenseErrorList('拼写错误')
    await bare.onSubmit()
    expect(feedbackError).toHaveBeenCalledWith(expect.objectContaining({ bookNo: '', wordNo: 'W2' }))
  })
})

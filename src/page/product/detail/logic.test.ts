/*
 * Drives the package page's logic without rendering it, through loading, the header button, public
 * courses and buying. Server calls and the confirm dialog are mocks, while the navigator, the
 * overlay and the order flow behind onBuy run for real, so the results are read from logic.state,
 * nav and overlay. beforeEach gives each mock a good answer for an unpaid package of type 3. A
 * test overrides an answer before open() to change what the load sees, or after it to change later
 * calls alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getPayProvider } from '../../../api/plugin'
import { getCourseStages, getPlayUrl, queryByPackage, queryCoursePackage, queryEvaluation, receiveCourse } from '../../../api/study'
import { NoAnswerException } from '../../../api/http'
import { fetchOrder, getPaidStatus } from '../../../api/trade'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { Course, CoursePackage } from '../../../model/orvo/course'
import { alipaySdk, fakeAlipaySdk } from '../../../platform/alipay_sdk'
import { WechatController } from '../../../state/wechat_controller'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { Log } from '../../../widgets/logger'
import { logicRoute, resetApp, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { IndexProductDetailGetLogic, MAX_STAGE_LESSONS, stageLessonCount, startsInText } from './logic'

// Vitest hoists vi.mock above the imports, so logic.ts receives these functions too. They return
// undefined until beforeEach gives them answers.
vi.mock('../../../api/study', () => ({
  queryCoursePackage: vi.fn(),
  queryByPackage: vi.fn(),
  getCourseStages: vi.fn(),
  queryEvaluation: vi.fn(),
  receiveCourse: vi.fn(),
  getPlayUrl: vi.fn(),
}))
vi.mock('../../../api/trade', () => ({ getPaidStatus: vi.fn(), fetchOrder: vi.fn() }))
vi.mock('../../../api/plugin', () => ({ getPayProvider: vi.fn() }))
vi.mock('../../../widgets/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }))

/**
 * The order matters: the load chooses the first entry, so a test pays with learning points unless
 * it calls setProvider('alipay').
 */
const PROVIDERS = [
  { name: '学习点', provider: 'coin', tradeType: 'COIN', appId: 'quen' },
  { name: '支付宝', provider: 'alipay', tradeType: 'APP', appId: 'ali' },
]
/**
 * The price of 24900 differs from the fee of 4950 in the default paid status, so an order shows
 * which of the two it took. The extra fields are spread last and win over the defaults.
 */
const pkg = (type: number, extra: Partial<CoursePackage> = {}): CoursePackage =>
  ({ id: 7, title: '六级冲刺班', packageNo: 'P1', provider: 'video', originalPrice: 30000, onSale: true, price: 24900, type, sellExtra: { packageNo: 'P1', agreementId: 13 }, ...extra })
const course = (courseNo: string, status: number, startTime?: Date): Course => ({ courseNo, id: 1, provider: 'talkfun', title: courseNo, status, startTime }) as Course

/**
 * Pending promise callbacks run before a timer does, so awaiting this lets a chain of already
 * resolved mocks finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * The logic must be looked up after toNamed, because opening the route is what creates it. It
 * comes back with the load finished, or stopped at a failing step.
 */
async function open(params: Record<string, string> = { packageNo: 'P1' }): Promise<IndexProductDetailGetLogic> {
  void nav.toNamed('/product/detail', { params })
  const logic = registry.find(IndexProductDetailGetLogic)
  await settle()
  await settle()
  return logic
}

beforeEach(() => {
  startApp({
    routes: [...stubRoutes(['/main', '/study', '/webview/static']), logicRoute('/product/detail', () => new IndexProductDetailGetLogic())],
    user: { ...TEST_USER, name: '王小岚', telNo: '13912345678' },
  })
  registry.put(new WechatController())
  // mockReset also forgets the calls of the test before, so that counts such as
  // toHaveBeenCalledTimes(1) start from zero.
  vi.mocked(queryCoursePackage).mockReset().mockResolvedValue([pkg(3)])
  vi.mocked(queryByPackage).mockReset().mockResolvedValue([])
  vi.mocked(getCourseStages).mockReset().mockResolvedValue([{ id: 1, title: '听力突破' }])
  vi.mocked(queryEvaluation).mockReset().mockResolvedValue([])
  vi.mocked(getPaidStatus).mockReset().mockResolvedValue({ status: false, fee: 4950 })
  vi.mocked(getPayProvider).mockReset().mockResolvedValue(PROVIDERS)
  vi.mocked(fetchOrder).mockReset().mockResolvedValue({ orderNo: 'Q1', paid: true })
  vi.mocked(showConfirmDialog).mockReset().mockResolvedValue(true)
  vi.mocked(receiveCourse).mockReset().mockResolvedValue(true)
  vi.mocked(getPlayUrl).mockReset().mockResolvedValue({ liveUrl: 'https://live.example/room', videoUrl: '' })
  // Failing requests are part of several tests, and the logic logs them; the stub keeps that out
  // of the test output.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('stageLessonCount', () => {
  // Only undefined gets the default of 5. 2 ** 32 is a whole number and is cut to the maximum,
  // while -1 and 2.5 fail the check and list nothing.
  it.each([
    [undefined, 5],
    [0, 0],
    [12, 12],
    [2 ** 32, MAX_STAGE_LESSONS],
    [-1, 0],
    [2.5, 0],
  ])('%s lists %s lessons', (count, lessons) => {
    expect(stageLessonCount(count)).toBe(lessons)
  })
})

describe('loading', () => {
  it('asks nothing without a package number, and stays blank', async () => {
    const logic = await open({})
    expect(logic.state.coursePackage).toBeUndefined()
    expect(queryCoursePackage).not.toHaveBeenCalled()
  })

  it('an unpaid package prefills the form from the user and chooses the first provider', async () => {
    const logic = await open()
    expect(logic.state).toMatchObject({ name: '王小岚', telNo: '13912345678', payProvider: 'coin', agreed: true, courseStages: [{ id: 1, title: '听力突破' }] })
    expect(queryByPackage).not.toHaveBeenCalled()
  })

  // The load is one try block in a fixed order, and providers and evaluations come after the paid
  // status, so its rejection skips both.
  it('a failed paid status stops there: no providers, no evaluations', async () => {
    vi.mocked(getPaidStatus).mockRejectedValue(new Error('服务器繁忙'))
    const logic = await open()
    expect(logic.state.payProviders).toBeUndefined()
    expect(queryEvaluation).not.toHaveBeenCalled()
  })
})

describe('the action button', () => {
  // An outcome starting with a slash is the route that must be on top afterwards; 'enrol' and
  // 'form' are the cases that stay on the page.
  it.each([
    [true, 1, '/webview/static'],
    [true, 3, '/study'],
    [false, 1, 'enrol'],
    [false, 3, 'form'],
  ])('owned %s, type %i', async (owned, type, outcome) => {
    vi.mocked(queryCoursePackage).mockResolvedValue([pkg(type)])
    // Without a start time the course counts as 0 minutes away, so the owned free package goes
    // straight on to the live address.
    vi.mocked(queryByPackage).mockResolvedValue([course('C1', 1)])
    vi.mocked(getPaidStatus).mockResolvedValue({ status: owned })
    const logic = await open()
    logic.onAction()
    await settle()
    // One call with the single argument P1 is expected. Ownership turns true locally, as the
    // mocked paid status still says false.
    if (outcome === 'enrol') expect([vi.mocked(receiveCourse).mock.calls, logic.state.owned]).toEqual([[['P1']], true])
    else if (outcome === 'form') expect(logic.state.orderVisible).toBe(true)
    else expect(nav.currentRoute).toBe(outcome)
  })

  it('enrols once for a double tap', async () => {
    vi.mocked(queryCoursePackage).mockResolvedValue([pkg(1)])
    const logic = await open()
    // Both calls start before the first one has its answer, which is the case the 'enrol' key has
    // to stop.
    await Promise.all([logic.onReceiveCourse(), logic.onReceiveCourse()])
    expect(receiveCourse).toHaveBeenCalledTimes(1)
    expect(overlay.current).toEqual({ kind: 'success', text: '报名成功' })
  })
})

describe('public courses', () => {
  // The rows sit on both sides of each limit: 30 still plays and 31 does not, 120 is still told in
  // minutes, 1439 is 23 full hours, and 1440 is the first whole day.
  it.each([
    [30, 'plays'],
    [-5, 'plays'],
    [31, '距离课程开始还有 31 分钟 以上'],
    [120, '距离课程开始还有 120 分钟 以上'],
    [121, '距离课程开始还有 2小时 以上'],
    [1439, '距离课程开始还有 23小时 以上'],
    [1440, '距离课程开始还有 1天 以上'],
    [1441, '距离课程开始还有 1天 以上'],
  ])('%i minutes before the start: %s', async (minutes, outcome) => {
    // Only Date is faked. The timers must stay real, or the setTimeout inside settle would never
    // fire and open() would hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-05-01T10:00:30Z'))
    vi.mocked(queryCoursePackage).mockResolvedValue([pkg(1)])
    // The extra 20 seconds prove that a part of a minute is dropped: 30 minutes 20 seconds counts
    // as 30 and plays, 31 minutes 20 seconds is told as 31.
    vi.mocked(queryByPackage).mockResolvedValue([course('C1', 0, new Date(Date.now() + minutes * 60000 + 20000))])
    vi.mocked(getPaidStatus).mockResolvedValue({ status: true })
    const logic = await open()
    await logic.onPlayPublicCourse('C1')
    vi.useRealTimers()
    if (outcome === 'plays') expect([nav.currentRoute, nav.top?.arguments]).toEqual(['/webview/static', { url: 'https://live.example/room' }])
    else expect([overlay.current?.text, nav.currentRoute]).toEqual([outcome, '/product/detail'])
  })

  // In the first row C1 is live but C2 was asked for, so no other course may be played in its
  // place. In the last row C1 could be played, which shows that ownership is checked before the
  // course.
  it.each([
    ['an ended course, another live', true, 'C2', '课程已结束'],
    ['every course ended, no number', true, undefined, '课程已结束'],
    ['not enrolled', false, 'C1', '请您先报名课程'],
  ])('%s', async (_name, owned, courseNo, text) => {
    vi.mocked(queryCoursePackage).mockResolvedValue([pkg(1)])
    vi.mocked(queryByPackage).mockResolvedValue(courseNo === undefined ? [course('C2', 3)] : [course('C1', 1), course('C2', 3)])
    vi.mocked(getPaidStatus).mockResolvedValue({ status: owned })
    const logic = await open()
    await logic.onPlayPublicCourse(courseNo)
    expect(overlay.current?.text).toBe(text)
  })

  it('a stage opens and closes; one at a time; a lesson of a package not owned says to buy', async () => {
    const logic = await open()
    logic.onOpenCatalog(1)
    logic.onOpenCatalog(2)
    expect(logic.state.openStageId).toBe(2)
    logic.onOpenCatalog(2)
    // Tapping the open stage again gives 0, the value for no open stage.
    expect(logic.state.openStageId).toBe(0)
    logic.toStudy()
    expect(overlay.current?.text).toBe('立即购买,解锁课程')
  })

  it.each([
    [31, '距离课程开始还有 31 分钟 以上'],
    [3000, '距离课程开始还有 2天 以上'],
  ])('startsInText(%i)', (m, text) => expect(startsInText(m)).toBe(text))
})

describe('buying', () => {
  // The dialog shows 4950 / 100 = 49.5 cut down to 49 points, while the order still carries the
  // full 4950.
  it('with learning points asks for 49 points at 4950, then orders productType 1 at the paid status fee', async () => {
    const logic = await open()
    logic.onShowOrder(true)
    await logic.onBuy()
    expect(showConfirmDialog).toHaveBeenCalledWith('您将花费49个学习点购买此课程', { owner: logic })
    // The last three fields are copied from the chosen provider's entry, here the first of
    // PROVIDERS.
    expect(fetchOrder).toHaveBeenCalledExactlyOnceWith({
      userId: TEST_USER.id,
      name: '王小岚',
      telNo: '13912345678',
      payFee: 4950,
      productNo: 'P1',
      productType: 1,
      appId: 'quen',
      tradeType: 'COIN',
      tradeProvider: 'coin',
    })
    expect([logic.state.orderVisible, logic.state.owned, overlay.current]).toEqual([false, true, { kind: 'success', text: '支付成功！' }])
  })

  // Only the answer true goes on to the order; undefined, a dialog that gave no answer, counts as
  // a refusal.
  it.each([false, undefined])('a refused confirmation (%s) makes no order', async (answer) => {
    vi.mocked(showConfirmDialog).mockResolvedValue(answer)
    const logic = await open()
    await logic.onBuy()
    expect(fetchOrder).not.toHaveBeenCalled()
  })

  it('without a fee in the paid status takes the price', async () => {
    vi.mocked(getPaidStatus).mockResolvedValue({ status: false })
    const logic = await open()
    logic.setProvider('alipay')
    // The rejection ends the purchase right after the order call, whose arguments are all this
    // test compares.
    vi.mocked(fetchOrder).mockRejectedValue(new Error('stop'))
    await logic.onBuy()
    expect(vi.mocked(fetchOrder).mock.calls[0]![0]).toMatchObject({ payFee: 24900, tradeProvider: 'alipay' })
  })

  it('a double "提交订单" makes one order', async () => {
    const logic = await open()
    // The second call arrives while the first is still inside the 'buy' key, waiting for the
    // confirm dialog.
    await Promise.all([logic.onBuy(), logic.onBuy()])
    expect(fetchOrder).toHaveBeenCalledTimes(1)
  })

  it('is never a success without a paid answer: a failed payment keeps the form and the button', async () => {
    const logic = await open()
    logic.setProvider('alipay')
    // This reply has no paid flag, so the purchase has to go on to the payment app.
    vi.mocked(fetchOrder).mockResolvedValue({ sourceValue: 'o' })
    logic.onShowOrder(true)
    await logic.onBuy()
    // the browser has no Alipay
    expect([logic.state.orderVisible, logic.state.owned, overlay.current?.text]).toEqual([true, false, '支付宝 没有安装，请选用其他支付方式'])
  })

  it('an order without an answer asks the paid status: paid once, shown as paid', async () => {
    const logic = await open()
    vi.mocked(fetchOrder).mockRejectedValue(new NoAnswerException('网络异常:HttpFailure: timeout of 60000ms exceeded'))
    // Set after open(), so the load saw an unpaid package and only the question after the lost
    // order answer gets true. Ordering again instead could charge the buyer twice.
    vi.mocked(getPaidStatus).mockResolvedValue({ status: true, fee: 0 })
    logic.onShowOrder(true)
    await logic.onBuy()
    expect(fetchOrder).toHaveBeenCalledTimes(1)
    expect([logic.state.orderVisible, logic.state.owned, overlay.current]).toEqual([false, true, { kind: 'success', text: '支付成功！' }])
  })

  it('an Alipay success waits for the server: no second order meanwhile, paid once the page is shown again', async () => {
    alipaySdk.use(fakeAlipaySdk())
    const logic = await open()
    logic.setProvider('alipay')
    vi.mocked(fetchOrder).mockResolvedValue({ sourceValue: 'o' })
    logic.onShowOrder(true)
    // The app reports success but the mocked paid status still says false, so the payment stays
    // unconfirmed and the form closes.
    await logic.onBuy()
    expect([logic.state.owned, logic.state.orderVisible, overlay.current?.text]).toEqual([false, false, '支付结果确认中，请稍后查看'])

    // the header button asks again instead of opening the form
    logic.onAction()
    await settle()
    expect(logic.state.orderVisible).toBe(false)
    // With the payment unconfirmed, onBuy asks for the paid status and returns before it reaches
    // the order.
    await logic.onBuy()
    expect(fetchOrder).toHaveBeenCalledTimes(1)

    vi.mocked(getPaidStatus).mockResolvedValue({ status: true, fee: 0 })
    // Opening another route and going back puts this page on top again, which triggers the recheck
    // without a tap.
    void nav.toNamed('/study')
    nav.back()
    await settle()
    expect([logic.state.owned, overlay.current]).toEqual([true, { kind: 'success', text: '支付成功！' }])
    alipaySdk.restore()
  })

  it('opens the purchase agreement in the course view', async () => {
    const logic = await open()
    logic.toAgmWebview()
    // The pattern is tied to the end of the address only, since the site in front of it comes from
    // the config. The 13 is the agreementId in pkg's sellExtra.
    expect(nav.top?.arguments).toEqual({ url: expect.stringMatching(/\/agm\.html\?agmId=13$/) as unknown, title: '购买协议' })
  })
})

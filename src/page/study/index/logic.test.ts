/*
 * Tests the logic of the "my courses" screen without drawing it: a route creates the logic, the
 * study API is mocked, and the checks read the logic's fields, the overlay and the navigation
 * stack. The default replies are two owned packages, no agreement to sign and a signature that
 * succeeds; a test replaces the one it is about. Replies to the first load must be set before
 * `open`, because loading starts as soon as the logic is initialised. Promises resolved by hand
 * hold a request open, so that taps and navigation can happen while it is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getAgreementStates, getCoursePackageInfo, getUserPackage, signAgreement } from '../../../api/study'
import { ServiceException } from '../../../api/http'
import { ModelError } from '../../../model/kit'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { Product } from '../../../model/orvo/course'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { NO_COURSES, NO_ID_CARD, StudyGetLogic } from './logic'

vi.mock('../../../api/study', () => ({ getAgreementStates: vi.fn(), getCoursePackageInfo: vi.fn(), getUserPackage: vi.fn(), signAgreement: vi.fn() }))

/**
 * Only the id and the package number matter to these tests; the title follows from the id and the
 * rest is filler the model needs.
 */
const product = (id: number, packageNo: string) =>
  Product.fromJson({ id, packageNo, title: `课程${id}`, provider: 'video', type: 2, originalPrice: 0, price: 0, bannerImageUrl: 'b', descriptionImageUrl: 'd', onSale: true })
/**
 * `pId` equals the id of the second default product. The logic looks the product up by this id
 * after signing, so a signature on this record leads to CP_B.
 */
const RECORD = { name: '岚果同学', orderNo: 'QO1', telNo: '138', agreeNo: 'AGM1', pId: 201 }

/**
 * The logic is fetched right after the navigation, before anything is awaited, and `settle` then
 * lets the load started in `onInit` finish. The caller gets a logic whose list, empty flag or
 * failure is already in place.
 */
async function open() {
  void nav.toNamed('/study')
  const logic = registry.find(StudyGetLogic)
  await settle()
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/study/courseDetail']), logicRoute('/study', () => new StudyGetLogic())] })
  // `mockReset` also drops recorded calls and unused one-time replies, so the call counts below
  // start from zero in each test.
  vi.mocked(getUserPackage).mockReset().mockResolvedValue(['CP_A', 'CP_B'])
  vi.mocked(getCoursePackageInfo).mockReset().mockResolvedValue([product(101, 'CP_A'), product(201, 'CP_B')])
  vi.mocked(getAgreementStates).mockReset().mockResolvedValue(null)
  vi.mocked(signAgreement).mockReset().mockResolvedValue(true)
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('my courses', () => {
  it('without packages toasts and shows the empty state', async () => {
    vi.mocked(getUserPackage).mockResolvedValue([])
    const logic = await open()
    // The toast has taken the place of the loading overlay: this path returns without calling
    // `hideLoading`.
    expect(overlay.current).toEqual({ kind: 'toast', text: NO_COURSES })
    expect(logic.isEmpty).toBe(true)
    expect(getCoursePackageInfo).not.toHaveBeenCalled()
  })

  it.each([
    ['a refusal: the request layer has told it', new ServiceException('网络异常'), null],
    ['a reply that does not fit: its reader has told it', new ModelError('Product[]', []), null],
  ])('a failed load leaves the page blank, %s', async (_name, failure, shown) => {
    vi.mocked(getCoursePackageInfo).mockRejectedValue(failure)
    const logic = await open()
    // Both errors end in the same catch, which hides the loading and adds no toast of its own.
    // `isEmpty` stays false, so a failure is not shown as owning no courses.
    expect([logic.isEmpty, logic.productList, overlay.current]).toEqual([false, [], shown])
  })

  it('without an agreement to sign opens the player with pId and mainPackageNo only', async () => {
    const logic = await open()
    const show = vi.fn()
    await logic.onEnterCourse(logic.productList[0]!, show)
    expect(show).not.toHaveBeenCalled()
    expect(nav.current?.name).toBe('/study/courseDetail')
    // The values travel in the route's query string, so the numeric id 101 comes back as the text
    // '101'.
    expect(nav.current?.params).toEqual({ pId: '101', mainPackageNo: 'CP_A' })
  })

  it('an agreement shows the dialog; an empty number sends nothing; a signature opens the tapped package', async () => {
    vi.mocked(getAgreementStates).mockResolvedValue(RECORD)
    const logic = await open()
    const show = vi.fn()
    await logic.onEnterCourse(logic.productList[1]!, show)
    expect(show).toHaveBeenCalledWith(RECORD)
    // Nothing has been typed yet, so the check for an empty number answers false before any
    // request is made.
    expect(await logic.onSubmitUserIDcard('QO1', 201)).toBe(false)
    expect(overlay.current).toEqual({ kind: 'toast', text: NO_ID_CARD })
    expect(signAgreement).not.toHaveBeenCalled()
    // The leading space and the small x are deliberate: the request below must carry the number
    // exactly as typed, neither trimmed nor upper-cased.
    logic.onIdCardChange(' 11010119900307123x')
    expect(await logic.onSubmitUserIDcard('QO1', 201)).toBe(true)
    expect(signAgreement).toHaveBeenCalledExactlyOnceWith('QO1', ' 11010119900307123x')
    expect(nav.current?.params).toEqual({ pId: '201', mainPackageNo: 'CP_B' })
  })

  it('a failed signature keeps the number; closing the dialog empties it', async () => {
    const logic = await open()
    vi.mocked(signAgreement).mockRejectedValue(new ServiceException('身份证号格式不正确'))
    logic.onIdCardChange('123')
    // False keeps the dialog open, and the number stays in the logic so the learner can correct it
    // instead of typing it again.
    expect(await logic.onSubmitUserIDcard('QO1', 201)).toBe(false)
    expect(logic.userIDcard).toBe('123')
    logic.clearIdCard()
    expect(logic.userIDcard).toBe('')
  })

  it('one agreement check at a time, whichever row is tapped; one signature at a time', async () => {
    let answer!: (record: typeof RECORD) => void
    // The executor runs inside the Promise constructor, so `answer` is assigned before it is used.
    // The check stays pending until the test calls it.
    vi.mocked(getAgreementStates).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const logic = await open()
    const show = vi.fn()
    const first = logic.onEnterCourse(logic.productList[1]!, show)
    // These two calls must return while the first check is still pending. If they queued behind
    // it, the awaits would never end, because `answer` is only called after them. The second of
    // them taps another row, which shows that the lock covers the whole list and not one product.
    await logic.onEnterCourse(logic.productList[1]!, show)
    await logic.onEnterCourse(logic.productList[0]!, show)
    answer(RECORD)
    await first
    expect([vi.mocked(getAgreementStates).mock.calls.length, show.mock.calls.length]).toEqual([1, 1])
    let signed!: (ok: true) => void
    vi.mocked(signAgreement).mockReturnValueOnce(new Promise((resolve) => (signed = resolve)))
    logic.onIdCardChange('110101199003071234')
    const signing = logic.onSubmitUserIDcard('QO1', 201)
    // A call turned away by the lock does not yield true, so the logic answers false and the
    // second press does not close the dialog.
    expect(await logic.onSubmitUserIDcard('QO1', 201)).toBe(false)
    signed(true)
    expect(await signing).toBe(true)
    expect(signAgreement).toHaveBeenCalledTimes(1)
    // The agreement check above only showed the dialog, so the single player entry comes from the
    // one signature.
    expect(nav.stack.filter((e) => e.name === '/study/courseDetail')).toHaveLength(1)
  })

  // The two ways to lose the top place: another page pushed over this one, or this one popped. In
  // both the logic's `onTop` check has to stop the reply.
  it.each([
    ['covered', () => void nav.toNamed('/main', { preventDuplicates: false })],
    ['closed', () => nav.back()],
  ])('a check answered once the screen is %s opens nothing', async (_name, leave) => {
    let answer!: (record: typeof RECORD | null) => void
    vi.mocked(getAgreementStates).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const logic = await open()
    const show = vi.fn()
    const entering = logic.onEnterCourse(logic.productList[1]!, show)
    // Leaving has to come before the answer, while the check is pending; the other way round the
    // dialog would be shown as usual.
    leave()
    answer(RECORD)
    await entering
    expect(show).not.toHaveBeenCalled()
    // Searches the whole stack and not just the top, so a player opened underneath the covering
    // page would be found too.
    expect(nav.stack.some((e) => e.name === '/study/courseDetail')).toBe(false)
  })
})

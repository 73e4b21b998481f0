// The account screens' actions that send a request on a tap, held on their reply: a second
// tap sends nothing, and a reply after the screen has gone leaves the stack as it is.
import { afterEach, beforeEach, expect, it, vi, type Mock } from 'vitest'
import { bindTelByCaptcha, getCaptcha } from '../../api/login'
import { userLogoff, userMod } from '../../api/user'
import { nav } from '../../core/navigator'
import { overlay } from '../../core/overlay'
import type { PageLogic } from '../../core/page'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes } from '../../test/page_harness'
import { LogoffAccountLogic } from './logoff/logic'
import { ModNameAccountLogic } from './mod_name/logic'
import { ModTelAccountLogic } from './mod_tel/logic'

// Vitest hoists these factories above the imports, so the logics below are loaded with the mocks
// in place.
vi.mock('../../api/login', () => ({ getCaptcha: vi.fn(), bindTelByCaptcha: vi.fn() }))
vi.mock('../../api/user', () => ({ userMod: vi.fn(), userLogoff: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

/**
 * One screen action: tap fills in what the action needs and returns its promise, and request is
 * the API mock that the action must reach.
 */
interface Row {
  route: string
  logic: new () => PageLogic
  request: Mock
  tap(logic: PageLogic): Promise<void>
}

const ROUTES = { '/account/modName': ModNameAccountLogic, '/account/modTel': ModTelAccountLogic, '/account/logoff': LogoffAccountLogic }

/**
 * The code request needs a number that passes isPhone, or its tap would end before the request.
 * The phone change sends its fields unchecked, so its row sets none.
 */
const rows: [string, Row][] = [
  ['the name change', { route: '/account/modName', logic: ModNameAccountLogic, request: vi.mocked(userMod), tap: (l) => {
    const logic = l as ModNameAccountLogic
    logic.onNicknameChange('小岚')
    return logic.onUpdateName()
  } }],
  ['the code request', { route: '/account/modTel', logic: ModTelAccountLogic, request: vi.mocked(getCaptcha), tap: (l) => (l as ModTelAccountLogic).sendCaptcha('13912345678') }],
  ['the phone change', { route: '/account/modTel', logic: ModTelAccountLogic, request: vi.mocked(bindTelByCaptcha), tap: (l) => (l as ModTelAccountLogic).onUpdateTel() }],
  ['the account deletion', { route: '/account/logoff', logic: LogoffAccountLogic, request: vi.mocked(userLogoff), tap: (l) => {
    const logic = l as LogoffAccountLogic
    logic.onReasonChange('不再使用')
    return logic.onUserLogoff()
  } }],
]

beforeEach(() => {
  // Starting on the details page leaves a route under the opened screen for nav.back() to return
  // to.
  startApp({
    routes: [...stubRoutes(['/account/details']), ...Object.entries(ROUTES).map(([name, Logic]) => logicRoute(name, () => new Logic()))],
    start: '/account/details',
  })
})

afterEach(() => {
  resetApp()
  vi.clearAllMocks()
})

it.each(rows)('%s: a second tap while the reply is out sends nothing', async (_name, { route, logic: Logic, request, tap }) => {
  // A promise runs its executor at once, so answer is set before the first tap.
  let answer!: (value: unknown) => void
  request.mockReturnValue(new Promise((resolve) => (answer = resolve)))
  const logic = openRoute(route, {}, Logic)!
  const first = tap(logic)
  // Awaited while the first request is still unanswered: a second tap that waited for the reply
  // would hang the test here.
  await tap(logic)
  expect(request).toHaveBeenCalledTimes(1)
  answer(true)
  await first
})

// a deletion filed is filed: its notice, whose button signs out, still comes
it.each(rows.filter(([name]) => name !== 'the account deletion'))('%s: a reply after the screen closed leaves the stack alone', async (_name, { route, logic: Logic, request, tap }) => {
  let answer!: (value: unknown) => void
  request.mockReturnValue(new Promise((resolve) => (answer = resolve)))
  const logic = openRoute(route, {}, Logic)!
  const tapped = tap(logic)
  nav.back()
  // Another page is opened after the back, so that a late reply that still closed something would
  // change the names recorded on the next line.
  void nav.toNamed('/account/details', { preventDuplicates: false })
  const stack = nav.stack.map((e) => e.name)
  answer(true)
  await tapped
  await settle()
  expect(nav.stack.map((e) => e.name)).toEqual(stack)
  // A reply can still toast after the screen has gone, as the phone change does with its success
  // text, so the overlay is cleared for the next row.
  overlay.dismiss()
})

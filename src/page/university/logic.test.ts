/*
 * Tests the university page's logic without its view, with both API calls mocked. Each test opens
 * the route, which starts a load through `onInit`, then compares the ids held in state and whether
 * the loading overlay is up. Replies that a test holds back through `deferred` make it possible to
 * look at the state in the middle of a load.
 */
import { act } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getUniversityList } from '../../api/academy'
import { getAppOptSpace } from '../../api/exercise'
import { PlainException } from '../../api/http'
import { config } from '../../common/config'
import { nav } from '../../core/navigator'
import { overlay } from '../../core/overlay'
import { OptSpace } from '../../model/orvo/opt_space'
import { University } from '../../model/orvo/university'
import { Log } from '../../widgets/logger'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes } from '../../test/page_harness'
import { UniversityLogic } from './logic'

// Vitest hoists these mocks above the imports, so the logic module already receives the fake
// functions when it loads.
vi.mock('../../api/exercise', () => ({ getAppOptSpace: vi.fn() }))
vi.mock('../../api/academy', () => ({ getUniversityList: vi.fn() }))

const space = (id: number, position = 'UNIVERSITY_ACTION') =>
  OptSpace.fromJson({ id, module: 'quen', channel: 'app', position, title: `入口${id}`, action: 'route', target: '/paper/category', coverUrl: `https://img.test/${id}.png`, portrait: '' })
const university = (no: string) => University.fromJson({ id: 1, universityNo: no, name: `大学${no}`, badgeUrl: `https://img.test/${no}.png`, provinceName: '北京市', rank: 1, regionRank: 1, subordinate: '教育部' })

/** A reply the test hands out when it likes. */
function deferred<T>() {
  // The placeholder gives the variable a value for the type checker; the promise executor runs
  // synchronously, so the real resolver is in place before the object is returned.
  let resolve: (v: T) => void = () => undefined
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const open = async () => {
  const logic = openRoute('/university/index', {}, UniversityLogic)!
  await settle()
  return logic
}
const ids = (logic: UniversityLogic) => ({ actions: logic.state.actions.map((s) => s.id), universities: logic.state.universities.map((u) => u.universityNo) })

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/webview/network']), logicRoute('/university/index', () => new UniversityLogic())] })
  // The reset also drops one-time replies left queued by an earlier test. Space 9 carries another
  // position, so each default load also exercises the grouping by position.
  vi.mocked(getAppOptSpace).mockReset().mockResolvedValue([space(1), space(9, 'HOME_ACTION'), space(2)])
  vi.mocked(getUniversityList).mockReset().mockResolvedValue([university('U1'), university('U2')])
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('loading the library', () => {
  it('keeps only the library actions and the universities, under the loading indicator', async () => {
    const actions = deferred<OptSpace[]>()
    vi.mocked(getAppOptSpace).mockReturnValueOnce(actions.promise)
    const logic = openRoute('/university/index', {}, UniversityLogic)!
    // Checked before anything settles: the load raises the indicator synchronously, ahead of its
    // first await.
    expect(overlay.isLoading).toBe(true)
    actions.resolve([space(1), space(9, 'HOME_ACTION'), space(2)])
    await settle()
    expect(getAppOptSpace).toHaveBeenCalledWith('UNIVERSITY_ACTION')
    expect(ids(logic)).toEqual({ actions: [1, 2], universities: ['U1', 'U2'] })
    expect(overlay.current).toBeNull()
  })

  // The group for the position is then missing from the map, and the logic falls back to an empty
  // list.
  it('has no actions when the reply has none of its position', async () => {
    vi.mocked(getAppOptSpace).mockResolvedValue([space(9, 'HOME_ACTION')])
    expect(ids(await open()).actions).toEqual([])
  })

  // The requests run one after the other, so the point of failure decides what changes. If the
  // actions fail, nothing is stored and 1, 2 remain; if the universities fail, action 3 has
  // already been stored while U1, U2 remain.
  it.each([
    ['the action request', () => vi.mocked(getAppOptSpace).mockRejectedValue(new PlainException('服务器繁忙')), { actions: [1, 2], universities: ['U1', 'U2'] }],
    // the actions of the second load are kept
    ['the university request', () => vi.mocked(getUniversityList).mockRejectedValue(new PlainException('服务器繁忙')), { actions: [3], universities: ['U1', 'U2'] }],
  ])('a failed reload stops at %s and hides the indicator', async (_name, fail, expected) => {
    const logic = await open()
    vi.mocked(getAppOptSpace).mockResolvedValue([space(3)])
    // Must come after the line above, since for the action request it replaces the successful
    // reply just set.
    fail()
    logic.onRefreshList()
    await settle()
    expect(ids(logic)).toEqual(expected)
    expect(overlay.current).toBeNull()
  })
})

describe('pull-down', () => {
  // The count of running loads goes from 1 to 2 on the pull, back to 1 when the second load ends,
  // and to 0 only once the held reply arrives. The late reply of the first load still overwrites
  // the newer list, so U3 gives way to U1.
  it('ends at once; a second load while one runs takes each reply as it comes', async () => {
    const first = deferred<University[]>()
    // One-time replies are used in call order: the opening load gets the pending promise and the
    // pull-down gets U3.
    vi.mocked(getUniversityList).mockReturnValueOnce(first.promise).mockResolvedValueOnce([university('U3')])
    const logic = await open()
    logic.onRefreshList()
    expect(logic.refreshController.refreshing).toBe(false)
    await settle()
    expect(ids(logic).universities).toEqual(['U3'])
    // the first load still runs: the indicator stays until it ends
    expect(overlay.isLoading).toBe(true)
    first.resolve([university('U1')])
    await settle()
    expect(ids(logic).universities).toEqual(['U1'])
    expect(overlay.current).toBeNull()
  })
})

describe('web pages', () => {
  it('open in the general web view', async () => {
    const logic = await open()
    // The number holds `&` and `=` on purpose: encoded as %26 and %3D they stay inside the one
    // query parameter instead of starting another.
    logic.toAcademyDetailsPage('U10001&x=1')
    expect(nav.top?.arguments).toEqual({ url: `${config.mobileSite}/app/academy-details.html?universityNo=U10001%26x%3D1` })
    act(() => void nav.back())
    logic.toAcademyListPage()
    expect(nav.top?.arguments).toEqual({ url: `${config.mobileSite}/app/academy-list.html` })
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { coursePackages, packageJson } from '../../backend/fixtures/course'
import { FIXTURE_USER } from '../../backend/state'
import { startBackend, type TestBackend } from '../../backend/testing'
import { ModelError } from '../model/kit'
import { CoursePackage } from '../model/orvo/course'
import { OptSpace } from '../model/orvo/opt_space'
import { getAppOptSpace, getCoursePackageRecommend } from './exercise'
import { ServiceException, setApiBase } from './http'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// Hoisted above the imports by vitest, so the API modules load with this stub and toasts are
// recorded instead of drawn.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * A complete space that the model accepts, with extra as null. The failure rows further down spoil
 * a single member of it, so the reported key can only come from that change.
 */
const space = (id: number, position: string) => ({
  id,
  module: 'quen',
  channel: 'app',
  position,
  title: `space ${id}`,
  action: 'route',
  target: '/product/index',
  coverUrl: `/placeholder/96x96.svg?hue=${id}`,
  extra: null,
  portrait: '',
})

/**
 * Built from the back end's own fixture, so the reader is tested on the shape the local back end
 * serves. The host is a made-up base for its resource addresses.
 */
const pkg = packageJson(coursePackages[0]!, 'http://res.test')

describe('against a recording server', () => {
  const srv = useRecordingServer()

  // The rows compare ids only, which is enough to show which records came back and in what order.
  // How a package's members are read is tested separately below.
  it.each([
    {
      name: 'getAppOptSpace',
      call: () => getAppOptSpace('HOME_TOP_BANNER,HOME_ACTION'),
      path: '/orvo-api/app/optSpace',
      entries: [['module', 'quen'], ['channel', 'app'], ['positions', 'HOME_TOP_BANNER,HOME_ACTION'], ['versionCode', 17]],
      reply: { HOME_TOP_BANNER: [space(1, 'HOME_TOP_BANNER'), space(2, 'HOME_TOP_BANNER')], HOME_ACTION: [space(3, 'HOME_ACTION')] },
      ids: [1, 2, 3],
    },
    {
      name: 'getAppOptSpace, member names not looked at',
      // The lists are joined in the order the reply holds them: b gives 5, the empty a gives
      // nothing, c gives 4. Space 5 is kept although its position is not the one asked for, so a
      // caller that needs one position has to filter by it.
      call: () => getAppOptSpace('WORD_BOTTOM_BANNER'),
      path: '/orvo-api/app/optSpace',
      entries: [['module', 'quen'], ['channel', 'app'], ['positions', 'WORD_BOTTOM_BANNER'], ['versionCode', 17]],
      reply: { b: [space(5, 'HOME_ACTION')], a: [], c: [space(4, 'WORD_BOTTOM_BANNER')] },
      ids: [5, 4],
    },
    {
      name: 'getAppOptSpace, none',
      // An empty object is a valid reply and reads as an empty list. A null "data" is not, as the
      // failure rows below show.
      call: () => getAppOptSpace('UNIVERSITY_ACTION'),
      path: '/orvo-api/app/optSpace',
      entries: [['module', 'quen'], ['channel', 'app'], ['positions', 'UNIVERSITY_ACTION'], ['versionCode', 17]],
      reply: {},
      ids: [],
    },
    {
      name: 'getCoursePackageRecommend for the home tab',
      // The caller passes only the user and the flag. Offset 0 and limit 10 are added by the
      // wrapper.
      call: () => getCoursePackageRecommend(7, true),
      path: '/orvo-api/coursePackage/recommend',
      entries: [['module', 'quen'], ['channel', 'app'], ['homeFlag', true], ['userId', 7], ['offset', 0], ['limit', 10]],
      reply: [pkg],
      ids: [pkg.id],
    },
    {
      name: 'getCoursePackageRecommend signed out, without a flag',
      // An undefined user and a missing flag must leave no key behind, so neither userId nor
      // homeFlag is in the body.
      call: () => getCoursePackageRecommend(undefined),
      path: '/orvo-api/coursePackage/recommend',
      entries: [['module', 'quen'], ['channel', 'app'], ['offset', 0], ['limit', 10]],
      reply: [],
      ids: [],
    },
  ])('$name sends its JSON body in order and reads one list', async ({ call, path, entries, reply, ids }) => {
    srv.reply = data(reply)
    // Spaces and packages share nothing else this check needs, so the result is narrowed to its
    // id.
    const list: { id: number }[] = await call()
    expect(list.map((x) => x.id)).toEqual(ids)
    expect(srv.seen.map(sent)).toEqual([{ path, kind: 'json', entries }])
  })

  it('reads a recommended package with its nested records', async () => {
    srv.reply = data([pkg])
    const [read] = await getCoursePackageRecommend(7)
    // Both sides are turned back into JSON, so the nested records are compared as plain values.
    expect(CoursePackage.toJson(read!)).toEqual(CoursePackage.toJson(CoursePackage.fromJson(pkg)))
    expect(read).toMatchObject({ packageNo: pkg.packageNo, sellExtra: { agreementId: 11 } })
  })

  it.each([
    ['getAppOptSpace', () => getAppOptSpace('HOME_ACTION')],
    ['getCoursePackageRecommend', () => getCoursePackageRecommend(7, true)],
  ])('%s fails with the server message after its toast on another code', async (_name, call) => {
    // The refusal is the "code" inside the body, and the server's message must appear both in the
    // one toast and in the error.
    srv.reply = json({ code: 500, message: '服务繁忙', data: null })
    expect(await failureOf(call())).toEqual(new ServiceException('服务繁忙'))
    expect(toastTexts()).toEqual(['服务繁忙'])
  })

  // The text before the colon gives the model and the path to the bad value. In the row without a
  // picture, list A is in order and HOME_ACTION.0.coverUrl is not, and the whole call fails: one
  // bad space costs the caller all of them.
  it.each([
    ['spaces without "data"', () => getAppOptSpace('HOME_ACTION'), null, 'OptSpace[]: (root):'],
    ['spaces as a list', () => getAppOptSpace('HOME_ACTION'), [space(1, 'HOME_ACTION')], 'OptSpace[]: (root):'],
    ['a position that is not a list', () => getAppOptSpace('HOME_ACTION'), { HOME_ACTION: space(1, 'HOME_ACTION') }, 'OptSpace[]: HOME_ACTION:'],
    ['one space without a picture', () => getAppOptSpace('HOME_ACTION'), { A: [space(1, 'A')], HOME_ACTION: [{ ...space(2, 'HOME_ACTION'), coverUrl: null }] }, 'OptSpace[]: HOME_ACTION.0.coverUrl:'],
    ['a package without a price', () => getCoursePackageRecommend(7), [{ ...pkg, price: undefined }], 'CoursePackage[]: 0.price:'],
  ])('fails with a model error naming the key on %s', async (_name, call, reply, message) => {
    srv.reply = data(reply)
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    expect((error as Error).message).toContain(message)
  })
})

describe('against the local back end', () => {
  let t: TestBackend
  // The address is known only once the back end is up, so the API base is set after the await.
  beforeAll(async () => {
    t = await startBackend()
    setApiBase(t.url)
  })
  afterAll(() => t.backend.close())

  it('serves every position with spaces the dispatcher can follow, and pictures of its own', async () => {
    // No user is given, so the spaces must be served to someone who is not signed in.
    freshSession()
    const spaces = await getAppOptSpace('HOME_TOP_BANNER,HOME_ACTION,WORD_BOTTOM_BANNER,UNIVERSITY_ACTION')
    // Compared as sets, because one position may hold several spaces.
    expect(new Set(spaces.map((s) => s.position))).toEqual(new Set(['HOME_TOP_BANNER', 'HOME_ACTION', 'WORD_BOTTOM_BANNER', 'UNIVERSITY_ACTION']))
    for (const s of spaces) {
      expect(OptSpace.fromJson(OptSpace.toJson(s))).toEqual(s)
      expect(['ROUTE_URL', 'route', 'WEB_URL', 'web', 'MAIN_TAB', 'tab']).toContain(s.action)
      // extra is JSON text. Where it is present it must parse to an object whose one member,
      // "data", is an object too.
      if (s.extra != null) expect(JSON.parse(s.extra)).toEqual({ data: expect.any(Object) as object })
      expect(s.coverUrl.startsWith(`${t.url}/placeholder/`)).toBe(true)
    }
    const picture = await fetch(spaces[0]!.coverUrl)
    expect(picture.headers.get('content-type')).toBe('image/svg+xml')
    // The picture is an SVG drawn with the start of the title. The ">" in front ties the match to
    // text that directly follows a tag, and only the first four characters are looked for.
    expect(await picture.text()).toContain(`>${spaces[0]!.title!.slice(0, 4)}`)
  })

  it('recommends packages on sale: the home choice first, every one for the course centre', async () => {
    freshSession({ id: FIXTURE_USER.id, token: FIXTURE_USER.token })
    const home = await getCoursePackageRecommend(FIXTURE_USER.id, true)
    // An array and not a set, since the order of the home choice is part of what is promised.
    expect(home.map((p) => p.packageNo)).toEqual(['CP_KY_LIVE', 'CP_CET6_SPRINT', 'CP_CET4_SPRINT', 'CP_PHONICS_FREE'])
    // Drops the sign-in, so the full list below is fetched without a user.
    freshSession()
    const all = await getCoursePackageRecommend(undefined)
    expect(all.every((p) => p.onSale)).toBe(true)
    expect(all.length).toBeGreaterThanOrEqual(home.length)
    // the course centre's chips: one tag per subject, and "book" for its two books
    expect(new Set(all.flatMap((p) => p.tags ?? []).map((tag) => tag.tagNo))).toEqual(new Set(['CET', 'book', 'KAOYAN', 'BASIC']))
    // Still signed out: asking on behalf of a user id is refused, while the same session got the
    // list when it named no user. A caller must therefore pass undefined once the user has signed
    // out.
    expect(await failureOf(getCoursePackageRecommend(FIXTURE_USER.id))).toBeInstanceOf(ServiceException)
  })
})

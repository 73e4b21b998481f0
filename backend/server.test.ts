// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok, Router } from './router'
import { FIXTURE_USER, MAX_RECORDED } from './state'
import { startBackend, type TestBackend } from './testing'

/**
 * `createState` registers the fixture user's token for each new back end, so these headers count
 * as signed in at the start of every test. The `!` is needed because `token` is optional in
 * `User`.
 */
const GOOD = { token: FIXTURE_USER.token! }
/**
 * Checks that a message is Chinese without fixing its wording; one character in this range is
 * enough.
 */
const CHINESE = /[\u4e00-\u9fff]/

/**
 * Replaced before each test, so recorded requests, failure rules and sessions don't carry over
 * from one test to the next.
 */
let t: TestBackend
beforeEach(async () => {
  // Without the short delay, the "slow" case below would wait the default 5000 ms.
  t = await startBackend({ slowMs: 1 })
  // Routes can be added while the server is listening, because `dispatch` looks the route up for
  // each request. The echo returns the parsed body, which lets tests see what the parser made of
  // it.
  t.backend.router.post('/orvo-api', '/test/echo', (req) => ok(req.body))
  // With `auth: true`, `dispatch` answers 401 before the handler runs, so the id comes back only
  // for a known token.
  t.backend.router.post('/orvo-api', '/test/private', (_req, { user }) => ok(user?.id), { auth: true })
})
afterEach(() => t.backend.close())

/**
 * Returns the raw response, so a test can check the HTTP status of a refused rule as well as set a
 * valid one.
 */
const setFailure = (rule: object) =>
  fetch(`${t.url}/__admin/fail`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) })

describe('envelope', () => {
  it('answers an API call with HTTP 200 and {code, message, data} in that order', async () => {
    const res = await t.post('/talmi-api/user/get', { headers: GOOD })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const body = (await res.json()) as Record<string, unknown>
    // Comparing the key list as an array checks the order too; `toMatchObject` below would accept
    // any order and extra keys.
    expect(Object.keys(body)).toEqual(['code', 'message', 'data'])
    expect(body).toMatchObject({ code: 200, message: 'success' })
  })

  // On a POST to an API prefix the error code travels in the envelope while HTTP stays 200. The
  // last path has nothing after its prefix and must be treated as unknown too.
  it.each(['/orvo-api/no/such', '/talmi-api/user/nothing', '/pernel-api/'])('answers unknown API path %s with code 404', async (path) => {
    const res = await t.post(path)
    expect(res.status).toBe(200)
    const body = (await res.json()) as { code: number; message: string }
    expect(body.code).toBe(404)
    expect(body.message).toMatch(CHINESE)
  })

  it('answers an unknown plain route with HTTP 404', async () => {
    expect((await fetch(`${t.url}/nowhere`)).status).toBe(404)
    // The echo route exists, but `dispatch` tries API routes for POST alone. A GET falls through
    // to the raw routes, finds none and gets a real HTTP 404.
    expect((await fetch(`${t.url}/orvo-api/test/echo`)).status).toBe(404) // API paths are POST only
  })

  it('refuses a signed-in-only endpoint without a known token', async () => {
    expect(await t.api('/orvo-api/test/private')).toMatchObject({ code: 401, message: '登录已过期' })
    // An unknown token leaves `ctx.user` undefined, just as a missing one does, so both end in the
    // same 401.
    expect(await t.api('/orvo-api/test/private', { headers: { token: 'nobody' } })).toMatchObject({ code: 401 })
    expect(await t.api('/orvo-api/test/private', { headers: GOOD })).toMatchObject({ code: 200, data: FIXTURE_USER.id })
  })
})

describe('request bodies', () => {
  // Each row holds a test name, the `init` given to `t.api` and the body the handler should see. A
  // repeated form key becomes an array and a single one stays a string, so "true" is not turned
  // into a boolean. The space, "&" and "=" in the name must survive form encoding.
  it.each([
    ['form with repeated keys', { form: [['ids', '1'], ['ids', '2'], ['name', '岚 果&=']] as [string, string][] }, { ids: ['1', '2'], name: '岚 果&=' }],
    ['form with one value per key', { form: [['tel', '13800138000'], ['flag', 'true']] as [string, string][] }, { tel: '13800138000', flag: 'true' }],
    ['JSON keeps its types', { json: { n: 17, ok: false, list: [1, 'a'], nested: { x: null } } }, { n: 17, ok: false, list: [1, 'a'], nested: { x: null } }],
    ['JSON with a charset', { json: { a: 1 }, headers: { 'content-type': 'application/json; charset=utf-8' } }, { a: 1 }],
    ['no body at all', {}, {}],
  ])('%s', async (_name, init, expected) => {
    expect(await t.api('/orvo-api/test/echo', init)).toEqual({ code: 200, message: 'success', data: expected })
  })

  // These bodies are sent with plain `fetch`, since `t.post` can only produce well-formed JSON or
  // forms. Broken JSON makes `parseBody` throw, which `handle` turns into kind "other"; `[1,2]`
  // parses but fails `isObject`. All three rows end in the same code 400 inside an HTTP 200.
  it.each([
    ['broken JSON', { body: '{"a":', type: 'application/json' }],
    ['JSON that is not an object', { body: '[1,2]', type: 'application/json' }],
    ['a body of another type', { body: 'hello', type: 'text/plain' }],
  ])('answers %s with code 400', async (_name, { body, type }) => {
    const res = await fetch(`${t.url}/orvo-api/test/echo`, { method: 'POST', headers: { 'content-type': type }, body })
    expect(res.status).toBe(200)
    expect(await res.json()).toMatchObject({ code: 400 })
  })
})

describe('CORS', () => {
  it('answers a preflight with the allowed methods and headers', async () => {
    const res = await fetch(`${t.url}/talmi-api/user/get`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,module,channel' },
    })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173')
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, OPTIONS')
    // The server joins the names with a comma and a space; splitting the same way compares whole
    // names, so "date" is not satisfied by "x-oss-date".
    const allowed = res.headers.get('access-control-allow-headers')!.split(', ')
    for (const h of ['token', 'module', 'channel', 'content-type', 'authorization', 'x-oss-security-token', 'x-oss-date', 'date', 'x-log-apiversion', 'x-log-bodyrawsize', 'x-mock-fail']) {
      expect(allowed).toContain(h)
    }
    expect(t.backend.state.requests).toEqual([]) // preflights are not recorded
  })

  // The word "self" stands for the back end's own address. The table is built before any server
  // listens, so the port is not known yet and the test body fills it in.
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['the preview by name', 'http://localhost:4173', true],
    ['the back end itself (its web pages)', 'self', true],
    ['a page of another site', 'https://evil.example', false],
    ['another port of this machine', 'http://127.0.0.1:9999', false],
  ])('grants the API to %s: %s', async (_name, given, granted) => {
    const origin = given === 'self' ? t.url : given
    const preflight = await fetch(`${t.url}/talmi-api/user/get`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token' },
    })
    // failures included: the app must be able to read a spoilt reply
    const spoilt = await t.post('/talmi-api/user/get', { headers: { origin, 'x-mock-fail': 'status500' } })
    // `handle` sets the grant on the response before it picks a failure, so a spoilt reply carries
    // it as well. For an origin that is not granted the header is absent, which `get` reports as
    // null.
    for (const res of [preflight, spoilt]) expect(res.headers.get('access-control-allow-origin')).toBe(granted ? origin : null)
    expect(preflight.headers.has('access-control-allow-headers')).toBe(granted)
  })

  it('grants the origins it is given instead of the default ones', async () => {
    // `t` already runs with the default origins, so this needs a second back end. `afterEach`
    // closes only `t`, hence the `finally`.
    const other = await startBackend({ appOrigins: ['http://127.0.0.1:4271'] })
    try {
      const grant = async (origin: string) => (await other.post('/talmi-api/user/get', { headers: { origin } })).headers.get('access-control-allow-origin')
      expect(await grant('http://127.0.0.1:4271')).toBe('http://127.0.0.1:4271')
      // A given list replaces the defaults rather than adding to them, so the usual dev server
      // origin loses its grant here.
      expect(await grant('http://127.0.0.1:5173')).toBeNull()
    } finally {
      await other.backend.close()
    }
  })

  it('answers a tool without an origin, with no CORS grant', async () => {
    const res = await t.post('/talmi-api/user/get')
    expect(res.status).toBe(200)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each([
    ['a page of another site', { origin: 'https://evil.example' }],
    ['the app itself', { origin: 'http://127.0.0.1:5173' }],
    ['an image of a cross-site page', { 'sec-fetch-site': 'cross-site' }],
    ['a page of this machine on another port', { 'sec-fetch-site': 'same-site' }],
  ])('keeps "/__admin" from %s: refused, without CORS headers', async (_name, headers) => {
    // One read, one change and one preflight. The caller check comes before the OPTIONS answer, so
    // even the preflight gets 403. The app's origin may call the API but is not the back end's
    // own, so it is refused here like the others.
    for (const [method, path] of [['GET', '/__admin/requests'], ['POST', '/__admin/reset'], ['OPTIONS', '/__admin/fail']] as const) {
      const res = await fetch(`${t.url}${path}`, { method, headers })
      expect(res.status).toBe(403)
      expect([...res.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([])
    }
  })

  it('answers "/__admin" to a local tool and to an address typed into the browser', async () => {
    // A tool sends neither header, a typed address sends "none", and a page of the back end itself
    // sends its own origin. Even that last caller gets no CORS header, because the admin branch
    // sets none.
    const callers: Record<string, string>[] = [{}, { 'sec-fetch-site': 'none' }, { origin: t.url, 'sec-fetch-site': 'same-origin' }]
    for (const headers of callers) {
      const res = await fetch(`${t.url}/__admin/requests`, { headers })
      expect(res.status).toBe(200)
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
  })
})

describe('failures on demand', () => {
  const PATH = '/talmi-api/user/get'

  // Each row gives the mode, the HTTP status and the expected body: null means empty, 'text' means
  // not parseable as JSON, and an object is matched as a subset.
  it.each([
    ['code401', 200, { code: 401, message: '登录已过期' }],
    ['code500', 200, { code: 500, message: '服务器繁忙' }],
    ['status204', 204, null],
    ['status500', 500, { code: 500 }],
    ['notjson', 200, 'text'],
    ['nocode', 200, { message: 'success' }],
    ['slow', 200, { code: 200, message: 'success' }],
  ] as const)('%s spoils one reply, then the endpoint answers normally', async (mode, status, expected) => {
    // No `times` is given, so the rule covers a single reply; the second call at the end of the
    // test shows it is used up.
    expect((await setFailure({ path: PATH, mode })).status).toBe(200)
    const res = await t.post(PATH, { headers: GOOD })
    expect(res.status).toBe(status)
    // A body can be read only once, and some modes send no JSON, so the text is taken first and
    // parsed where the row allows it.
    const text = await res.text()
    if (expected === null) expect(text).toBe('')
    else if (expected === 'text') expect(() => JSON.parse(text) as unknown).toThrow()
    else expect(JSON.parse(text)).toMatchObject(expected)
    // The subset match above would pass with a `code` present, so its absence needs its own check.
    if (mode === 'nocode') expect(JSON.parse(text)).not.toHaveProperty('code')
    expect(await t.api(PATH, { headers: GOOD })).toMatchObject({ code: 200 })
  })

  it('counts times, and 0 keeps failing until cleared', async () => {
    await setFailure({ path: PATH, mode: 'code500', times: 2 })
    const codes = async (n: number) => {
      const out: unknown[] = []
      // The calls run one after another, so the results show the order in which the rule is spent.
      for (let i = 0; i < n; i++) out.push((await t.api(PATH, { headers: GOOD })).code)
      return out
    }
    // With `times: 2` the first two calls take the rule down to nothing and the third is answered
    // normally.
    expect(await codes(3)).toEqual([500, 500, 200])

    await setFailure({ path: PATH, mode: 'code401', times: 0 })
    expect(await codes(3)).toEqual([401, 401, 401])
    // Without a path, clearing drops the rule set above; a count of 0 never runs out by itself.
    await fetch(`${t.url}/__admin/fail/clear`, { method: 'POST' })
    expect(await codes(1)).toEqual([200])
  })

  it('only spoils the path it was set for', async () => {
    await setFailure({ path: PATH, mode: 'code500' })
    // The call to the other path must not use up the rule either: the next line still gets its one
    // failure.
    expect(await t.api('/orvo-api/test/echo')).toMatchObject({ code: 200 })
    expect(await t.api(PATH, { headers: GOOD })).toMatchObject({ code: 500 })
  })

  it('takes the same rule as GET query parameters, for a person in a browser', async () => {
    const res = await fetch(`${t.url}/__admin/fail?path=${encodeURIComponent(PATH)}&mode=code500&times=0`)
    // `times` arrives as the text "0" in the query, yet the stored count must be the number 0.
    expect(await res.json()).toMatchObject({ failures: [{ path: PATH, mode: 'code500', remaining: 0 }] })
    expect(await t.api(PATH, { headers: GOOD })).toMatchObject({ code: 500 })
    await fetch(`${t.url}/__admin/fail/clear?path=${encodeURIComponent(PATH)}`)
    expect(await t.api(PATH, { headers: GOOD })).toMatchObject({ code: 200 })
  })

  // The last row misspells `times`. Accepting it silently would set a rule with a different count
  // from the one the caller meant.
  it.each([
    ['an unknown mode', { path: PATH, mode: 'explode' }],
    ['a path without a leading slash', { path: 'talmi-api/user/get', mode: 'code500' }],
    ['a negative count', { path: PATH, mode: 'code500', times: -1 }],
    ['an unknown key', { path: PATH, mode: 'code500', time: 2 }],
  ])('refuses a rule with %s', async (_name, rule) => {
    expect((await setFailure(rule)).status).toBe(400)
    // A refused rule must leave nothing behind, or later requests would still be spoilt.
    expect(t.backend.state.failures.size).toBe(0)
  })

  it('honours the x-mock-fail header for that one request', async () => {
    expect(await t.api(PATH, { headers: { ...GOOD, 'x-mock-fail': 'code500' } })).toMatchObject({ code: 500, message: '服务器繁忙' })
    expect(await t.api(PATH, { headers: GOOD })).toMatchObject({ code: 200 })
    // An unknown mode is refused with a real HTTP 400 before any route is looked up, so a typing
    // error in a test shows at once.
    expect((await t.post(PATH, { headers: { 'x-mock-fail': 'bogus' } })).status).toBe(400)
  })

  it('holds a slow reply back while other requests are answered', async () => {
    // At a minute, the held reply cannot finish by itself during the test, so `settled` can only
    // change through the close.
    const slow = await startBackend({ slowMs: 60_000 })
    try {
      let settled = false
      // Not awaited, so the next request runs while this one is held. Closing cuts the connection
      // without a reply and the fetch rejects; handling both outcomes lets `await pending` finish
      // and avoids an unhandled rejection.
      const pending = slow.post(PATH, { headers: { ...GOOD, 'x-mock-fail': 'slow' } }).then(
        () => (settled = true),
        () => (settled = true),
      )
      expect(await slow.api(PATH, { headers: GOOD })).toMatchObject({ code: 200 })
      expect(settled).toBe(false)
      await slow.backend.close() // closing drops the held request instead of waiting a minute
      await pending
    } finally {
      // Needed when an assertion above fails early. After a normal run the server no longer
      // listens, and `close` resolves at once.
      await slow.backend.close()
    }
  })
})

describe('request recorder', () => {
  it('keeps method, path, headers and parsed body, but not admin calls', async () => {
    await t.post('/orvo-api/test/echo?x=1', { form: [['a', '1'], ['a', '2']], headers: GOOD })
    // The first admin read is there to be counted: if admin calls were recorded, the second read
    // would return more than one entry.
    await fetch(`${t.url}/__admin/requests`)
    const res = await fetch(`${t.url}/__admin/requests`)
    const requests = (await res.json()) as { method: string; path: string; query: object; headers: Record<string, string>; body: unknown }[]
    expect(requests).toHaveLength(1)
    expect(requests[0]).toMatchObject({ method: 'POST', path: '/orvo-api/test/echo', query: { x: '1' }, body: { a: ['1', '2'] } })
    // `module` and `channel` are not set in this test; they are the default headers that `post`
    // adds.
    expect(requests[0]!.headers).toMatchObject({ token: GOOD.token, module: 'quen', channel: 'app' })
  })

  it(`keeps only the last ${MAX_RECORDED}`, async () => {
    // With a limit of 200 this sends 205 requests, numbered 0 to 204. The first five are dropped,
    // so the oldest one kept has `i` 5.
    for (let i = 0; i < MAX_RECORDED + 5; i++) await t.post('/orvo-api/test/echo', { json: { i } })
    const { requests } = t.backend.state
    expect(requests).toHaveLength(MAX_RECORDED)
    expect(requests[0]!.body).toEqual({ i: 5 })
  })

  it('reset forgets requests, failures and sessions and brings the fixture back', async () => {
    // Held across the reset on purpose: `resetState` refills the same object, so this reference
    // must show the fresh data.
    const { state } = t.backend
    await t.post('/orvo-api/test/echo')
    await setFailure({ path: '/x', mode: 'code500', times: 0 })
    // Even the fixture token is unknown after this, so the 200 at the end proves that the reset
    // rebuilt the sessions.
    state.tokens.clear()
    // This changes the state's own copy of `DEFAULT_APP_VERSION`, so the reset still has the
    // original value to return to.
    state.appVersion.publishingFlag = false
    await fetch(`${t.url}/__admin/reset`, { method: 'POST' })
    // Checked before the last API call, which is itself recorded.
    expect(state.requests).toEqual([])
    expect(state.failures.size).toBe(0)
    expect(state.appVersion.publishingFlag).toBe(true)
    expect(await t.api('/talmi-api/user/get', { headers: GOOD })).toMatchObject({ code: 200 })
  })
})

describe('Router', () => {
  // Each handler returns its own name as the body, so calling the handler found tells which route
  // won.
  const handler = (name: string) => () => ({ body: name })

  it('prefers an exact route, then the longest prefix', () => {
    const r = new Router()
    r.get('/oss/*', handler('oss'))
    r.get('/oss/app/*', handler('app'))
    r.get('/oss/app/logo.png', handler('exact'))
    // Gives undefined when no route matches, so misses can be checked in the same way as hits.
    const name = (p: string) => (r.findRaw('GET', p)?.handler as (() => { body: string }) | undefined)?.().body
    expect(name('/oss/app/logo.png')).toBe('exact')
    expect(name('/oss/app/image/a.png')).toBe('app')
    // `rest` is what follows the prefix that won: "image/a.png" after "/oss/app/", not
    // "app/image/a.png" after "/oss/".
    expect(r.findRaw('GET', '/oss/app/image/a.png')?.rest).toBe('image/a.png')
    expect(name('/oss/other')).toBe('oss')
    // Sharing the letters "/oss" is not enough; the prefix includes its slash.
    expect(name('/ossx')).toBeUndefined()
    expect(r.findRaw('PUT', '/oss/app/logo.png')).toBeUndefined()
  })

  it('refuses a route registered twice', () => {
    const r = new Router()
    r.post('/talmi-api', '/user/get', () => ok())
    r.put('/oss/*', handler('a'))
    // API routes and raw routes are each tried, since a second registration must fail for both
    // kinds.
    expect(() => r.post('/talmi-api', '/user/get', () => ok())).toThrow(/duplicate/)
    expect(() => r.put('/oss/*', handler('b'))).toThrow(/duplicate/)
  })
})

describe('static files', () => {
  // The slashes are encoded because `fetch` resolves plain ".." segments before sending. It does
  // the same with a whole "%2e%2e" segment, so the second path goes out as "/state.ts" and misses
  // the route. "%zz" is not valid encoding and makes `decodeURIComponent` throw.
  it.each(['/static/..%2fstate.ts', '/static/%2e%2e/state.ts', '/static/%2e%2e%2f%2e%2e%2fpackage.json', '/static/nothing.svg', '/static/%zz'])(
    'does not serve %s',
    async (path) => {
      expect((await fetch(t.url + path)).status).toBe(404)
    },
  )

  it('serves the sample clips by byte ranges, and the HLS playlist whole', async () => {
    const whole = await fetch(`${t.url}/static/video/sample.webm`)
    const size = (await whole.arrayBuffer()).byteLength
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges')]).toEqual([200, 'video/webm', 'bytes'])
    const part = await fetch(`${t.url}/static/video/sample.webm`, { headers: { range: 'bytes=100-199' } })
    // Both ends of a byte range are included, so 100-199 is 100 bytes. The total after the slash
    // is the size of the whole file, measured above.
    expect([part.status, part.headers.get('content-range'), (await part.arrayBuffer()).byteLength]).toEqual([206, `bytes 100-199/${size}`, 100])
    const playlist = await fetch(`${t.url}/static/video/hls/playlist.m3u8`)
    // `[\s\S]*` also crosses line breaks, so this checks that the init segment, a media segment
    // and the end mark appear in that order.
    expect(await playlist.text()).toMatch(/#EXT-X-MAP:URI="init.mp4"[\s\S]*segment-1.m4s[\s\S]*#EXT-X-ENDLIST/)
  })
})

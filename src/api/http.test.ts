// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { runInAction } from 'mobx'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../core/navigator'
import { overlay } from '../core/overlay'
import { Toast } from 'antd-mobile'
import { registry } from '../core/registry'
import { ModelError } from '../model/kit'
import { UserInfo } from '../model/talmi/user_info'
import { PreferenceStore } from '../platform/preferences'
import { UserController } from '../state/user_controller'
import { Log } from '../widgets/logger'
import { Api } from './api'
import { closedPort } from './test_server'
import { stubRoutes } from '../test/page_harness'
import {
  CResult,
  FAULT_TEXT,
  NoAnswerException,
  errorText,
  PlainException,
  RequestParams,
  ServiceException,
  getUserLoginState,
  httpClient,
  redact,
  request,
  resetExpiry,
  setApiBase,
  timeoutFor,
} from './http'
import { provideSession } from './session'

// antd-mobile loads its style sheets on import, which node cannot; the overlay's
// toasts are read from this stand-in (MobX keeps the overlay's own methods fixed)
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * What the local server recorded of one request; tests read it to check what really went over the
 * wire instead of mocking `fetch`.
 */
interface Seen {
  url: string
  method: string
  headers: IncomingHttpHeaders
  body: string
}
/**
 * A reply gets the raw response, so it may answer at once, later, in part or not at all; the
 * time-out rows depend on that freedom.
 */
type Reply = (res: ServerResponse, seen: Seen) => void

/**
 * The HTTP status and the `code` inside the body are separate here: `json({ code: 500 })` is a
 * refusal carried by an HTTP 200, while `json({ code: 500 }, 500)` is a transport failure. The
 * content type contains "json", which is what makes the client decode the body.
 */
const json = (body: unknown, status = 200): Reply => (res) => {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify(body))
}
/**
 * Sends text untouched. Marked as JSON but empty, the body stays an empty string on the client and
 * is rejected later as not being a JSON object.
 */
const raw = (status: number, type: string, text: string): Reply => (res) => {
  res.writeHead(status, { 'content-type': type })
  res.end(text)
}
const ok = json({ code: 200, message: 'success', data: null })

let server: Server
let base = ''
/**
 * Looked up when a request has fully arrived, so a test can swap it between two requests without
 * restarting the server.
 */
let reply: Reply = ok
let seen: Seen[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // The chunks are joined before decoding, because a multi-byte character such as "中" may be
      // split between two of them.
      const s: Seen = { url: req.url ?? '', method: req.method ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() }
      // Recorded before the reply runs, so a test can see a request whose answer is still held
      // back.
      seen.push(s)
      reply(res, s)
    })
  })
  // Port 0 lets the system pick a free port, so the real address can only be read once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // toasts then show at once, as the tests read them right after each request
  await overlay.preload()
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(async () => {
  // Some replies are never finished on the server's side; connections still open would keep the
  // `close` callback below from being called.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

let user: UserController

/** Registers the session controller over a store that may hold a signed-in user. */
function session(stored?: Record<string, unknown>): UserController {
  // Clears the registry first, so the new controller replaces the one `beforeEach` registered. A
  // caller that goes on to inspect `user` must assign the returned controller to it, otherwise
  // `user` still means the earlier one.
  registry.reset()
  const prefs = PreferenceStore.memory(stored ? { user_userInfo: JSON.stringify(stored) } : {})
  return registry.put(new UserController(prefs))
}

beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes(stubRoutes(['/', '/main', '/login/details']))
  // Each test starts on "/main", so that a sign-out is visible as the stack changing to "/".
  nav.offAllNamed('/main')
  // The expiry flag belongs to the http module and outlives a test: one that ends on "/" leaves it
  // set, and the next test's 401 would then be ignored as stale.
  resetExpiry()
  setApiBase(base)
  reply = ok
  seen = []
  vi.mocked(Toast.show).mockClear()
  vi.spyOn(Log, 'd').mockImplementation(() => undefined)
  user = session({ id: 7, nickname: '小岚', token: 'tok-7' })
})
afterEach(() => registry.reset())

/** The texts of the plain toasts shown so far (notices carry an icon). */
const toasts = () =>
  vi.mocked(Toast.show).mock.calls.flatMap(([p]) => (typeof p === 'object' && p.icon === undefined ? [p.content as string] : []))
const stackNames = () => nav.stack.map((e) => e.name)

// Pins the order `sessionToken ?? userToken ?? ''` that `request` uses: with "tok-7" stored and
// "explicit" passed, "tok-7" is sent; with no stored token, "explicit" is; with neither, the
// header is still present but empty.
describe('headers', () => {
  it.each([
    ['a signed-in token wins over userToken', { id: 7, token: 'tok-7' }, 'explicit', 'tok-7'],
    ['a signed-in user without token falls back to userToken', { id: 7 }, 'explicit', 'explicit'],
    ['nobody signed in: userToken', undefined, 'explicit', 'explicit'],
    ['nobody signed in and no userToken: empty', undefined, undefined, ''],
  ])('%s', async (_name, stored, userToken, token) => {
    session(stored)
    await request(new RequestParams('/talmi-api', '/user/bindTel', 'postForm', { telNo: '13800000000' }, true, userToken))
    // Only the listed headers are compared, as the HTTP client adds others of its own. Node gives
    // header names in lower case, hence "content-type".
    expect(seen[0]).toMatchObject({
      method: 'POST',
      url: '/talmi-api/user/bindTel',
      headers: { token, module: 'quen', channel: 'app', 'content-type': 'application/x-www-form-urlencoded' },
    })
  })
})

describe('Api', () => {
  it.each([
    ['orvoPost', () => Api.orvoPost('/p', { params: { a: 1 } }), '/orvo-api/p', 'application/json'],
    ['orvoPostForm', () => Api.orvoPostForm('/p', { params: { a: 1 } }), '/orvo-api/p', 'application/x-www-form-urlencoded'],
    ['talmiPost', () => Api.talmiPost('/p', { a: 1 }), '/talmi-api/p', 'application/json'],
    ['talmiPostForm', () => Api.talmiPostForm('/p', { params: { a: 1 } }), '/talmi-api/p', 'application/x-www-form-urlencoded'],
    ['talmiPostFormToken', () => Api.talmiPostFormToken({ a: 1 }, 't'), '/talmi-api/user/bindTel', 'application/x-www-form-urlencoded'],
    ['pernelPost', () => Api.pernelPost('/p', { a: 1 }), '/pernel-api/p', 'application/json'],
    ['pernelPostForm', () => Api.pernelPostForm('/p', { a: 1 }), '/pernel-api/p', 'application/x-www-form-urlencoded'],
  ])('%s posts to its service with its body kind', async (_name, call, url, type) => {
    const result = await call()
    expect(result).toEqual(new CResult(200, 'success', null))
    expect(seen[0]!.url).toBe(url)
    expect(seen[0]!.headers['content-type']).toBe(type)
  })

  // `JSON.stringify` alone would drop `gone` but write `"empty":null`, so top-level nulls have to
  // be removed before `request` builds the body. The removal works on the caller's own object, as
  // the key check at the end shows, so a map passed in must not be expected to keep its null
  // entries.
  it('sends a JSON body without absent top-level values, keeping nested nulls, and changes the caller map', async () => {
    const params: Record<string, unknown> = { a: 1, s: '中文', gone: undefined, empty: null, nested: { b: null, c: [1, null] }, list: [1, 2] }
    await Api.orvoPost('/p', { params })
    expect(seen[0]!.body).toBe('{"a":1,"s":"中文","nested":{"b":null,"c":[1,null]},"list":[1,2]}')
    expect(Object.keys(params)).toEqual(['a', 's', 'nested', 'list'])
  })

  it('sends a form body: a list as repeated keys without brackets, numbers and booleans as text', async () => {
    const params: Record<string, unknown> = { ids: [3, 4], flag: true, off: false, n: 2.5, s: 'a&b=c 中', gone: null, nothing: undefined }
    await Api.pernelPostForm('/p', params)
    const body = seen[0]!.body
    // Neither a bare "[" nor its encoded form "%5B" may occur: `ids: [3, 4]` has to travel as
    // `ids=3&ids=4`.
    expect(body).not.toMatch(/%5B|\[/)
    // Parsing the body back checks the escaping too: "a&b=c 中" survives as one value only if "&"
    // and "=" were encoded.
    const form = new URLSearchParams(body)
    expect([...form]).toEqual([
      ['ids', '3'],
      ['ids', '4'],
      ['flag', 'true'],
      ['off', 'false'],
      ['n', '2.5'],
      ['s', 'a&b=c 中'],
    ])
    // `in` tells a removed key from one that is present with the value undefined.
    expect('gone' in params || 'nothing' in params).toBe(false)
  })

  it('sends no body when given no params', async () => {
    await Api.orvoPostForm('/p')
    await Api.orvoPost('/p')
    expect(seen.map((s) => s.body)).toEqual(['', ''])
  })
})

describe('failures', () => {
  // Leaves the response open, so nothing but the client's own timer can end the exchange.
  const never: Reply = () => undefined
  // Cuts the shared client's limit from 3000 to 150 ms and hands back the undo. `request` takes
  // the larger of its own limit and `timeoutFor`, which for a small body is this default, so 150
  // applies. It resolves to a promise only to fit the type of `setup`.
  const shortLimit = () => {
    const before = httpClient().defaults.timeout
    httpClient().defaults.timeout = 150
    return Promise.resolve(() => void (httpClient().defaults.timeout = before))
  }

  // `text` is compared with `String(error)`, not with `message`, so the "Exception: " prefix of a
  // PlainException counts.
  type Outcome =
    | { result: CResult }
    | { error: 'ServiceException' | 'PlainException' | 'TypeError'; text: string | RegExp }
  interface Row {
    name: string
    reply?: Reply
    /**
     * Left out, it is passed on as undefined and `request` falls back to showing toasts.
     */
    toast?: boolean
    /**
     * Runs before the request and resolves to the function that puts the changed setting back.
     */
    setup?: () => Promise<() => void>
    outcome: Outcome
    /**
     * The complete list in order; an unexpected extra toast fails the row as well.
     */
    toasts: string[]
    signedOut?: boolean
    /** The server may have acted: the caller must not take the failure for a "no". */
    noAnswer?: true
  }
  // Three levels of failure are told apart. A refusal in a readable envelope resolves as a
  // CResult. An accepted status other than 200, such as 204, rejects with a PlainException. A
  // status outside 200-299 or a missing reply rejects with a NoAnswerException. A 401 expires the
  // session by its code alone, so one without "message" signs out and still rejects, and the
  // sign-out notice then replaces the general fault text.
  const rows: Row[] = [
    { name: 'code 500, toasts on', reply: json({ code: 500, message: '服务繁忙' }), outcome: { result: new CResult(500, '服务繁忙') }, toasts: ['服务繁忙'] },
    { name: 'code 500, toasts off', reply: json({ code: 500, message: '服务繁忙' }), toast: false, outcome: { result: new CResult(500, '服务繁忙') }, toasts: [] },
    {
      name: 'code 401, toasts on',
      reply: json({ code: 401, message: 'token失效' }),
      outcome: { result: new CResult(401, 'token失效') },
      // the sign-out notice takes the server's text's place in the same moment: only it is drawn
      toasts: ['登录已过期，请重新登录'],
      signedOut: true,
    },
    {
      name: 'code 401, toasts off',
      reply: json({ code: 401, message: 'token失效' }),
      toast: false,
      outcome: { result: new CResult(401, 'token失效') },
      toasts: ['登录已过期，请重新登录'],
      signedOut: true,
    },
    {
      name: 'code 401 without "message"',
      reply: json({ code: 401 }),
      outcome: { error: 'TypeError', text: /message/ },
      toasts: ['登录已过期，请重新登录'],
      signedOut: true,
    },
    { name: 'status 204, toasts on', reply: raw(204, 'text/plain', ''), outcome: { error: 'PlainException', text: 'Exception: 网络异常' }, toasts: ['网络异常'] },
    { name: 'status 204, toasts off', reply: raw(204, 'text/plain', ''), toast: false, outcome: { error: 'PlainException', text: 'Exception: 网络异常' }, toasts: [] },
    { name: 'status 500', reply: json({ code: 500, message: 'x' }, 500), outcome: { error: 'ServiceException', text: '网络异常:500' }, toasts: [], noAnswer: true },
    // a reply without its code is no refusal, whatever its message says: never "success" for a failure
    { name: 'no "code"', reply: json({ message: 'success' }), outcome: { error: 'TypeError', text: /code/ }, toasts: [FAULT_TEXT] },
    { name: 'no "code", toasts off', reply: json({ message: 'success' }), toast: false, outcome: { error: 'TypeError', text: /code/ }, toasts: [] },
    { name: '"code" as text', reply: json({ code: '500', message: '服务繁忙' }), outcome: { error: 'TypeError', text: /code/ }, toasts: [FAULT_TEXT] },
    { name: '"code" not whole', reply: json({ code: 200.5, message: 'ok' }), outcome: { error: 'TypeError', text: /code/ }, toasts: [FAULT_TEXT] },
    { name: 'no "message"', reply: json({ code: 200, data: 1 }), outcome: { error: 'TypeError', text: /message/ }, toasts: [FAULT_TEXT] },
    { name: '"message" not text, code 500', reply: json({ code: 500, message: 42 }), outcome: { error: 'TypeError', text: /message/ }, toasts: [FAULT_TEXT] },
    { name: 'body not JSON', reply: raw(200, 'text/html', '<html>维护中</html>'), outcome: { error: 'TypeError', text: /JSON/ }, toasts: [FAULT_TEXT] },
    { name: 'body not JSON, toasts off', reply: raw(200, 'text/html', '<html>维护中</html>'), toast: false, outcome: { error: 'TypeError', text: /JSON/ }, toasts: [] },
    { name: 'body a JSON list', reply: json([{ code: 200, message: 'ok' }]), outcome: { error: 'TypeError', text: /JSON/ }, toasts: [FAULT_TEXT] },
    { name: 'empty body', reply: raw(200, 'application/json', ''), outcome: { error: 'TypeError', text: /JSON/ }, toasts: [FAULT_TEXT] },
    { name: 'time-out', reply: never, setup: shortLimit, outcome: { error: 'ServiceException', text: '网络异常:请求超时' }, toasts: [], noAnswer: true },
    {
      name: 'time-out while the body arrives',
      // Headers and the start of a body arrive, then nothing more. `fetch` has already resolved by
      // then, so this row fails unless the time limit also covers reading the body.
      reply: (res) => {
        res.writeHead(200, { 'content-type': 'application/json' })
        res.write('{"code":')
      },
      setup: shortLimit,
      outcome: { error: 'ServiceException', text: '网络异常:请求超时' },
      toasts: [],
      noAnswer: true,
    },
    {
      name: 'refused connection',
      // With nobody listening, `fetch` rejects with a TypeError, which the client turns into a
      // "socket" failure with its own wording. The undo matters within the test as well, because
      // the closing request must reach the real server again.
      setup: async () => {
        setApiBase(await closedPort())
        return () => setApiBase(base)
      },
      outcome: { error: 'ServiceException', text: '网络异常，请检查网络权限' },
      toasts: [],
      noAnswer: true,
    },
  ]
  const errors = { ServiceException, PlainException, TypeError }

  it.each(rows)('$name', async (row) => {
    reply = row.reply ?? ok
    const undo = (await row.setup?.()) ?? (() => undefined)
    const outcome = Api.talmiPost<unknown>('/p', { a: 1 }, { isShowErrorToast: row.toast })
    try {
      if ('result' in row.outcome) await expect(outcome).resolves.toEqual(row.outcome.result)
      else {
        // Both outcomes become a value: if the call wrongly succeeds, `error` is undefined and the
        // next check fails instead of the test passing unnoticed.
        const error = await outcome.then(
          () => undefined,
          (e: unknown) => e,
        )
        expect(error).toBeInstanceOf(errors[row.outcome.error])
        // Checked in both directions: a row without `noAnswer` must not produce this class, since
        // callers read it as "the server may have acted".
        expect(error instanceof NoAnswerException).toBe(row.noAnswer === true)
        if (row.outcome.error === 'TypeError') expect(error).not.toBeInstanceOf(ServiceException)
        if (typeof row.outcome.text === 'string') expect(String(error)).toBe(row.outcome.text)
        else expect(String(error)).toMatch(row.outcome.text)
      }
    } finally {
      // `beforeEach` restores the base address but not the time limit, so without this a failed
      // assertion would leave 150 ms in force for the tests that follow.
      undo()
    }
    expect(toasts()).toEqual(row.toasts)
    expect(user.isLogin).toBe(!row.signedOut)
    expect(stackNames()).toEqual(row.signedOut ? ['/'] : ['/main'])

    // the app stays usable
    reply = ok
    // Leaving "/" is also what ends an expiry: the observer set by `expire` sees a top route other
    // than "/" and clears the flag.
    nav.offAllNamed('/main')
    await expect(Api.talmiPost('/p', {})).resolves.toEqual(new CResult(200, 'success', null))
  })

  it('a request given its own limit outlives the ordinary one', async () => {
    const undo = await shortLimit()
    // The answer comes after 400 ms, past the 150 ms default but well inside the 10,000 ms given
    // to the request, and the larger limit wins.
    reply = (res, seen) => void setTimeout(() => ok(res, seen), 400)
    try {
      await expect(Api.talmiPost('/p', {}, { timeout: 10_000 })).resolves.toEqual(new CResult(200, 'success', null))
    } finally {
      undo()
    }
  })

  // The token is read inside the `try` of `request`, so a failure there is mapped like a transport
  // failure, and it happens before anything is sent.
  it('fails with a ServiceException when the session controller is missing', async () => {
    registry.reset()
    await expect(Api.orvoPost('/p')).rejects.toBeInstanceOf(ServiceException)
    expect(seen).toEqual([])
  })
})

describe('expired sign-in', () => {
  /** Holds replies back until `count` requests have arrived, so they are all in flight at once. */
  function holdUntil(count: number, then: Reply): void {
    const held: [ServerResponse, Seen][] = []
    reply = (res, s) => {
      held.push([res, s])
      // All held replies go out in order of arrival when the last expected request comes in. A
      // request beyond `count` would never be answered, so `count` must equal the number the test
      // sends.
      if (held.length === count) for (const [r, x] of held) then(r, x)
    }
  }

  // What counts is the session's token, not the header: "explicit" is sent as the token in the
  // first case, yet there is no sign-in that its 401 could expire.
  it.each([
    ['nobody signed in', undefined, 'explicit'],
    ['nobody signed in, no token given', undefined, undefined],
    ['a signed-in user without a token', { id: 7 }, undefined],
  ])('a 401 to a request without a session (%s) is a plain failure: its CResult and its toast, no restart', async (_name, stored, userToken) => {
    user = session(stored)
    const logout = vi.spyOn(user, 'logout')
    reply = json({ code: 401, message: '请先登录' })
    const sent = new RequestParams('/pernel-api', '/appVersion/check', 'post', {}, true, userToken)
    await expect(request(sent)).resolves.toEqual(new CResult(401, '请先登录'))
    await expect(Api.pernelPost('/c', {}, { isShowErrorToast: false })).resolves.toEqual(new CResult(401, '请先登录'))
    // Two requests failed but only the first had its toasts on.
    expect(toasts()).toEqual(['请先登录'])
    expect(logout).not.toHaveBeenCalled()
    expect(stackNames()).toEqual(['/main'])
  })

  it('signs out once for several 401 replies in flight, and each still returns its CResult', async () => {
    const logout = vi.spyOn(user, 'logout')
    holdUntil(3, json({ code: 401, message: 'token失效' }))
    // All three are sent with "tok-7" before any is answered. The first 401 to be read starts the
    // expiry, and the other two find it under way and merely return their result.
    const results = await Promise.all([
      Api.orvoPost('/a', { isShowErrorToast: false }),
      Api.talmiPost('/b', {}),
      Api.pernelPost('/c', {}, { isShowErrorToast: false }),
    ])
    expect(results).toEqual([1, 2, 3].map(() => new CResult(401, 'token失效')))
    expect(logout.mock.calls).toEqual([[true]])
    // Which reply is read first is not fixed, so only the sign-out notice is counted and not the
    // whole list.
    expect(toasts().filter((t) => t === '登录已过期，请重新登录')).toHaveLength(1)
    expect(stackNames()).toEqual(['/'])
    expect(user.isLogin).toBe(false)
  })

  it('handles the next expiry once the app has left the splash screen', async () => {
    const logout = vi.spyOn(user, 'logout')
    reply = json({ code: 401, message: 'token失效' })
    await Api.orvoPost('/a')
    // still on "/": a late 401 of the same expiry is ignored
    await Api.orvoPost('/a')
    expect(logout).toHaveBeenCalledTimes(1)

    nav.offAllNamed('/main')
    // A fresh sign-in is needed as well as the new route: a request without a session token cannot
    // start an expiry.
    runInAction(() => (user.userInfo = UserInfo.fromJson({ id: 7, token: 'tok-8' })))
    await Api.orvoPost('/a')
    expect(logout).toHaveBeenCalledTimes(2)
    expect(user.isLogin).toBe(false)
  })
  it('reaches the session only through its port: one expiry for two 401 replies', async () => {
    registry.reset()
    const expire = vi.fn()
    const withdraw = provideSession({ token: 'tok-port', userId: 3, isLogin: true, expire })
    reply = json({ code: 401, message: 'token失效' })
    await Api.orvoPost('/a')
    await Api.orvoPost('/b')
    expect(seen.map((x) => x.headers.token)).toEqual(['tok-port', 'tok-port'])
    expect(expire).toHaveBeenCalledTimes(1)
    withdraw()
  })

  it('ignores a 401 of a request sent before the user now signed in', async () => {
    user = session(undefined)
    const logout = vi.spyOn(user, 'logout')
    let release = () => {}
    // Stores the answer instead of sending it, so the test decides when the 401 arrives.
    reply = (res, s) => (release = () => json({ code: 401, message: 'token失效' })(res, s))
    const pending = Api.orvoPost('/a')
    // Until the server has the request, `release` is still the empty placeholder; calling it too
    // early would leave the request waiting for its time limit.
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    // The session changes while the request is in flight. `request` compares the token it read at
    // the start, not the current one, so the late 401 cannot sign out user 9.
    runInAction(() => (user.userInfo = UserInfo.fromJson({ id: 9, token: 'tok-9' })))
    release()
    await expect(pending).resolves.toEqual(new CResult(401, 'token失效'))
    expect(logout).not.toHaveBeenCalled()
    expect(user.isLogin).toBe(true)
  })
})

describe('debug line', () => {
  it.each([
    ['an SMS sign-in', { type: 'tel_captcha', tel: '13800000000', captcha: '123456' }, ['123456'], '"tel":"13800000000"'],
    ['a WeChat sign-in', { type: 'wechat_code', appId: 'wx1', code: 'wx-auth-code' }, ['wx-auth-code'], '"appId":"wx1"'],
    ['a bound phone', { telNo: '13800000000', captcha: '654321', token: 'bind-token' }, ['654321', 'bind-token'], '"telNo":"13800000000"'],
  ])('hides the secrets of %s and of its reply', async (_name, params, secrets, kept) => {
    const line = vi.spyOn(Log, 'd').mockImplementation(() => undefined)
    reply = json({
      code: 200,
      message: 'success',
      data: { id: 7, token: 'reply-token', refreshToken: 'reply-refresh', accessKeyId: 'AK-ID', accessKeySecret: 'AK-SECRET', securityToken: 'STS' },
    })
    await Api.talmiPost('/user/login', params)
    // `Log.d` receives a function so that the text is built only when needed; the mock never runs
    // it, so the test has to call it to get the line, and the masking happens in that call.
    const text = line.mock.calls.map(([m]) => (typeof m === 'function' ? m() : m)).join('\n')
    expect(text).toContain('\n请求数据:\n  地址 /talmi-api/user/login \n  参数 ')
    expect(text).toContain(' \n  返回:')
    expect(text).toContain('"code":200')
    // An ordinary field must stay readable, so masking the whole body would not pass.
    expect(text).toContain(kept)
    for (const secret of [...secrets, 'reply-token', 'reply-refresh', 'AK-ID', 'AK-SECRET', 'STS']) expect(text).not.toContain(secret)
  })

  // Masking reaches into nested objects and lists. `code` is hidden only when it is text, so the
  // numeric status 200 stays; a null secret stays null, which shows that it was absent;
  // `voiceData` is reduced to its length, here 8 characters.
  it.each([
    [{ tel: '138', captcha: '1234' }, { tel: '138', captcha: '***' }],
    [{ tpTicket: 'ticket' }, { tpTicket: '***' }],
    [{ code: 200, message: 'ok', data: { token: 't', nickname: 'n' } }, { code: 200, message: 'ok', data: { token: '***', nickname: 'n' } }],
    [{ code: 'wx-code', appId: 'wx1' }, { code: '***', appId: 'wx1' }],
    [{ list: [{ refreshToken: 'r' }, 1], securityToken: null }, { list: [{ refreshToken: '***' }, 1], securityToken: null }],
    ['plain text', 'plain text'],
    [{ certNo: '110101199001011234', transactionReceipt: 'receipt', voiceData: 'UklGRg==' }, { certNo: '***', transactionReceipt: '***', voiceData: '<8 chars>' }],
  ])('redact %j', (value, expected) => {
    expect(redact(value)).toEqual(expected)
  })
})

describe('errorText', () => {
  it.each([
    ['a refusal: its message', new ServiceException('订单金额有误'), '订单金额有误'],
    ['a user-area refusal: with the prefix', new PlainException('头像无效'), 'Exception: 头像无效'],
    ['a reply that does not fit: the user text', new ModelError('VocabBook', [{ code: 'custom', path: ['id'], message: 'Invalid input', input: null }]), FAULT_TEXT],
    ['a broken envelope: the user text', new TypeError('reply "code" is not an integer'), FAULT_TEXT],
  ])('%s', (_name, failure, text) => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => undefined)
    expect(errorText(failure)).toBe(text)
    // the detail is kept for the log only
    expect(logged.mock.calls.length).toBe(text === FAULT_TEXT ? 1 : 0)
  })
})

// The threshold itself still counts as small: 65,536 bytes get the plain 3000 ms. Above it the
// whole body is charged at 32 bytes per ms, so 2,560,000 / 32 = 80,000, plus 3000 gives 83,000.
it.each([
  [0, 3000],
  [64 * 1024, 3000],
  // a minute of 16 kHz mono WAV in Base64 is about 2.5 MB
  [2_560_000, 83_000],
])('a body of %i bytes may take %i ms', (bytes, ms) => {
  expect(timeoutFor(bytes)).toBe(ms)
})

// The probe calls the client directly and bypasses `request`, so a 401 here gives false without
// starting an expiry. A status other than 200 gives false before the body is looked at, which is
// why an HTML page with 201 answers false while the same kind of page with 200 rejects.
describe('getUserLoginState', () => {
  it.each([
    ['status 200, code 200', true, json({ code: 200, message: 'ok', data: {} })],
    ['status 200, code 401', false, json({ code: 401, message: 'token失效' })],
    ['status 200, code 500', false, json({ code: 500, message: '服务繁忙' })],
    ['status 204', false, raw(204, 'text/plain', '')],
    ['status 201 with a page', false, raw(201, 'text/html', '<html></html>')],
  ])('%s → %s, without a toast or a sign-out', async (_name, expected, r) => {
    const logout = vi.spyOn(user, 'logout')
    reply = r
    await expect(getUserLoginState()).resolves.toBe(expected)
    expect(seen[0]).toMatchObject({ url: '/talmi-api/user/get', body: '', headers: { token: 'tok-7', module: 'quen', channel: 'app' } })
    expect(toasts()).toEqual([])
    expect(logout).not.toHaveBeenCalled()
  })

  // no answer at all: the caller keeps the stored user
  it.each([
    ['status 200, an HTML page', raw(200, 'text/html', '<html>维护中</html>')],
    ['status 200, JSON without "code"', json({ message: 'ok' })],
    ['status 200, a JSON list', json([{ code: 500 }])],
    ['status 200, "code" as text', json({ code: '500', message: 'x' })],
    ['status 200, an empty body', raw(200, 'application/json', '')],
  ])('%s fails instead of answering', async (_name, r) => {
    const logout = vi.spyOn(user, 'logout')
    reply = r
    // Rejecting keeps "no usable answer" apart from false, which means the server did not accept
    // the sign-in.
    await expect(getUserLoginState()).rejects.toBeInstanceOf(Error)
    expect(toasts()).toEqual([])
    expect(logout).not.toHaveBeenCalled()
  })

  it.each([
    ['nobody stored', undefined],
    ['a stored user without token', { id: 7 }],
  ])('sends an empty token with %s', async (_name, stored) => {
    session(stored)
    await getUserLoginState()
    expect(seen[0]!.headers.token).toBe('')
  })

  it('lets a transport failure through as the client failure', async () => {
    reply = json({ code: 500, message: 'x' }, 500)
    const error = await getUserLoginState().then(
      () => undefined,
      (e: unknown) => e,
    )
    expect(error).toBeInstanceOf(Error)
    // `mapFailure` belongs to `request`, so here the client's own error arrives unmapped, without
    // the text meant for users.
    expect(error).not.toBeInstanceOf(ServiceException)
  })
})

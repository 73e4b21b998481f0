/*
 * Covers the helpers the in-app web views share, from reading an address to building the script
 * that answers the page. Most cases are tables over functions that depend only on their arguments;
 * the reply cases go further and run the generated script, to see what the page function receives.
 * The own-page cases change the shared config list, which is restored after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { config, originList } from './config'
import { canStart, escapeJsString, isCallbackName, isOwnOrigin, pageCall, parseAppAddress, schemeOf } from './web_page'

describe('app addresses', () => {
  // The host is lowered but the path keeps its case, and a repeated key keeps its last value. In a
  // query "+" reads as a blank, while "%2B" gives a real plus sign.
  it.each([
    ['tavelo://Action/closePage?success=cb', 'action', '/closePage', { success: 'cb' }],
    ['VEMO://READY?login=true', 'ready', '', { login: 'true' }],
    ['tavelo://action/close/Page?a=1&a=2', 'action', '/close/Page', { a: '2' }],
    ['tavelo://config?appBarTitle=%E6%A0%87+%E9%A2%98&x=a%2Bb', 'config', '', { appBarTitle: '标 题', x: 'a+b' }],
  ])('%s', (url, host, path, query) => {
    expect(parseAppAddress(url)).toEqual({ scheme: schemeOf(url), host, path, query })
  })

  it('drops a broken address', () => {
    // This one parses as a URL but fails when its path is percent-decoded; the next already fails
    // in the URL constructor.
    expect(parseAppAddress('tavelo://action/%E0%A4%A')).toBeUndefined()
    expect(parseAppAddress('not an address')).toBeUndefined()
  })
})

describe('start addresses', () => {
  const general = ['http', 'https', 'about']
  const course = ['http', 'https', 'data', 'about']
  // The scheme is compared in lower case, so "HTTP:" passes. A listed scheme alone is not enough:
  // "http:" has no host and is refused. Only the course list names "data", hence the one row where
  // the two answers differ.
  it.each([
    ['https://m.example.com/a', true, true],
    ['HTTP://127.0.0.1:8787/x', true, true],
    ['about:blank', true, true],
    ['data:text/html,hi', false, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan#Intent;scheme=zxing;end', false, false],
    ['', false, false],
    ['   ', false, false],
    ['http:', false, false],
  ])('%s: general %s, course %s', (url, inGeneral, inCourse) => {
    expect([canStart(url, general), canStart(url, course)]).toEqual([inGeneral, inCourse])
  })
})

describe('page function names', () => {
  // Each full stop must be followed by a new identifier, so "a..b" and "a." both fail.
  it.each([
    ['cb', true],
    ['$_a1.b2.c_', true],
    ['bt.ok', true],
    ['1cb', false],
    ['cb()', false],
    ['a(b', false],
    ["cb'", false],
    ['cb"', false],
    ['a;alert(1)', false],
    ['a..b', false],
    ['a.', false],
    ['', false],
  ])('%s: %s', (name, valid) => expect(isCallbackName(name)).toBe(valid))
})

describe('replies', () => {
  // Holds both quotes, a backslash and the four line terminators, which are the characters the
  // escaping handles.
  const tricky = `it's "quoted"\\ \n\r\u2028\u2029 end`
  it.each([
    [{ prefix: 'window.', quote: "'" as const }],
    [{ prefix: '', quote: '"' as const }],
  ])('the page function gets the text unchanged (%o)', (style) => {
    const call = pageCall({ url: 'tavelo://x', origin: 'https://m.example.com' }, 'bt.ok', tricky, style)!
    expect(call.script.startsWith(`${style.prefix}bt.ok(${style.quote}`)).toBe(true)
    const got: string[] = []
    // The script names its function either as window.bt.ok or as plain bt.ok, so the same object
    // is passed in under both names.
    const window = { bt: { ok: (arg: string) => got.push(arg) } }
    // eslint-disable-next-line @typescript-eslint/no-implied-eval
    const run = new Function('window', 'bt', call.script) as (w: typeof window, b: typeof window.bt) => void
    run(window, window.bt)
    expect(got).toEqual([tricky])
    expect(call).toMatchObject({ origin: 'https://m.example.com', name: 'bt.ok', arg: tricky })
  })

  it('escapes only the quote in use', () => {
    expect(escapeJsString(`'"`, "'")).toBe(`\\'"`)
    expect(escapeJsString(`'"`, '"')).toBe(`'\\"`)
  })

  it('makes no reply for a bad name', () => {
    expect(pageCall({ url: '', origin: 'x' }, 'a;b', '{}', { prefix: 'window.', quote: "'" })).toBeUndefined()
  })
})

describe('own pages', () => {
  // A copy, because the cases edit the config array in place with splice and would otherwise
  // change the saved list too.
  const saved = [...config.ownOrigins]
  afterEach(() => void config.ownOrigins.splice(0, config.ownOrigins.length, ...saved))

  it('reads the setting: https, or http on the loopback; origins only', () => {
    expect(originList('https://m.example.com/app/, http://m.example.com, http://127.0.0.1:8787, ftp://x, nonsense,http://localhost:1/')).toEqual([
      'https://m.example.com',
      'http://127.0.0.1:8787',
      'http://localhost:1',
    ])
  })

  // The whole origin text must match: another scheme, port or subdomain is a different origin, and
  // "localhost" does not stand in for 127.0.0.1.
  it.each([
    ['https://m.example.com', true],
    ['http://m.example.com', false],
    ['https://m.example.com:8443', false],
    ['https://sub.m.example.com', false],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', false],
    ['null', false],
  ])('%s: %s', (origin, own) => {
    config.ownOrigins.splice(0, config.ownOrigins.length, 'https://m.example.com', 'http://127.0.0.1:8787')
    expect(isOwnOrigin(origin)).toBe(own)
  })
})

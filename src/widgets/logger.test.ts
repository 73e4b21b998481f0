/*
 * Checks that what reaches the console stays free of request data, and that background work
 * reports its own failures. Log is one shared object, so the hooks switch it on before a test and
 * off afterwards, while a replaced console.error collects the arguments. The error cases go
 * through Log.e and compare the exact output; the last suite replaces Log.e itself and looks only
 * at what background hands to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '../api/http'
import { Log, background } from './logger'
import { OssHttpError } from './oss/oss_http'

/**
 * One entry per console.error call, holding its whole argument list.
 */
let printed: unknown[][]

// The spy reads `printed` when it is called, so the array assigned here is the one the running
// test fills.
beforeEach(() => {
  Log.enabled = true
  printed = []
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void printed.push(parts))
})
afterEach(() => {
  Log.enabled = false
})

// an error as some clients make them: the request, with its headers, hangs off it
const withRequest = Object.assign(new Error('Request failed with status code 502'), {
  status: 502,
  config: { headers: { token: 'test-token-10086', Authorization: 'OSS STS.key:signature', 'x-oss-security-token': 'sts-token' } },
  request: { headers: { token: 'test-token-10086' } },
})

describe('Log.e', () => {
  it.each([
    ['a failed sign-in check', new HttpFailure('socket', 'Failed to fetch'), 'HttpFailure (socket): Failed to fetch'],
    ['a refused PUT', new OssHttpError(403, '<Code>SignatureDoesNotMatch</Code>'), 'OssHttpError (HTTP 403): 对象存储拒绝了上传 (HTTP 403)'],
    ['an error carrying its request', withRequest, 'Error (HTTP 502): Request failed with status code 502'],
    ['a plain value', 'offline', 'offline'],
    ['an object', { token: 'test-token-10086' }, '[Object]'],
  ])('prints %s by its kind, status and message only', (_name, error, summary) => {
    Log.e('upload failed', error)
    // An exact match: a stack or a raw error object passed as a further argument would fail it.
    expect(printed).toEqual([['upload failed', summary]])
    // Searches the serialised output for the header values of the fixtures, so a leak fails
    // whatever shape it takes.
    expect(JSON.stringify(printed)).not.toMatch(/test-token|signature|sts-token/)
  })
})

describe('Log.d', () => {
  it('builds a message given as a function only when it prints', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const build = vi.fn(() => 'reply')
    // With `enabled` false the level no longer matters, so the function must stay uncalled.
    Log.enabled = false
    Log.d(build)
    expect(build).not.toHaveBeenCalled()
    Log.enabled = true
    Log.d(build)
    Log.d('plain')
    expect(debug.mock.calls).toEqual([['reply'], ['plain']])
  })
})

describe('background', () => {
  it('logs a failure instead of leaving it unhandled, and ignores nothing given', async () => {
    const logged = vi.spyOn(Log, 'e').mockImplementation(() => {})
    background(Promise.reject(new Error('offline')), 'report')
    background(undefined)
    // The rejection handler runs as a microtask; waiting for a timer lets it finish before the
    // assertion.
    await new Promise((r) => setTimeout(r, 0))
    expect(logged).toHaveBeenCalledWith('report failed', expect.any(Error))
    logged.mockRestore()
  })
})

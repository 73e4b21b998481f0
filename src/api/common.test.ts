// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { getFileContent } from './common'
import { PlainException } from './http'
import { closedPort, failureOf, freshSession, json, startRecordingServer, toastTexts, type RecordingServer, type Reply } from './test_server'

// Hoisted above the imports by vitest, so the overlay's toasts end up in these mocks, where
// toastTexts can count them.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * The content type is a parameter because getFileContent goes by it: '{"a":1}' sent as text/plain
 * has to stay a string.
 */
const text =
  (status: number, type: string, body: string): Reply =>
  (res) => {
    res.writeHead(status, { 'content-type': type })
    res.end(body)
  }

let srv: RecordingServer
beforeAll(async () => {
  srv = await startRecordingServer()
})
afterAll(() => srv.close())
// The server lives for the whole file, so the request log is emptied before each test. Otherwise
// seen[0] could be a request of an earlier one.
beforeEach(() => {
  srv.seen = []
  freshSession({ id: 7, token: 'tok-7' })
})

describe('getFileContent', () => {
  it.each([
    ['a JSON body as its value', json([{ from: 0, to: 1.5, text: 'Hello' }]), [{ from: 0, to: 1.5, text: 'Hello' }]],
    ['any other body as text', text(200, 'text/vtt', 'WEBVTT\n\n00:00.000 --> 00:01.500\nHello'), 'WEBVTT\n\n00:00.000 --> 00:01.500\nHello'],
    ['JSON-looking text as text', text(200, 'text/plain', '{"a":1}'), '{"a":1}'],
  ])('resolves to %s', async (_name, reply, body) => {
    srv.reply = reply
    expect(await getFileContent(`${srv.base}/sub/a.vtt?v=1`)).toEqual(body)
    expect(toastTexts()).toEqual([])
  })

  it('is a plain GET of the full address, without the API headers', async () => {
    await getFileContent(`${srv.base}/sub/a.json`)
    expect(srv.seen[0]).toMatchObject({ method: 'GET', url: '/sub/a.json', body: '' })
    // The session is signed in with a token, so its absence here shows that subtitle files go
    // through a client of their own.
    expect(srv.seen[0]!.headers).not.toHaveProperty('token')
    expect(srv.seen[0]!.headers).not.toHaveProperty('module')
  })


  // The setups are functions because srv is not assigned until beforeAll, after this table is
  // built. A 204 resolves and is turned down by the later status check, while the other rows fail
  // inside the request and get their toast from mapFailure.
  it.each([
    ['a 2xx status other than 200', async () => ((srv.reply = text(204, 'text/plain', '')), srv.base), [/^网络异常$/]],
    ['a status outside 2xx', async () => ((srv.reply = text(404, 'text/plain', 'gone')), srv.base), [/^网络异常:.*404/]],
    ['broken JSON', async () => ((srv.reply = text(200, 'application/json', '{')), srv.base), [/^网络异常:/]],
    ['no connection', closedPort, [/^网络异常，请检查网络权限$/]],
  ])('shows exactly one toast and fails with "网络异常" on %s', async (_name, setup, toasts) => {
    const base = await setup()
    const error = await failureOf(getFileContent(`${base}/a.vtt`))
    // The error is the same whatever the toast said, so callers cannot tell the causes apart by
    // it.
    expect(error).toEqual(new PlainException('网络异常'))
    const shown = toastTexts()
    expect(shown).toHaveLength(toasts.length)
    shown.forEach((t, i) => expect(t).toMatch(toasts[i]!))
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../testing'

/**
 * Posts usage events to the tracking endpoint as the app would and reads them back through the
 * admin address. Each test has its own back end, so an empty list after a refusal means that
 * nothing of that request was kept.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const TRACK = '/sls/logstores/quen_app/track'
const record = (func: string, data1: string) => ({ func, data1, data2: '-', opt: '-' })

/**
 * The caller's headers are spread last, so a case can spoil a single one while the others stay
 * right. The size is counted in bytes, as the server compares it with the raw body.
 */
function track(body: string, headers: Record<string, string> = {}) {
  return fetch(t.url + TRACK, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': String(Buffer.byteLength(body)), ...headers },
    body,
  })
}

const read = async (query = '') => (await (await fetch(`${t.url}/__admin/sls${query}`)).json()) as { source: string; log: Record<string, string> }[]

describe('log service tracking endpoint', () => {
  it('keeps each record it receives, readable in order and by event name', async () => {
    const first = JSON.stringify({ __source__: 'Android', __logs__: [record('device', '{"model":"Pixel"}')] })
    const second = JSON.stringify({ __source__: 'iOS', __logs__: [record('vocab_article', '文章-12')] })
    expect((await track(first)).status).toBe(200)
    expect((await track(second)).status).toBe(200)

    expect(await read()).toMatchObject([
      { source: 'Android', log: record('device', '{"model":"Pixel"}') },
      { source: 'iOS', log: record('vocab_article', '文章-12') },
    ])
    expect((await read('?func=device')).map((e) => e.log.func)).toEqual(['device'])
  })

  // In the size row the two Chinese characters take three bytes each in UTF-8, which makes 48
  // characters but 52 bytes. The last two rows keep the correct size header, since the size is
  // checked before the body's form.
  it.each([
    ['no api version', '{"__source__":"iOS","__logs__":[]}', { 'x-log-apiversion': '' }, 'InvalidApiVersion'],
    ['a size counted in characters (48), not bytes (52)', '{"__source__":"iOS","__logs__":[{"data1":"岚果"}]}', { 'x-log-bodyrawsize': '48' }, 'InvalidBodyRawSize'],
    ['no "__logs__" list', '{"__source__":"iOS"}', {}, 'PostBodyInvalid'],
    ['a record with a number member', '{"__source__":"iOS","__logs__":[{"time":1}]}', {}, 'PostBodyInvalid'],
  ])('refuses %s and keeps nothing', async (_name, body, headers, errorCode) => {
    const res = await track(body, headers)
    expect(res.status).toBe(400)
    expect(await res.json()).toMatchObject({ errorCode })
    // Records are checked before the first is stored, so a post is kept whole or not at all.
    expect(await read()).toEqual([])
  })

  it('forgets the events on reset', async () => {
    await track(JSON.stringify({ __source__: 'iOS', __logs__: [record('device', '{}')] }))
    await fetch(`${t.url}/__admin/reset`, { method: 'POST' })
    expect(await read()).toEqual([])
  })
})

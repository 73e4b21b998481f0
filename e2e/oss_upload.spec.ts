import { expect, test } from './test'
import { buildBundle } from './fixtures/harness'
import { BACKEND, recordedRequests, resetBackend } from './helpers'

// The app has no upload screen yet: a tiny test-only script, the real upload code bundled
// here from the sources, runs in Chromium at the app's own origin against the local back end.
const FIXTURE_USER = JSON.stringify({ id: 10086, token: 'test-token-10086' })
// a 1×1 PNG
const PNG = [...Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==', 'base64')]

let script = ''

test.beforeAll(async () => {
  test.setTimeout(120_000)
  script = (await buildBundle(new URL('./fixtures/oss_upload_entry.ts', import.meta.url), 'ossUpload')).script
})

test.beforeEach(async ({ request }) => resetBackend(request))

test('an image uploaded from the browser lands in the object store with a valid signature', async ({ page, request }) => {
  const refused: string[] = []
  page.on('console', (m) => void (/unsafe header/i.test(m.text()) && refused.push(m.text())))
  // a page the local server gave (one made up in the test would count as another network)
  await page.goto('/')
  await page.addScriptTag({ content: script })

  const url = await page.evaluate(
    ([bytes, user]) => (window as unknown as { ossUpload: { upload(b: number[], t: string, u: string): Promise<string> } }).ossUpload.upload(bytes, 'image/png', user),
    [PNG, FIXTURE_USER] as const,
  )
  expect(url).toMatch(new RegExp(`^${BACKEND}/oss/app/image/\\d{4}/\\d{2}/\\d{2}/[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}\\.png$`))

  // the store accepted the signature (it answers 403 otherwise) and serves the bytes back
  const stored = await request.get(url)
  expect(stored.status()).toBe(200)
  expect(stored.headers()['content-type']).toBe('image/png')
  expect([...(await stored.body())]).toEqual(PNG)

  const puts = (await recordedRequests(request)).filter((r) => r.method === 'PUT')
  expect(puts).toHaveLength(1)
  const headers = puts[0]!.headers
  // the browser could not send "Date": the signed date came as "x-oss-date"
  expect(headers.date).toBeUndefined()
  expect(headers['x-oss-date']).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/)
  expect(headers.authorization).toMatch(/^OSS STS\.local-[0-9a-f-]+:[A-Za-z0-9+/]{27}=$/)
  expect(headers['x-oss-security-token']).toBeTruthy()
  expect(headers['content-type']).toBe('image/png')
  expect(refused).toEqual([])

  // a second upload reuses the credentials
  await page.evaluate(
    ([bytes, user]) => (window as unknown as { ossUpload: { upload(b: number[], t: string, u: string): Promise<string> } }).ossUpload.upload(bytes, 'image/jpeg', user),
    [PNG, FIXTURE_USER] as const,
  )
  expect((await recordedRequests(request)).filter((r) => r.path === '/talmi-api/plugin/getOssToken')).toHaveLength(1)
})

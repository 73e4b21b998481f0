// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startBackend, type TestBackend } from '../testing'

let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const SECOND = { token: 'test-token-10087' }
const detail = async (articleNo: string, headers: Record<string, string>) =>
  (await t.api('/orvo-api/vocabArticle/get', { form: [['articleNo', articleNo]], headers })).data as { paidFlag: boolean; paragraphs: { contentEn: string }[] }
/**
 * Sends no token: the user is named by the form field alone, so the test can ask about several
 * users in turn.
 */
const vanguard = async (userId: number) =>
  (await t.api('/orvo-api/app/vanguard', { form: [['userId', String(userId)], ['funcs', 'reading_vip']] })).data as { func: string; visibleFlag: boolean }[]
/**
 * Uses fetch directly because the tests read the HTTP status of the reply, not a code inside its
 * body.
 */
const admin = (path: string, data: object) => fetch(`${t.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })

describe('article membership', () => {
  // The steps build on each other. User 10087 sees the member page before having a membership, and
  // the grant changes paidFlag from false to true. Switching the feature off then hides the page
  // although the membership was granted, so the two settings are independent.
  it('the second fixture user has none until an admin grants it, and the member page follows its switch', async () => {
    expect((await detail('A1002', SECOND)).paidFlag).toBe(false)
    expect(await vanguard(10087)).toEqual([{ func: 'reading_vip', visibleFlag: true }])
    expect((await admin('/__admin/membership', { userId: 10087, days: 30 })).status).toBe(200)
    expect((await detail('A1002', SECOND)).paidFlag).toBe(true)
    await admin('/__admin/feature', { userId: 10087, on: false })
    expect(await vanguard(10087)).toEqual([{ func: 'reading_vip', visibleFlag: false }])
    // User 10099 was given no switch in this test and still gets an entry, with visibleFlag false,
    // instead of an empty list.
    expect(await vanguard(10099)).toEqual([{ func: 'reading_vip', visibleFlag: false }])
  })

  it('refuses a control without a user', async () => {
    expect((await admin('/__admin/membership', { days: 3 })).status).toBe(400)
  })
})

describe('rich-text articles', () => {
  it('carry markup whose pictures point at the back end, and V2006 has exactly 3 words', async () => {
    const { paragraphs } = await detail('V2005', SECOND)
    // The picture address must be absolute and start with the URL of the running back end, so the
    // expected text is built from t.url.
    expect(paragraphs[1]!.contentEn).toContain(`<img src="${t.url}/media/article/pic/V2005-bins.svg"`)
    const words = (await t.api('/orvo-api/vocabArticle/words', { form: [['articleNo', 'V2006']], headers: SECOND })).data as unknown[]
    expect(words).toHaveLength(3)
  })
})

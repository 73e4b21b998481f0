// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { studyFigures } from './study'

let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const token = { token: FIXTURE_USER.token! }

describe('study summary /orvo-api/summary/query', () => {
  it('answers only the requested counters, skipping unknown names', async () => {
    const reply = await t.api('/orvo-api/summary/query', { headers: token, form: [['types', 'DAY_CNT,TODAY_DURATION,ARTICLE_FAVORITE_CNT,NO_SUCH']] })
    expect(reply).toEqual({ code: 200, message: 'success', data: { dayCnt: 12, todayDuration: 1530, articleFavoriteCnt: 3 } })
    const words = await t.api('/orvo-api/summary/query', { headers: token, form: [['types', 'VOCAB_LEARNED_WORD_CNT']] })
    expect(words.data).toEqual({ vocabWordLearnedCnt: 236 })
  })

  it('follows changed figures, and refuses a request without a sign-in or without types', async () => {
    studyFigures(t.backend.state, FIXTURE_USER.id).dayCnt = 13
    expect((await t.api('/orvo-api/summary/query', { headers: token, form: [['types', 'DAY_CNT']] })).data).toEqual({ dayCnt: 13 })
    expect(await t.api('/orvo-api/summary/query', { form: [['types', 'DAY_CNT']] })).toMatchObject({ code: 401 })
    expect(await t.api('/orvo-api/summary/query', { headers: token })).toMatchObject({ code: 400 })
  })
})

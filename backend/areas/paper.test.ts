// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { commitPaper } from './paper'

let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const me = { token: FIXTURE_USER.token! }
const records = (userId: number, extra: object = {}, headers = me) =>
  t.api('/orvo-api/questionPaper/commit/records', { headers, json: { page: 1, size: 20, userId, paperNo: 'CET62024121', ...extra } })

describe('exam-paper history', () => {
  it('lists only finished submissions when asked for state 1, newest first', async () => {
    expect((await records(FIXTURE_USER.id, { states: [1] })).data).toEqual([{ commitTime: '2025-12-28 15:02:33', batchNo: 'B20251228150233', score: 455 }])
    expect(((await records(FIXTURE_USER.id)).data as unknown[]).length).toBe(2)
  })

  it('keeps each user to their own history, and a reset drops what was added', async () => {
    addUser(t.backend.state, { id: 20001, token: 'tok-20001' })
    const other = { token: 'tok-20001' }
    expect(await records(FIXTURE_USER.id, {}, other)).toMatchObject({ code: 403, message: '无权查看该用户的记录' })
    expect((await records(20001, {}, other)).data).toEqual([])
    expect(await records(20001, {}, { token: '' })).toMatchObject({ code: 401 })

    commitPaper(t.backend.state, FIXTURE_USER.id, 'CET62024121', 501)
    expect(((await records(FIXTURE_USER.id)).data as unknown[]).length).toBe(3)
    await t.post('/__admin/reset')
    expect(((await records(FIXTURE_USER.id)).data as unknown[]).length).toBe(2)
  })

  it('answers a subject tag with itself and its groups, and a group with itself and its choices', async () => {
    const { data } = await t.api('/orvo-api/questionPaper/tags', { json: { tagIds: [131] } })
    const [group, ...choices] = data as { id: number; name: string; childTags?: unknown }[]
    expect(group).toEqual({ id: 131, name: '年份', parentId: 13 })
    expect(choices).toHaveLength(26)
    expect(await t.api('/orvo-api/questionPaper/list', { json: { page: 0 } })).toMatchObject({ code: 400 })
  })
})

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { commitPaper } from './paper'

/**
 * Started anew for each test and closed after it; the request helpers below go through whichever
 * one is current.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const me = { token: FIXTURE_USER.token! }
/**
 * "extra" is spread last, so a test can add "states" or override the paging and the paper. The
 * user id and the token are separate arguments, which lets a test ask for one user with the token
 * of another.
 */
const records = (userId: number, extra: object = {}, headers = me) =>
  t.api('/orvo-api/questionPaper/commit/records', { headers, json: { page: 1, size: 20, userId, paperNo: 'CET62024121', ...extra } })

describe('exam-paper history', () => {
  it('lists only finished submissions when asked for state 1, newest first', async () => {
    // The exact comparison also shows that a record gives away three fields only, without its
    // state or answers.
    expect((await records(FIXTURE_USER.id, { states: [1] })).data).toEqual([{ commitTime: '2025-12-28 15:02:33', batchNo: 'B20251228150233', score: 455 }])
    expect(((await records(FIXTURE_USER.id)).data as unknown[]).length).toBe(2)
  })

  it('keeps each user to their own history, and a reset drops what was added', async () => {
    addUser(t.backend.state, { id: 20001, token: 'tok-20001' })
    const other = { token: 'tok-20001' }
    expect(await records(FIXTURE_USER.id, {}, other)).toMatchObject({ code: 403, message: '无权查看该用户的记录' })
    expect((await records(20001, {}, other)).data).toEqual([])
    expect(await records(20001, {}, { token: '' })).toMatchObject({ code: 401 })

    // Written straight into the state, without a request. The fixture history holds two
    // submissions of this paper, so this makes three.
    commitPaper(t.backend.state, FIXTURE_USER.id, 'CET62024121', 501)
    expect(((await records(FIXTURE_USER.id)).data as unknown[]).length).toBe(3)
    await t.post('/__admin/reset')
    // The history is built again from the fixture on the next read. Two records show that the
    // added one never reached the fixture itself.
    expect(((await records(FIXTURE_USER.id)).data as unknown[]).length).toBe(2)
  })

  it('answers a subject tag with itself and its groups, and a group with itself and its choices', async () => {
    const { data } = await t.api('/orvo-api/questionPaper/tags', { json: { tagIds: [131] } })
    // 131 is a group, so the first entry is the group without "childTags" and the 26 choices
    // follow, 27 entries in all.
    const [group, ...choices] = data as { id: number; name: string; childTags?: unknown }[]
    expect(group).toEqual({ id: 131, name: '年份', parentId: 13 })
    expect(choices).toHaveLength(26)
    expect(await t.api('/orvo-api/questionPaper/list', { json: { page: 0 } })).toMatchObject({ code: 400 })
  })
})

describe('the paper pages', () => {
  const sheet = (path: string, json: object, headers = me) => t.api(`/orvo-api/questionPaper/sheet${path}`, { headers, json })
  type Sheet = { questions: { no: number; collected: boolean; options: string[] }[] }

  it('sits a paper: the score, the record, the wrong questions and the result all follow the answers', async () => {
    // A new user starts with an empty history, so everything read below comes from this one
    // submission.
    addUser(t.backend.state, { id: 20002, token: 'tok-20002' })
    const learner = { token: 'tok-20002' }
    const { data } = await sheet('', { paperNo: 'CET42025121' }, learner)
    const questions = (data as Sheet).questions
    expect(questions).toHaveLength(8)
    // The answer must not travel with the questions before the paper is handed in.
    expect(questions[0]).not.toHaveProperty('answer')

    // every question answered "A": the bank's answers decide how many are right
    const committed = await sheet('/commit', { paperNo: 'CET42025121', answers: questions.map(() => 0) }, learner)
    const { batchNo, score, right, total } = committed.data as { batchNo: string; score: number; right: number; total: number }
    expect(total).toBe(8)
    // To half a point: with 3 right, 3 / 8 * 710 is 266.25, doubled 532.5, rounded 533, which
    // gives 266.5.
    expect(score).toBe(Math.round((right / 8) * 710 * 2) / 2)

    const records = await t.api('/orvo-api/questionPaper/commit/records', { headers: learner, json: { page: 1, userId: 20002, paperNo: 'CET42025121', states: [1] } })
    expect(records.data).toEqual([expect.objectContaining({ batchNo, score })])
    const wrong = await t.api('/orvo-api/questionPaper/collection/papers', { headers: learner, json: { userId: 20002, type: 'INCORRECT', offset: 0 } })
    // A paper without wrong questions has no row at all, rather than a row with a count of 0.
    expect(wrong.data).toEqual(right === 8 ? [] : [expect.objectContaining({ paperNo: 'CET42025121', totalCnt: 8 - right })])
    const kept = await sheet('/kept', { paperNo: 'CET42025121', type: 'incorrect' }, learner)
    expect((kept.data as { questions: unknown[] }).questions).toHaveLength(8 - right)

    const result = await sheet('/result', { paperNo: 'CET42025121', batchNo }, learner)
    expect(result.data).toMatchObject({ score, fullScore: 710 })
    // Answer 0 comes back as the letter "A", and for each question, right or wrong.
    expect((result.data as { questions: { chosen: string }[] }).questions.every((q) => q.chosen === 'A')).toBe(true)
  })

  it('collects and drops a question; the collected list counts it', async () => {
    const paperNo = 'KY2025E1'
    const before = (await sheet('', { paperNo })).data as Sheet
    expect(before.questions.filter((q) => q.collected).map((q) => q.no)).toEqual([3, 6])
    await sheet('/collect', { paperNo, no: 1, collected: true })
    await sheet('/collect', { paperNo, no: 3, collected: false })
    const after = (await sheet('/kept', { paperNo, type: 'collect' })).data as { questions: { no: number; answer: string }[] }
    // Question 1 was added last but is listed first: the reply follows the order of the paper, not
    // the order of collecting.
    expect(after.questions.map((q) => q.no)).toEqual([1, 6])
    expect(after.questions[0]!.answer).toMatch(/^[A-D]$/)
  })

  // In the last case the submission exists and belongs to this very user, but for the paper
  // CET62024121. A batch number counts only together with its own paper.
  it.each([
    ['a stranger', '', { paperNo: 'KY2025E1' }, 401],
    ['an unknown paper', '', { paperNo: 'NOPE' }, 404],
    ['too few answers', '/commit', { paperNo: 'KY2025E1', answers: [0] }, 400],
    ['a question the paper lacks', '/collect', { paperNo: 'KY2025E1', no: 9, collected: true }, 400],
    ["another paper's submission", '/result', { paperNo: 'KY2025E1', batchNo: 'B20251228150233' }, 404],
  ])('refuses %s', async (name, path, json, code) => {
    // The first case is picked out by its name and sent with an empty token; the others fail
    // although the user is signed in.
    expect(await sheet(path, json, name === 'a stranger' ? { token: '' } : me)).toMatchObject({ code })
  })
})

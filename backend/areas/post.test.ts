// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'

/**
 * Starts a fresh back end for each test and drives the post endpoints over HTTP, so whatever one
 * test publishes or deletes is gone in the next. The helpers below fix the usual request shape,
 * and a test changes just the part it is about. Expected numbers such as P000003 come from the
 * fixture posts, so a change to those fixtures changes the expectations here.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const token = { token: FIXTURE_USER.token! }

interface PostJson {
  postNo: string
  goodFlag: boolean
  userId: number
  user: { nickname: string } | null
  childPosts: PostJson[]
}

/**
 * Goes without a token, since lists are readable without a sign-in. The order is spelled out
 * because the server accepts this one value and no other.
 */
const posts = async (relType: string, relNo: string, offset = 0) =>
  (await t.api('/orvo-api/bbs/posts', { json: { relType, relNo, offset, limit: 10, orderBy: '-goodFlag,-addTime' } })).data as PostJson[]

/**
 * Passing {} as headers replaces the default token and so sends the request signed out.
 */
const add = (relType: string, relNo: string, json: Record<string, unknown>, headers: Record<string, string> = token) =>
  t.api(`/orvo-api/bbs/addPost?relNo=${encodeURIComponent(relNo)}&relType=${relType}`, { json, headers })

/**
 * The form's userId and the token are separate arguments, so a test can make them disagree.
 */
const remove = (postNo: string, userId = FIXTURE_USER.id, headers: Record<string, string> = token) =>
  t.api('/orvo-api/bbs/post/remove', { form: [['userId', String(userId)], ['postNo', postNo]], headers })

describe('post lists /orvo-api/bbs/posts', () => {
  it('puts good posts first, then the newest, with replies nested oldest first', async () => {
    const list = await posts('ARTICLE_QA', 'V2001')
    expect(list.map((p) => [p.postNo, p.goodFlag])).toEqual([['P000006', true], ['P000003', false], ['P000001', false]])
    expect(list[1]!.childPosts.map((p) => p.postNo)).toEqual(['P000004'])
    expect(list[1]!.childPosts[0]!.childPosts.map((p) => [p.postNo, p.user?.nickname])).toEqual([['P000005', FIXTURE_USER.nickname]])
    // The offset counts top-level posts, not replies: of the three in this list, skipping two
    // leaves P000001.
    expect((await posts('ARTICLE_QA', 'V2001', 2)).map((p) => p.postNo)).toEqual(['P000001'])
  })

  it('keeps the kinds apart and refuses an unknown kind', async () => {
    expect(await posts('VOCAB_ARTICLE', 'V2001')).toEqual([])
    expect(await t.api('/orvo-api/bbs/posts', { json: { relType: "Instance of 'PostType'", relNo: 'V2001' } })).toMatchObject({ code: 400 })
  })
})

describe('publishing and deleting', () => {
  it('publishes a note with pictures to the list in the address, and a reply under it', async () => {
    const note = await add('VOCAB_ARTICLE', 'A1002', { content: '  拖延的本质是情绪管理 ', pics: ['http://h/1.png'] })
    expect(note).toMatchObject({ code: 200, data: { content: '拖延的本质是情绪管理', relNo: 'A1002', pics: ['http://h/1.png'], userId: FIXTURE_USER.id } })
    const postNo = (note.data as PostJson).postNo
    expect(await add('VOCAB_ARTICLE', 'A1002', { content: '同感', parentPostNo: postNo })).toMatchObject({ code: 200, data: { parentPostNo: postNo } })
    const [top] = await posts('VOCAB_ARTICLE', 'A1002')
    expect([top!.postNo, top!.childPosts.length]).toEqual([postNo, 1])
    // pictures alone make a note
    expect(await add('VOCAB_ARTICLE', 'A1002', { content: '', pics: ['http://h/2.png'] })).toMatchObject({ code: 200, data: { content: '', pics: ['http://h/2.png'] } })
  })

  it.each([
    ['without a sign-in', 'ARTICLE_QA', { content: 'x' }, {}, 401],
    ['without content', 'ARTICLE_QA', { content: '   ' }, token, 400],
    ['with neither text nor pictures', 'VOCAB_ARTICLE', { content: '', pics: [] }, token, 400],
    ['of an unknown kind', 'QA', { content: 'x' }, token, 400],
    ['as a reply to a post of another list', 'VOCAB_ARTICLE', { content: 'x', parentPostNo: 'P000001' }, token, 404],
  ])('refuses a post %s', async (_name, relType, json, headers, code) => {
    // P000001 does exist under V2001, but in the ARTICLE_QA list, so the reply row gets its 404
    // from the kind mismatch alone.
    expect(await add(relType, 'V2001', json, headers)).toMatchObject({ code })
  })

  it("deletes the user's own post with its replies, and nobody else's", async () => {
    addUser(t.backend.state, { id: 30001, nickname: '路人', token: 'tok-30001' })
    // The form's id matches the sign-in here, so the refusal comes from the check of the post's
    // own author.
    expect(await remove('P000001')).toMatchObject({ code: 403 })
    expect(await remove('P000003', 30001, { token: 'tok-30001' })).toMatchObject({ code: 403 })
    // Here the form names user 30001 while the token is the fixture user's, who does own the post.
    // The mismatch alone is refused.
    expect(await remove('P000003', 30001)).toMatchObject({ code: 403 })
    expect(await remove('P000003')).toMatchObject({ code: 200, data: true })
    expect((await posts('ARTICLE_QA', 'V2001')).map((p) => p.postNo)).toEqual(['P000006', 'P000001'])
    // P000005 answers P000004, which answers P000003, so the earlier delete has to reach two
    // levels down for this 404.
    expect(await remove('P000005')).toMatchObject({ code: 404 })
  })

  it('forgets added and deleted posts on a reset', async () => {
    await add('ARTICLE_QA', 'L3002', { content: '第三句没听懂' })
    await remove('P000010')
    await t.post('/__admin/reset')
    expect(await posts('ARTICLE_QA', 'L3002')).toEqual([])
    // P000010 is back after the reset, which shows that the delete never touched the fixture
    // itself.
    expect((await posts('VOCAB_ARTICLE', 'A1001')).map((p) => p.postNo)).toEqual(['P000009', 'P000010'])
  })
})

// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startBackend, type TestBackend } from '../../backend/testing'
import { FIXTURE_USER } from '../../backend/state'
import { ModelError } from '../model/kit'
import { CHECK_IN_REL_NO, Post, PostType } from '../model/orvo/post'
import { ServiceException, setApiBase } from './http'
import { addPost, queryPosts, removePost } from './post'
import { data, failureOf, freshSession, json, sent, toastTexts, useRecordingServer } from './test_server'

// Vitest hoists this call above the imports, so the modules under test load the two stubs instead
// of the real toast component.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * One post as the server sends it: `addTime` is text here and a local `Date` once `Post.fromJson`
 * has read it.
 */
const post = { postNo: 'P1', content: '请问老师', relNo: 'V1', addTime: '2026-12-17 13:05:00' }
/**
 * The tail that `queryPosts` puts on each list request. Entries are compared as ordered pairs, so
 * the order in which the wrapper lists its parameters matters too; 10 is its `PAGE_SIZE`.
 */
const order = [['limit', 10], ['orderBy', '-goodFlag,-addTime']]

describe('against a recording server', () => {
  const srv = useRecordingServer()

  // Each row holds its call as a function, because the request may go out only after the test has
  // set the server's reply.
  it.each([
    {
      name: 'queryPosts without an offset',
      // With no third argument the default offset still travels: the body carries `offset` 0
      // rather than lacking the key.
      call: () => queryPosts(PostType.ARTICLE_QA, 'V1'),
      path: '/bbs/posts',
      kind: 'json',
      entries: [['relType', 'ARTICLE_QA'], ['relNo', 'V1'], ['offset', 0], ...order],
      reply: [post],
      result: [Post.fromJson(post)],
    },
    {
      name: 'queryPosts of course questions',
      call: () => queryPosts(PostType.COURSE_QA, 'V1', { offset: 10 }),
      path: '/bbs/posts',
      kind: 'json',
      entries: [['relType', 'COURSE_QA'], ['relNo', 'V1'], ['offset', 10], ...order],
      reply: [],
      result: [],
    },
    {
      name: 'addPost of a check-in',
      // The path shows that `CHECK_IN_REL_NO` is the text "VOCAB". No `parentPostNo` is given, and
      // its undefined value leaves no key in the JSON body.
      call: () => addPost(PostType.VOCAB_WORD_BOOK, CHECK_IN_REL_NO, '打卡第 3 天', { pics: ['http://h/p.png'] }),
      path: '/bbs/addPost?relNo=VOCAB&relType=VOCAB_WORD_BOOK',
      kind: 'json',
      entries: [['content', '打卡第 3 天'], ['pics', ['http://h/p.png']]],
      reply: post,
      result: Post.fromJson(post),
    },
    {
      name: 'addPost of a reply without pictures',
      // `addPost` turns an empty picture list into undefined, so `pics` is missing from the body
      // instead of arriving as an empty array.
      call: () => addPost(PostType.VOCAB_ARTICLE, 'A1', '同问', { parentPostNo: 'P1', pics: [] }),
      path: '/bbs/addPost?relNo=A1&relType=VOCAB_ARTICLE',
      kind: 'json',
      entries: [['content', '同问'], ['parentPostNo', 'P1']],
      reply: { ...post, parentPostNo: 'P1' },
      result: Post.fromJson({ ...post, parentPostNo: 'P1' }),
    },
    {
      name: 'addPost to a relation number that needs escaping',
      // Unescaped, the "&" would start a second `relType` key and the "#" would cut off the rest
      // of the query. Escaped, the whole text stays the value of `relNo`.
      call: () => addPost(PostType.ARTICLE_QA, 'a b&relType=X#1', 'hi'),
      path: '/bbs/addPost?relNo=a%20b%26relType%3DX%231&relType=ARTICLE_QA',
      kind: 'json',
      entries: [['content', 'hi']],
      reply: post,
      result: Post.fromJson(post),
    },
    {
      name: 'removePost',
      // A form body carries text only, so the number 7 arrives as '7'. The reply's data is null,
      // yet the result is true, because `removePost` checks the reply's code and ignores its data.
      call: () => removePost(7, 'P1'),
      path: '/bbs/post/remove',
      kind: 'form',
      entries: [['userId', '7'], ['postNo', 'P1']],
      reply: null,
      result: true,
    },
  ])('$name sends its path and body, and reads its result', async ({ call, path, kind, entries, reply, result }) => {
    srv.reply = data(reply)
    const value = await call()
    // Comparing the whole list also proves that the call sent exactly one request. The "/orvo-api"
    // prefix comes from the `Api` method, not from the wrapper's own path.
    expect(srv.seen.map(sent)).toEqual([{ path: `/orvo-api${path}`, kind, entries }])
    expect(value).toEqual(result)
  })

  it('sends each kind under its own text', async () => {
    srv.reply = data([])
    // The calls are awaited one by one, so the recorded requests stand in the order of the enum's
    // values.
    for (const kind of Object.values(PostType)) await queryPosts(kind, 'A1')
    expect(srv.seen.map((s) => (JSON.parse(s.body) as { relType: string }).relType)).toEqual(['ARTICLE_QA', 'VOCAB_ARTICLE', 'COURSE_QA', 'VOCAB_WORD_BOOK'])
  })

  it('reads replies to any depth, and an absent author as absent', async () => {
    // Builds a chain three deep, P1 over P2 over P3, where only the top post has an author. The
    // null `user` of P2 must be read as undefined.
    const reply = { ...post, postNo: 'P2', parentPostNo: 'P1', user: null, childPosts: [{ ...post, postNo: 'P3', parentPostNo: 'P2' }] }
    srv.reply = data([{ ...post, goodFlag: true, pics: [], user: { id: 3, nickname: 'Lily' }, childPosts: [reply] }])
    const [top] = await queryPosts(PostType.ARTICLE_QA, 'V1')
    // Months count from 0 in the `Date` constructor, so 11 is December, and the time is taken as
    // local time.
    expect(top).toMatchObject({ goodFlag: true, pics: [], user: { id: 3, nickname: 'Lily', avatar: undefined }, addTime: new Date(2026, 11, 17, 13, 5) })
    expect(top!.childPosts![0]!.user).toBeUndefined()
    expect(top!.childPosts![0]!.childPosts![0]!.postNo).toBe('P3')
  })

  it.each([
    ['a post without addTime', () => queryPosts(PostType.ARTICLE_QA, 'V1'), [post, { ...post, addTime: undefined }], /Post\[\]: 1\.addTime/],
    ['a nested reply without postNo', () => addPost(PostType.ARTICLE_QA, 'V1', 'x'), { ...post, childPosts: [{ ...post, postNo: undefined }] }, /Post: childPosts\.0\.postNo/],
  ])('fails with a ModelError on %s', async (_name, call, reply, text) => {
    srv.reply = data(reply)
    // The patterns check the key path as well: "1.addTime" is the second post of the list, and
    // "childPosts.0.postNo" the first reply inside a single post. JSON drops undefined values, so
    // these keys are truly absent from the reply.
    const error = await failureOf(call())
    expect(error).toBeInstanceOf(ModelError)
    expect(String(error)).toMatch(text)
  })

  it.each([
    ['queryPosts', () => queryPosts(PostType.ARTICLE_QA, 'V1')],
    ['addPost', () => addPost(PostType.ARTICLE_QA, 'V1', 'x')],
    ['removePost', () => removePost(7, 'P1')],
  ])('%s fails with the server message on another code, already toasted', async (_name, call) => {
    srv.reply = json({ code: 403, message: '无权删除该帖子', data: null })
    expect(await failureOf(call())).toEqual(new ServiceException('无权删除该帖子'))
    // One entry means the message was shown exactly once, although the call also rejects with it;
    // a caller that toasts the error again would show it twice.
    expect(toastTexts()).toEqual(['无权删除该帖子'])
  })
})

describe('against the local back end', () => {
  let t: TestBackend
  // The server is started once for the whole block and closed after it; the test below publishes
  // and then deletes its own posts.
  beforeAll(async () => {
    t = await startBackend()
  })
  afterAll(() => t.backend.close())

  it('publishes a question and a reply, keeps kinds apart, and deletes its own post', async () => {
    setApiBase(t.url)
    freshSession({ id: FIXTURE_USER.id, token: FIXTURE_USER.token })
    const question = await addPost(PostType.ARTICLE_QA, 'A1002', '第二段的 focus 怎么读？')
    // The reply needs the number the server gave the question, so the question has to be published
    // first.
    const answer = await addPost(PostType.ARTICLE_QA, 'A1002', '我也想知道', { parentPostNo: question.postNo })
    expect(question.user).toMatchObject({ id: FIXTURE_USER.id, nickname: FIXTURE_USER.nickname })

    const questions = await queryPosts(PostType.ARTICLE_QA, 'A1002')
    expect(questions.map((p) => p.postNo)).toEqual([question.postNo])
    // The reply appears only under its parent: the line above found the question as the sole
    // top-level post.
    expect(questions[0]!.childPosts!.map((p) => p.postNo)).toEqual([answer.postNo])
    // Same relation number, other kind: a post is found by `relType` and `relNo` together.
    expect((await queryPosts(PostType.VOCAB_ARTICLE, 'A1002')).map((p) => p.postNo)).not.toContain(question.postNo)

    await expect(removePost(FIXTURE_USER.id, question.postNo)).resolves.toBe(true)
    // Removing the question empties the list, so its reply does not move up to the top level.
    expect(await queryPosts(PostType.ARTICLE_QA, 'A1002')).toEqual([])
  })
})

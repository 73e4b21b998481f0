/*
 * Serves the post lists and lets signed-in users publish and delete, all on one store kept per
 * back-end state. Posts lie in a flat array and a reply points to its parent by number; the nested
 * tree is built anew for each answer. Listing picks and orders the top-level posts first and then
 * expands each one, while publishing and deleting change the flat array.
 */
import { asInt, asList, asText } from '../body'
import { fail, ok, type Router } from '../router'
import { areaStore, type State } from '../state'
import { AUTHORS, FIXTURE_POSTS, POST_TYPES, type PostKind } from '../fixtures/post/posts'
import { parseServerTime, serverTime } from './article'
import { studyFigures } from './study'
import { learnedWordCount } from './vocab'
import { absoluteUrl } from './user'

/**
 * A larger limit is cut rather than refused: limit 200 gives at most 50 top-level posts. Replies
 * are not counted.
 */
const MAX_LIMIT = 50
/**
 * Measured on the trimmed text in UTF-16 units, so exactly 1000 passes and an emoji usually counts
 * as two.
 */
const MAX_CONTENT = 1000
const MAX_PICS = 9

/**
 * A missing parentPostNo is what marks a top-level post, so leave the key out instead of storing
 * null or an empty text.
 */
interface StoredPost {
  postNo: string
  relType: PostKind
  relNo: string
  userId: number
  content: string
  addTime: Date
  goodFlag: boolean
  pics?: string[]
  parentPostNo?: string
}

/**
 * nextNo only grows, so the number of a deleted post is not handed out again while this store
 * lives.
 */
interface PostStore {
  posts: StoredPost[]
  nextNo: number
}

/**
 * Each fixture post is copied with its time parsed to a Date, so changes to the store leave the
 * fixture as it was. If the highest fixture number is P000010, the next post becomes P000011; with
 * no fixture posts the leading 0 makes counting start at 1.
 */
export const postStore = (state: State) =>
  areaStore<PostStore>(state, 'post', () => ({
    posts: FIXTURE_POSTS.map((p) => ({ ...p, addTime: parseServerTime(p.addTime)!, goodFlag: p.goodFlag ?? false })),
    // new numbers follow the highest of the fixture's
    nextNo: Math.max(0, ...FIXTURE_POSTS.map((p) => Number(p.postNo.slice(1)))) + 1,
  }))

const isKind = (text: string | undefined): text is PostKind => POST_TYPES.some((k) => k === text)

/** The author as the app's UserBean; users of this back end show their own name and figures. */
function author(state: State, userId: number, base: string) {
  // State users come before the fixture authors, so an id found in both shows the live name and
  // figures. An id found in neither gives null, and the post is still listed.
  const user = state.users.get(userId)
  if (user) {
    return {
      id: user.id,
      nickname: user.nickname ?? null,
      avatar: user.avatar ? absoluteUrl(user.avatar, base) : null,
      wordCnt: learnedWordCount(state, userId),
      dayCnt: studyFigures(state, userId).dayCnt,
    }
  }
  const known = AUTHORS.find((a) => a.id === userId)
  return known ? { ...known, avatar: absoluteUrl(known.avatar, base) } : null
}

interface PostJson {
  postNo: string
  content: string
  relNo: string
  goodFlag: boolean
  parentPostNo: string | null
  pics: string[] | null
  user: ReturnType<typeof author>
  userId: number
  addTime: string
  childPosts: PostJson[]
}

/** A post with its replies, oldest reply first, to any depth. */
function postJson(state: State, post: StoredPost, base: string): PostJson {
  // filter makes a new array, so the sort leaves the store's own order alone.
  const replies = postStore(state)
    .posts.filter((p) => p.parentPostNo === post.postNo)
    .sort((x, y) => x.addTime.getTime() - y.addTime.getTime())
  // The recursion ends because a published reply must name a post that already exists, so it can't
  // close a loop. Fixture posts have to keep to that too.
  return {
    postNo: post.postNo,
    content: post.content,
    relNo: post.relNo,
    goodFlag: post.goodFlag,
    parentPostNo: post.parentPostNo ?? null,
    pics: post.pics ? post.pics.map((p) => absoluteUrl(p, base)) : null,
    user: author(state, post.userId, base),
    userId: post.userId,
    addTime: serverTime(post.addTime),
    childPosts: replies.map((r) => postJson(state, r, base)),
  }
}

/** Good posts first, then newest first. */
const byGoodThenNewest = (x: StoredPost, y: StoredPost) =>
  Number(y.goodFlag) - Number(x.goodFlag) || y.addTime.getTime() - x.addTime.getTime()

export function register(r: Router): void {
  r.post('/orvo-api', '/bbs/posts', (req, { state, baseUrl }) => {
    const relType = asText(req.body.relType)
    if (!isKind(relType)) return fail(400, `不支持的帖子类型 ${relType ?? ''}`.trim())
    const relNo = asText(req.body.relNo)
    if (!relNo) return fail(400, '缺少参数 relNo')
    const offset = req.body.offset === undefined ? 0 : asInt(req.body.offset)
    const limit = req.body.limit === undefined ? 10 : asInt(req.body.limit)
    // Checked before the slice, where a negative offset would count from the end of the list.
    if (offset === undefined || offset < 0 || limit === undefined || limit < 1) return fail(400, 'offset 或 limit 格式错误')
    const orderBy = asText(req.body.orderBy) ?? '-goodFlag,-addTime'
    if (orderBy !== '-goodFlag,-addTime') return fail(400, `不支持的排序 ${orderBy}`)
    // Replies are dropped before paging, so offset and limit count top-level posts: offset 2 with
    // limit 10 takes positions 2 to 11 of the sorted list.
    const posts = postStore(state)
      .posts.filter((p) => p.relType === relType && p.relNo === relNo && p.parentPostNo === undefined)
      .sort(byGoodThenNewest)
    return ok(posts.slice(offset, offset + Math.min(limit, MAX_LIMIT)).map((p) => postJson(state, p, baseUrl)))
  })

  // The list is addressed in the query; the body holds the post.
  r.signed(
    '/orvo-api',
    '/bbs/addPost',
    (req, { state, user, baseUrl }) => {
      const relType = req.query.get('relType') ?? undefined
      if (!isKind(relType)) return fail(400, `不支持的帖子类型 ${relType ?? ''}`.trim())
      const relNo = req.query.get('relNo')
      if (!relNo) return fail(400, '缺少参数 relNo')
      const content = asText(req.body.content)?.trim() ?? ''
      // A missing pics and a null one both mean no pictures.
      const pics = req.body.pics === undefined || req.body.pics === null ? [] : asList(req.body.pics)
      // a note may be pictures alone
      if (!content && pics.length === 0) return fail(400, '内容不能为空')
      if (content.length > MAX_CONTENT) return fail(400, `内容不能超过${MAX_CONTENT}字`)
      if (pics.length > MAX_PICS) return fail(400, `图片不能超过${MAX_PICS}张`)
      const parentPostNo = asText(req.body.parentPostNo)
      const store = postStore(state)
      if (parentPostNo !== undefined) {
        const parent = store.posts.find((p) => p.postNo === parentPostNo)
        // The parent must be in the same list. A reply is shown through its parent, so one filed
        // elsewhere would appear in a list it does not belong to.
        if (!parent || parent.relType !== relType || parent.relNo !== relNo) return fail(404, '回复的帖子不存在')
      }
      // The number is taken after all the checks, so a refused post uses none up. pics and
      // parentPostNo are left out when not given, which keeps a new post top-level.
      const post: StoredPost = {
        postNo: `P${String(store.nextNo++).padStart(6, '0')}`,
        relType,
        relNo,
        userId: user.id,
        content,
        addTime: new Date(),
        goodFlag: false,
        ...(pics.length > 0 ? { pics } : {}),
        ...(parentPostNo !== undefined ? { parentPostNo } : {}),
      }
      store.posts.push(post)
      return ok(postJson(state, post, baseUrl))
    },
  )

  // Only the author may delete a post; its replies go with it.
  r.signed(
    '/orvo-api',
    '/bbs/post/remove',
    (req, { state, user }) => {
      // The id in the form has to agree with the sign-in, before the post is even looked up.
      if (asInt(req.body.userId) !== user.id) return fail(403, '无权删除该帖子')
      const postNo = asText(req.body.postNo)
      const store = postStore(state)
      const post = store.posts.find((p) => p.postNo === postNo)
      if (!post) return fail(404, '帖子不存在')
      if (post.userId !== user.id) return fail(403, '无权删除该帖子')
      // Collects the post and all its descendants by repeated passes until one adds nothing.
      // Deleting P000003 adds its reply P000004 and then P000005 below that, in whatever order
      // they are stored. The test against gone keeps a number from being added twice, which would
      // set grew each time and never end the loop.
      const gone = new Set([post.postNo])
      for (let grew = true; grew; ) {
        grew = false
        for (const p of store.posts) {
          if (p.parentPostNo !== undefined && gone.has(p.parentPostNo) && !gone.has(p.postNo)) {
            gone.add(p.postNo)
            grew = true
          }
        }
      }
      // This replaces the array, so code must reach the posts through the store object; an array
      // held from before still has the deleted ones.
      store.posts = store.posts.filter((p) => !gone.has(p.postNo))
      return ok(true)
    },
  )
}

import { readList } from '../model/kit'
import { Post, type PostType } from '../model/orvo/post'
import { Api } from './api'
import { checkReply, readReply } from './common'

const PAGE_SIZE = 10

/** A page of a post list, good posts first, then newest first. */
export async function queryPosts(relType: PostType, relNo: string, { offset = 0 }: { offset?: number } = {}): Promise<Post[]> {
  const result = checkReply(
    await Api.orvoPost('/bbs/posts', { params: { relType, relNo, offset, limit: PAGE_SIZE, orderBy: '-goodFlag,-addTime' } }),
  )
  return readReply(result, (data) => readList(Post, data))
}

/** Publishes a post, or a reply when `parentPostNo` is given; resolves to the post as published. */
export async function addPost(
  relType: PostType,
  relNo: string,
  content: string,
  { parentPostNo, pics }: { parentPostNo?: string; pics?: string[] } = {},
): Promise<Post> {
  // the list goes in the query: its values are escaped so that none can add a key of its own
  const path = `/bbs/addPost?relNo=${encodeURIComponent(relNo)}&relType=${encodeURIComponent(relType)}`
  const result = checkReply(
    await Api.orvoPost(path, { params: { content, pics: pics && pics.length > 0 ? pics : undefined, parentPostNo } }),
  )
  return readReply(result, (data) => Post.fromJson(data))
}

/** Deletes one of the learner's own posts. */
export async function removePost(userId: number, postNo: string): Promise<boolean> {
  checkReply(await Api.orvoPostForm('/bbs/post/remove', { params: { userId, postNo } }))
  return true
}

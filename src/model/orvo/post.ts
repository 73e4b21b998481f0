import { defineModel, f, type Model, type ModelOf } from '../kit'

/**
 * The kind of a post list. Each kind goes out as its own text, so the server
 * keeps an article's questions apart from its study notes.
 */
export const PostType = {
  /** Questions under an article's video and under a listening piece; relation number: the article's. */
  ARTICLE_QA: 'ARTICLE_QA',
  /** Study notes under an article, with pictures; relation number: the article's. */
  VOCAB_ARTICLE: 'VOCAB_ARTICLE',
  /** Questions under a course; relation number: the course's. */
  COURSE_QA: 'COURSE_QA',
  /** The word-task check-in with its poster; relation number `CHECK_IN_REL_NO`. */
  VOCAB_WORD_BOOK: 'VOCAB_WORD_BOOK',
} as const
export type PostType = (typeof PostType)[keyof typeof PostType]

/** The relation number of the word-task check-ins. */
export const CHECK_IN_REL_NO = 'VOCAB'

/** The author of a post. */
export const UserBean = defineModel(
  {
    id: f.int().optional(),
    nickname: f.text().optional(),
    avatar: f.text().optional(),
    // words learned and days studied
    wordCnt: f.int().optional(),
    dayCnt: f.int().optional(),
  },
  'UserBean',
)
export type UserBean = ModelOf<typeof UserBean>

interface PostRecord {
  postNo: string
  content: string
  relNo: string
  goodFlag?: boolean | undefined
  parentPostNo?: string | undefined
  pics?: string[] | undefined
  user?: UserBean | undefined
  userId?: number | undefined
  addTime: Date
  childPosts?: PostRecord[] | undefined
}

/** One post with its replies, which nest to any depth; screens append replies to `childPosts`. */
export const Post: Model<PostRecord, PostRecord> = defineModel(
  {
    postNo: f.text(),
    content: f.text(),
    relNo: f.text(),
    goodFlag: f.bool().optional(),
    parentPostNo: f.text().optional(),
    pics: f.textList().optional(),
    user: f.model(UserBean).optional(),
    userId: f.int().optional(),
    addTime: f.dateTime(),
    childPosts: f.list<PostRecord>(() => Post).optional(),
  },
  'Post',
)
export type Post = ModelOf<typeof Post>

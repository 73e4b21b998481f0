/*
 * Checks that posts and their authors survive reading and writing, and that one bad reply spoils
 * the whole post. The sample author and reply are shared: the table nests them in a full post, and
 * the last test spreads the reply to build a deeper thread.
 */
import { describe, expect, it } from 'vitest'
import { describeModels, type ModelCase } from '../../test/model_cases'
import { Post, UserBean } from './post'

const author = { id: 20001, nickname: 'Lily', avatar: 'http://h/a.svg', wordCnt: 1820, dayCnt: 64 }
const reply = {
  postNo: 'P2',
  content: '“to go” 就是“带走”。',
  relNo: 'V2001',
  goodFlag: false,
  parentPostNo: 'P1',
  pics: null,
  user: author,
  userId: 20001,
  addTime: '2026-12-17T14:20:00.000',
  childPosts: [],
}

// realistic replies, written back exactly as read; the keys each model cannot do without
const cases: ModelCase[] = [
  [UserBean, author, []],
  [
    Post,
    { postNo: 'P1', content: '视频里的 “to go” 是什么意思？', relNo: 'V2001', goodFlag: true, parentPostNo: null, pics: ['http://h/p.svg'], user: null, userId: 20002, addTime: '2026-12-17T13:05:00.000', childPosts: [reply] },
    ['postNo', 'content', 'relNo', 'addTime'],
  ],
]

describeModels(cases)

describe('Post', () => {
  it('fails as a whole when a reply deep down lacks its time', () => {
    // P3 sits two levels below the root; its undefined addTime overrides the spread value and must
    // count as missing, although the key itself exists.
    const deep = { ...reply, childPosts: [{ ...reply, postNo: 'P3', addTime: undefined }] }
    expect(() => Post.fromJson({ ...reply, postNo: 'P1', childPosts: [deep] })).toThrow(/childPosts\.0\.childPosts\.0\.addTime/)
  })
})

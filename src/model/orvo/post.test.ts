import { describe, expect, it } from 'vitest'
import { ModelError, type AnyModel } from '../kit'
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
const cases: [AnyModel, Record<string, unknown>, string[]][] = [
  [UserBean, author, []],
  [
    Post,
    { postNo: 'P1', content: '视频里的 “to go” 是什么意思？', relNo: 'V2001', goodFlag: true, parentPostNo: null, pics: ['http://h/p.svg'], user: null, userId: 20002, addTime: '2026-12-17T13:05:00.000', childPosts: [reply] },
    ['postNo', 'content', 'relNo', 'addTime'],
  ],
]

describe.each(cases.map(([model, json, required]) => ({ name: model.name, model, json, required })))('$name', ({ model, json, required }) => {
  it('round-trips in field order', () => {
    const written = model.toJson(model.fromJson(json))
    expect(written).toEqual(json)
    expect(Object.keys(written)).toEqual(Object.keys(json))
  })

  it('fails without any one required key, reads with only those', () => {
    for (const key of required) {
      const { [key]: _dropped, ...rest } = json
      expect(() => model.fromJson(rest), key).toThrow(ModelError)
    }
    expect(() => model.fromJson(Object.fromEntries(required.map((k) => [k, json[k]])))).not.toThrow()
  })
})

describe('Post', () => {
  it('fails as a whole when a reply deep down lacks its time', () => {
    const deep = { ...reply, childPosts: [{ ...reply, postNo: 'P3', addTime: undefined }] }
    expect(() => Post.fromJson({ ...reply, postNo: 'P1', childPosts: [deep] })).toThrow(/childPosts\.0\.childPosts\.0\.addTime/)
  })
})

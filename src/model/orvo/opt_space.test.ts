/*
 * Checks the operation-space and university models with one sample reply each through the shared
 * `describeModels` cases, then pins down how `extra` is treated.
 */
import { describe, expect, it } from 'vitest'
import { describeModels, type ModelCase } from '../../test/model_cases'
import { OptSpace } from './opt_space'
import { University, UniversityTag } from './university'

const space = {
  id: 5002,
  module: 'quen',
  channel: 'app',
  position: 'HOME_TOP_BANNER',
  title: '四级考前冲刺 真题限时练',
  action: 'ROUTE_URL',
  target: '/paper/theme',
  coverUrl: '/placeholder/750x320.svg?text=%E5%9B%9B&hue=35',
  extra: '{"data":{"title":"四级考前冲刺","themeNo":"TH_CET4_SPRINT"}}',
  portrait: '',
}

const university = {
  badgeUrl: '/placeholder/144x144.svg',
  id: 3,
  universityNo: 'U10335',
  name: '浙江大学',
  provinceName: '浙江省',
  rank: 3,
  regionRank: 1,
  subordinate: '教育部',
  tags: [{ id: 1, tagName: '985', tagNo: 'T985' }],
}

/**
 * The tag case borrows the first entry of the university's own list, so one sample covers it both
 * nested and alone.
 */
const cases: ModelCase[] = [
  [OptSpace, space, ['id', 'module', 'channel', 'position', 'action', 'coverUrl', 'portrait']],
  [University, university, ['badgeUrl', 'id', 'universityNo', 'name', 'provinceName', 'rank', 'regionRank', 'subordinate']],
  [UniversityTag, university.tags[0]!, ['id', 'tagName', 'tagNo']],
]

describeModels(cases)

describe('OptSpace', () => {
  it('keeps extra as text without decoding it, and refuses an extra that is an object', () => {
    // JSON inside a string is still a string to the model; decoding it is left to the dispatcher.
    expect(OptSpace.fromJson(space).extra).toBe(space.extra)
    // `toThrow` with a class accepts subclasses, so the model's error must be a `TypeError` or
    // derive from it.
    expect(() => OptSpace.fromJson({ ...space, extra: { data: {} } })).toThrow(TypeError)
  })
})

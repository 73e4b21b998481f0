/*
 * Puts the paper models through two kinds of check. A table pairs each model with a sample reply
 * and its required keys and goes to the shared describeModels, while the tests below it cover what
 * one flat sample can't show: nested tags, the path in an error, and how strictly numbers are
 * read. The table doubles as a fixture, since the last test takes the PaperDetails sample by its
 * position, so a row inserted above that one would change what it reads.
 */
import { describe, expect, it } from 'vitest'
import { describeModels, type ModelCase } from '../../test/model_cases'
import { ModelError } from '../kit'
import { PaperCollect, PaperCommitCnt, PaperDetails, PaperRecord, PaperTag, SubjectSummary } from './paper'

// replies as the back end sends them, written back exactly as read; then the required keys
const cases: ModelCase[] = [
  [PaperTag, { id: 111, name: '年份', parentId: 11, childTags: [{ id: 11101, name: '2019年', parentId: 111, childTags: null }] }, ['id', 'name', 'parentId']],
  [
    PaperDetails,
    { id: 1003, paperNo: 'CET42025062', title: '2025年6月大学英语四级真题（第二套）', type: 1, examDuration: 125, questionCnt: 57, score: 710, state: 1, subjectType: 'CET4', unlockedFlag: true },
    ['id', 'paperNo', 'title', 'type', 'questionCnt', 'score', 'state'],
  ],
  [PaperCommitCnt, { paperNo: 'CET42024121', commitCnt: 3 }, ['paperNo', 'commitCnt']],
  [PaperCollect, { paperNo: 'KY2025E1', paperTitle: '2025年全国硕士研究生招生考试英语（一）真题', subjectType: 'KAOYAN', totalCnt: 2 }, ['paperNo', 'paperTitle', 'totalCnt']],
  [PaperRecord, { commitTime: '2026-01-10 19:41:20', batchNo: 'B20260110194120', score: 498.5 }, ['commitTime', 'batchNo', 'score']],
  [SubjectSummary, { id: 11, name: '大学英语四级', parentId: 1, seq: 1, totalCommitCnt: 2, totalPaperCnt: 21 }, ['id', 'name', 'parentId', 'seq', 'totalCommitCnt', 'totalPaperCnt']],
]

describeModels(cases)

describe('PaperTag', () => {
  // Without a third argument the childTags key is left out entirely, so an absent list and an
  // empty one can both be built.
  const leaf = (id: number, parentId: number, childTags?: unknown) => ({ id, name: `t${id}`, parentId, ...(childTags === undefined ? {} : { childTags }) })

  it('reads a tree three levels deep in one pass; a leaf without children differs from one with []', () => {
    const root = PaperTag.fromJson(leaf(1, 0, [leaf(2, 1, [leaf(3, 2), leaf(4, 2, [])])]))
    const level2 = root.childTags![0]!
    expect(level2.childTags!.map((t) => t.id)).toEqual([3, 4])
    expect(level2.childTags![0]!.childTags).toBeUndefined()
    expect(level2.childTags![1]!.childTags).toEqual([])
  })

  it('fails as a whole on a bad node deep inside, naming its path', () => {
    // Node 3 lacks parentId. It is the first child of the first child, and positions count from 0,
    // hence the two zeros in the expected path.
    const bad = leaf(1, 0, [leaf(2, 1, [{ id: 3, name: 'x' }])])
    expect(() => PaperTag.fromJson(bad)).toThrow(ModelError)
    expect(() => PaperTag.fromJson(bad)).toThrow('childTags.0.childTags.0.parentId')
  })
})

describe('reading kinds', () => {
  it('reads a whole-number score as a real and refuses a fractional count', () => {
    expect(PaperRecord.fromJson({ commitTime: 't', batchNo: 'b', score: 90 }).score).toBe(90)
    expect(() => PaperCommitCnt.fromJson({ paperNo: 'p', commitCnt: 1.5 })).toThrow(TypeError)
    // Only score differs from the valid sample, so the refusal must come from its kind: the text
    // '710' is not converted to a number.
    expect(() => PaperDetails.fromJson({ ...cases[1]![1], score: '710' })).toThrow(TypeError)
  })
})

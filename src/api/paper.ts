import { readList } from '../model/kit'
import { PaperCollect, PaperCommitCnt, PaperDetails, PaperRecord, PaperTag, SubjectSummary } from '../model/orvo/paper'
import { Api } from './api'
import { readData, readListMember } from './common'

const PAGE_SIZE = 20
const COLLECT_LIMIT = 100

/** Which of the learner's papers `getCollectionPaper` lists. */
export type PaperCollectType = 'COLLECT' | 'INCORRECT'

/** The category tree under a tag: the tag itself first, then its filter groups. */
export async function getPaperTagList(tagId: number): Promise<PaperTag[]> {
  const result = await Api.orvoPost('/questionPaper/tags', { params: { tagIds: [tagId] } })
  return readData(result, (data) => readList(PaperTag, data))
}

/** A page (from 1) of 20 papers having all of `andTags`, or of a theme. */
export async function getPaperList(page: number, filter: { andTags?: number[]; themeNo?: string } = {}): Promise<PaperDetails[]> {
  const result = await Api.orvoPost('/questionPaper/list', {
    params: { showPage: true, size: PAGE_SIZE, page, andTags: filter.andTags, themeNo: filter.themeNo },
  })
  return readData(result, (data) => readListMember(PaperDetails, data, 'list'))
}

/** How often the learner has submitted each of the papers. */
export async function getPaperCommitSummary(userId: number, paperNos: string[]): Promise<PaperCommitCnt[]> {
  const result = await Api.orvoPost('/questionPaper/commit/summary', { params: { userId, paperNos } })
  return readData(result, (data) => readList(PaperCommitCnt, data))
}

/** Up to 100 papers with collected ("COLLECT") or wrongly answered ("INCORRECT") questions. */
export async function getCollectionPaper(offset: number, type: PaperCollectType, userId: number): Promise<PaperCollect[]> {
  const result = await Api.orvoPost('/questionPaper/collection/papers', { params: { userId, type, offset, limit: COLLECT_LIMIT } })
  return readData(result, (data) => readList(PaperCollect, data))
}

/** The learner's counters per subject of the exam-paper tab. */
export async function getSubjectSummary(userId: number): Promise<SubjectSummary[]> {
  const result = await Api.orvoPost('/questionPaper/subjectTag/summary', { params: { userId, projectNo: 'QUEN' } })
  return readData(result, (data) => readList(SubjectSummary, data))
}

/** A page (from 1) of 20 of the learner's finished submissions of a paper; "data" is the list itself. */
export async function getCommitRecords(page: number, paperNo: string, userId: number): Promise<PaperRecord[]> {
  const result = await Api.orvoPost('/questionPaper/commit/records', {
    params: { showPage: true, size: PAGE_SIZE, page, userId, paperNo, states: [1] },
  })
  return readData(result, (data) => readList(PaperRecord, data))
}

import { defineModel, f, type Model, type ModelOf } from '../kit'

interface PaperTagRecord {
  id: number
  name: string
  parentId: number
  childTags?: PaperTagRecord[] | undefined
}

/** A node of the exam-paper category tree; children nest to any depth. */
export const PaperTag: Model<PaperTagRecord, PaperTagRecord> = defineModel(
  {
    id: f.int(),
    name: f.text(),
    parentId: f.int(),
    childTags: f.list<PaperTagRecord>(() => PaperTag).optional(),
  },
  'PaperTag',
)
export type PaperTag = ModelOf<typeof PaperTag>

/** One exam paper in a list; `paperNo` also addresses its web page. */
export const PaperDetails = defineModel(
  {
    id: f.int(),
    paperNo: f.text(),
    title: f.text(),
    type: f.int(),
    examDuration: f.int().optional(),
    questionCnt: f.int(),
    score: f.int(),
    state: f.int(),
    subjectType: f.text().optional(),
    unlockedFlag: f.bool().optional(),
  },
  'PaperDetails',
)
export type PaperDetails = ModelOf<typeof PaperDetails>

/** How often the learner has submitted a paper. */
export const PaperCommitCnt = defineModel(
  {
    paperNo: f.text(),
    commitCnt: f.int(),
  },
  'PaperCommitCnt',
)
export type PaperCommitCnt = ModelOf<typeof PaperCommitCnt>

/** A paper with collected or wrongly answered questions; `totalCnt` counts those questions. */
export const PaperCollect = defineModel(
  {
    paperNo: f.text(),
    paperTitle: f.text(),
    subjectType: f.text().optional(),
    totalCnt: f.int(),
  },
  'PaperCollect',
)
export type PaperCollect = ModelOf<typeof PaperCollect>

/** One submission of a paper; `commitTime` is shown as sent, `batchNo` opens its result. */
export const PaperRecord = defineModel(
  {
    commitTime: f.text(),
    batchNo: f.text(),
    score: f.double(),
  },
  'PaperRecord',
)
export type PaperRecord = ModelOf<typeof PaperRecord>

/** Counters of one subject on the exam-paper tab; `id` is the subject's tag id. */
export const SubjectSummary = defineModel(
  {
    id: f.int(),
    name: f.text(),
    parentId: f.int(),
    seq: f.int(),
    totalCommitCnt: f.int(),
    totalPaperCnt: f.int(),
  },
  'SubjectSummary',
)
export type SubjectSummary = ModelOf<typeof SubjectSummary>

import { defineModel, f, type ModelOf } from '../kit'

/** One item of the follow-reading list. */
export const OralEval = defineModel(
  {
    articleNo: f.text(),
    type: f.text(),
    titleCn: f.text(),
    publishTime: f.dateTime(),
    paragraphCnt: f.int(),
    oralEvalCnt: f.int().optional(),
  },
  'OralEval',
)
export type OralEval = ModelOf<typeof OralEval>

/** One paragraph of a follow-reading article; `contentEn` is the reference text of its takes. */
export const Paragraph = defineModel(
  {
    contentCn: f.text().optional(),
    contentEn: f.text(),
    contentAudioDuration: f.int().optional(),
    contentAudioUrl: f.text(),
    paragraphNo: f.text(),
  },
  'Paragraph',
)
export type Paragraph = ModelOf<typeof Paragraph>

/** The scores of one recorded paragraph: overall and accuracy out of 100, completion and fluency as fractions. */
export const RecorderResult = defineModel(
  {
    paragraphNo: f.text(),
    voiceUrl: f.text(),
    suggestedScore: f.double(),
    pronAccuracy: f.double(),
    pronCompletion: f.double(),
    pronFluency: f.double(),
    // JSON text of the per-word entries, read by the follow-reading screen
    wordDetail: f.any().optional(),
  },
  'RecorderResult',
)
export type RecorderResult = ModelOf<typeof RecorderResult>

/** The scores of one read-aloud take. */
export const OralPractice = defineModel(
  {
    id: f.int(),
    articleId: f.int(),
    suggestedScore: f.double().optional(),
    pronAccuracy: f.double().optional(),
    pronCompletion: f.double().optional(),
    pronFluency: f.double().optional(),
    voiceUrl: f.text(),
  },
  'OralPractice',
)
export type OralPractice = ModelOf<typeof OralPractice>

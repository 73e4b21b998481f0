import { defineModel, f, type ModelOf } from '../kit'

/** Pronunciation of a headword. */
export const WordSound = defineModel(
  {
    wordId: f.int(),
    audioUkUrl: f.text().optional(),
    audioUsUrl: f.text().optional(),
    ipaUk: f.text().optional(),
    ipaUs: f.text().optional(),
  },
  'WordSound',
)
export type WordSound = ModelOf<typeof WordSound>

/** Audio of one sense. */
export const SenseSound = defineModel(
  {
    id: f.int(),
    senseId: f.int(),
    audioCnUrl: f.text().optional(),
    audioEnUrl: f.text().optional(),
    // played for entries with a Chinese headword
    audioUsUrl: f.text().optional(),
  },
  'SenseSound',
)
export type SenseSound = ModelOf<typeof SenseSound>

/** One sense of a word. */
export const WordSense = defineModel(
  {
    id: f.int(),
    senseNo: f.text(),
    wordId: f.int(),
    pos: f.text().optional(),
    definitionCn: f.text().optional(),
    definitionEn: f.text().optional(),
    sound: f.model(SenseSound).optional(),
  },
  'WordSense',
)
export type WordSense = ModelOf<typeof WordSense>

/** One example sentence of a word. */
export const WordExample = defineModel(
  {
    exampleNo: f.text(),
    dictId: f.int(),
    audioUkUrl: f.text().optional(),
    audioUsUrl: f.text().optional(),
    contentCn: f.text().optional(),
    contentEn: f.text().optional(),
  },
  'WordExample',
)
export type WordExample = ModelOf<typeof WordExample>

// What a row of a word list shows; the entry's first fields.
const rowFields = {
  type: f.int(),
  word: f.text(),
  wordNo: f.text(),
  sound: f.model(WordSound).optional(),
  senses: f.list(WordSense).optional(),
}

/**
 * A word entry. `type` 1 and 2: English headword explained in Chinese; 3: Chinese
 * headword with English renderings. `learnedState` and `learnedDuration` are set by
 * the word screens while the learner answers; every other field stays as read.
 */
export const VocabWord = defineModel(
  {
    ...rowFields,
    examples: f.list(WordExample).optional(),
    originExample: f.text().optional(),
    reviewFlag: f.bool().optional(),
    learnTime: f.dateTime().optional(),
    learnedState: f.int().optional(),
    learnedDuration: f.int().optional(),
  },
  'VocabWord',
)
export type VocabWord = ModelOf<typeof VocabWord>

/**
 * A word as a word list holds it: the headword, its sound and senses. A book's list
 * holds thousands, and its sheet reads the whole entry itself, so the rest of the
 * reply (the examples above all) is not kept.
 */
export const VocabWordRow = defineModel(rowFields, 'VocabWordRow')
export type VocabWordRow = ModelOf<typeof VocabWordRow>

export const WordExtExample = defineModel({ contentEn: f.text() }, 'WordExtExample')
export type WordExtExample = ModelOf<typeof WordExtExample>

export const WordSynonym = defineModel({ word: f.text() }, 'WordSynonym')
export type WordSynonym = ModelOf<typeof WordSynonym>

/** One English-English sense of a word. */
export const WordExt = defineModel(
  {
    definitionEn: f.text(),
    pos: f.text(),
    examples: f.list(WordExtExample).optional(),
    synonyms: f.list(WordSynonym).optional(),
  },
  'WordExt',
)
export type WordExt = ModelOf<typeof WordExt>

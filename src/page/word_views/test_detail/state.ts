import { makeAutoObservable, observableRef } from 'mobx'
import { v1 as uuidv1 } from 'uuid'
import type { TestDirection } from '../../../api/vocab'
import { argMap, readDirection, textArg, wordList } from '../../../common/word_args'
import { defaultVocabConfig, type VocabConfig } from '../../../model/orvo/vocab_config'
import type { VocabWord } from '../../../model/orvo/vocab_word'

export const QUESTION_COUNT = 5
const OPTION_COUNT = 4

/** One multiple-choice question; only "en-zh" ones carry the word's sound. */
export interface VocabQuestion {
  question: string
  answer: string
  options: string[]
  audioUsUrl?: string
  audioUkUrl?: string
  ipaUs?: string
  ipaUk?: string
}

const englishHeadword = (w: VocabWord) => w.type === 1 || w.type === 2

/** The English side: the headword, or for Chinese headwords their English senses. */
export function getWordEn(w: VocabWord): string {
  return englishHeadword(w) ? w.word : (w.senses ?? []).map((s) => s.definitionEn ?? '').join('\n')
}

/** The Chinese side: the Chinese senses, or the headword itself. */
export function getWordCn(w: VocabWord): string {
  return englishHeadword(w) ? (w.senses ?? []).map((s) => s.definitionCn ?? '').join('\n') : w.word
}

export type Random = () => number

/** Uniform shuffle in place. */
export function shuffle<T>(items: T[], random: Random = Math.random): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

/** Four options from the reshuffled pool, the answer forced in when the draw missed it. */
export function pickOptions(pool: string[], answer: string, random: Random = Math.random): string[] {
  shuffle(pool, random)
  const options = pool.slice(0, OPTION_COUNT)
  if (options.includes(answer)) return options
  options.splice(options.length - 1, 1, answer)
  return shuffle(options, random)
}

/** Shuffles the words in place and asks the first five, the options drawn from every word. */
export function buildQuestions(words: VocabWord[], type: TestDirection, random: Random = Math.random): { questionWords: VocabWord[]; questions: VocabQuestion[] } {
  shuffle(words, random)
  const enZh = type === 'en-zh'
  const asked = (w: VocabWord) => (enZh ? getWordEn(w) : getWordCn(w))
  const offered = (w: VocabWord) => (enZh ? getWordCn(w) : getWordEn(w))
  const pool = words.map(offered)
  const questionWords = words.slice(0, QUESTION_COUNT)
  const questions = questionWords.map((w): VocabQuestion => {
    const answer = offered(w)
    const question: VocabQuestion = { question: asked(w), answer, options: pickOptions(pool, answer, random) }
    if (enZh) Object.assign(question, { audioUsUrl: w.sound?.audioUsUrl, audioUkUrl: w.sound?.audioUkUrl, ipaUs: w.sound?.ipaUs, ipaUk: w.sound?.ipaUk })
    return question
  })
  return { questionWords, questions }
}

/** A test of five questions on learned words; `learnedState` of each asked word records its result. */
export class WordTestDetailGetState {
  readonly batchId = uuidv1().replace(/-/g, '')
  readonly bookNo: string
  readonly type: TestDirection
  readonly questionWords: VocabWord[]
  readonly questionList: VocabQuestion[]
  vocabConfig: VocabConfig = defaultVocabConfig()
  index = 0
  rightCount = 0
  wrongCount = 0
  readonly questionCount: number
  selected = ''
  showAudio = true

  constructor(raw: unknown, random: Random = Math.random) {
    const args = argMap(raw)
    this.bookNo = textArg(args.bookNo)
    this.type = readDirection(args.type)
    const words = wordList(args.words) ?? []
    // fewer than five words make no test: the screen closes
    const built = words.length >= QUESTION_COUNT ? buildQuestions(words, this.type, random) : { questionWords: [], questions: [] }
    this.questionWords = built.questionWords
    this.questionList = built.questions
    this.questionCount = built.questions.length
    makeAutoObservable(this, { questionWords: false, questionList: false, vocabConfig: observableRef }, { autoBind: true })
  }

  get current(): VocabQuestion | undefined {
    return this.questionList[this.index]
  }

  get remaining(): number {
    return this.questionCount - this.rightCount - this.wrongCount
  }
}

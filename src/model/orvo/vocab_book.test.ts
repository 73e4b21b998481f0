/*
 * Checks the word book models together with the day record and the daily sentence, which have no
 * cases in their own test file. Each table row gives a model, a sample reply and the keys it
 * requires; the empty lists belong to the two progress models, whose fields are all optional. The
 * completion rule is tested apart because it is a function over a day that has been read, not part
 * of a model.
 */
import { describe, expect, it } from 'vitest'
import { describeModels, type ModelCase } from '../../test/model_cases'
import { VocabBook, VocabBookState, VocabBookSubject, VocabBookTag, VocabBookTodayState } from './vocab_book'
import { DayData, isDayCompleted, Poster } from './study'

// realistic replies, written back exactly as read
const cases: ModelCase[] = [
  [VocabBook, { id: 1, bookNo: 'B01', title: '四级核心词', dictId: 2, subjectId: 3, cover: 'https://a.test/c.png', wordCnt: 2000, description: null }, ['id', 'bookNo']],
  [VocabBookTag, { id: 1, tagNo: 'T1', name: '考试', seq: 0 }, ['id', 'tagNo', 'name', 'seq']],
  [VocabBookSubject, { id: 1, subjectNo: 'SJ1', name: '英语' }, ['id', 'subjectNo', 'name']],
  [VocabBookTodayState, { id: 9, learnedCnt: 3, learnedDuration: 60, completeFlag: false, planNewCnt: 10, planOldCnt: 20, day: '2026-03-09' }, []],
  [VocabBookState, { learnedCnt: 5, totalCnt: 2000, totalDayCnt: 30, planNewCnt: 10, planOldCnt: 20 }, []],
  [DayData, { day: '2026-03-09', completeFlag: 1, duration: 300, learnedCnt: 10, reviewCnt: 5, totalCnt: 15, unknownCnt: 2 }, ['day']],
  [Poster, { wallpaper: 'https://a.test/w.jpg', enSentence: 'Go on.', cnSentence: '继续。', enAuthor: 'Ann', cnAuthor: '安' }, ['wallpaper', 'enSentence', 'cnSentence', 'enAuthor', 'cnAuthor']],
]

describeModels(cases)

describe('DayData', () => {
  // Only exactly 1 counts: 2 is truthy yet not completed, and null reads as absent.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [null, false],
  ])('completeFlag %j reads as completed: %s', (flag, done) => {
    expect(isDayCompleted(DayData.fromJson({ day: '2026-03-09', completeFlag: flag }))).toBe(done)
  })
})

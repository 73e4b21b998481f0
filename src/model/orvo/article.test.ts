/*
 * Checks the article, listening and read-aloud models against sample server replies. The table
 * pairs each model with one reply and the keys it requires, and `describeModels` turns it into
 * shared tests. The blocks after it cover what the table leaves out: which key an error names when
 * a subtitle line is refused, setting a field after reading, and how a query that starts empty is
 * written. Sample records that serve both alone and nested are declared once at the top.
 */
import { describe, expect, it } from 'vitest'
import { describeModels, type ModelCase } from '../../test/model_cases'
import { Article, ArticleDetail, ArticleQueryReq, ArticleTag, ListeningSubtitle, ParagraphsBean, SentenceAnalysisBean } from './article'
import { OralEval, OralPractice, Paragraph, RecorderResult } from './oral'

/**
 * Used twice: as the `ArticleTag` case and inside the `tags` of the `Article` case, so a change
 * here alters both. `seq` is optional in the model, hence its absence from the required keys.
 */
const tag = { name: '职场', tagNo: 'T03', seq: 3 }
const paragraph = { contentCn: '三年前，居家办公还是一项应急措施。', contentEn: 'Three years ago, working from home was an emergency measure.' }
const analysis = { content: 'Managers, however, worry that young workers learn less.', analysis: 'that 引导宾语从句。' }
// realistic replies, written back exactly as read; the keys each model cannot do without
const cases: ModelCase[] = [
  [ArticleTag, tag, ['name', 'tagNo']],
  [
    Article,
    {
      articleNo: 'A1001',
      coverUrl: 'http://h/cover/A1001.svg',
      type: 'ARTICLE',
      titleCn: '远程办公的第三年',
      titleEn: 'The Third Year of Remote Work',
      publishTime: '2026-12-18T07:30:00.000',
      tags: [tag],
      readAvatars: ['http://h/a/L.svg', ' '],
      hotCnt: 2318,
      videoDuration: null,
      difficultLevel: null,
    },
    ['articleNo', 'coverUrl', 'type', 'publishTime'],
  ],
  [
    ArticleDetail,
    {
      articleNo: 'L3001',
      intro: '第一次出国，在机场找不到登机口怎么办？',
      type: 'VIDEO_ANALYSIS',
      paidFlag: false,
      contentPic: null,
      paragraphs: [paragraph],
      sentenceAnalysis: [analysis],
      videoUrl: 'http://h/video/L3001.mp4',
      coverUrl: 'http://h/cover/L3001.svg',
      titleCn: '机场问路',
      titleEn: 'Asking the Way at the Airport',
      publishTime: '2026-12-15T10:00:00.000Z',
      videoAlbum: null,
      audioUrl: 'http://h/audio/L3001.wav',
      audioDuration: 20,
      subtitleCn: 'http://h/subtitles/L3001.zh.json',
      subtitleEn: 'http://h/subtitles/L3001.en.json',
    },
    ['articleNo', 'type', 'paidFlag', 'titleCn'],
  ],
  [ParagraphsBean, paragraph, ['contentCn', 'contentEn']],
  [SentenceAnalysisBean, analysis, ['content', 'analysis']],
  [ListeningSubtitle, { i: 6, s: 16200, e: 20000, cte: 'About ten minutes.[br]You have plenty of time.', ctc: null }, ['i', 's', 'e']],
  [OralEval, { articleNo: 'O4001', type: 'ORAL_EVAL', titleCn: '自我介绍', publishTime: '2026-12-13T09:00:00.000', paragraphCnt: 3, oralEvalCnt: 356 }, ['articleNo', 'type', 'titleCn', 'publishTime', 'paragraphCnt']],
  [
    Paragraph,
    { contentCn: '大家好，我叫林。', contentEn: 'Hello everyone, my name is Lin.', contentAudioDuration: 4, contentAudioUrl: 'http://h/audio/O4001-1.wav', paragraphNo: 'O4001-1' },
    ['contentEn', 'contentAudioUrl', 'paragraphNo'],
  ],
  [
    RecorderResult,
    {
      paragraphNo: 'O4001-1',
      voiceUrl: 'http://h/oral/1.wav',
      suggestedScore: 78.5,
      pronAccuracy: 81.2,
      pronCompletion: 1,
      pronFluency: 0.855,
      wordDetail: '[{"word":"hello","pronAccuracy":88.1,"pronFluency":0.91,"matchTag":0}]',
    },
    ['paragraphNo', 'voiceUrl', 'suggestedScore', 'pronAccuracy', 'pronCompletion', 'pronFluency'],
  ],
  [OralPractice, { id: 3, articleId: 3001, suggestedScore: 79.9, pronAccuracy: 92.5, pronCompletion: 1, pronFluency: null, voiceUrl: 'http://h/oral/3.wav' }, ['id', 'articleId', 'voiceUrl']],
]

describeModels(cases)

describe('ListeningSubtitle', () => {
  // Each row spoils one key and leaves the other required ones valid, so the error can only come
  // from that key. The patterns are anchored with `^`, which pins the model name and the key to
  // the start of the message. A value that is no object at all has no key to name and is reported
  // as `(root)`.
  it.each([
    ['a line number that is text', { i: '3', s: 0, e: 1 }, /^ListeningSubtitle: i/],
    ['a start with a fraction', { i: 1, s: 1500.5, e: 4200 }, /^ListeningSubtitle: s/],
    ['a missing end', { i: 1, s: 0 }, /^ListeningSubtitle: e/],
    ['an English text that is a number', { i: 1, s: 0, e: 1, cte: 7 }, /^ListeningSubtitle: cte/],
    ['a Chinese text that is a list', { i: 1, s: 0, e: 1, ctc: ['两行'] }, /^ListeningSubtitle: ctc/],
    ['a line that is not an object', [1, 0, 1], /^ListeningSubtitle: \(root\)/],
  ])('refuses %s', (_name, json, message) => {
    // The read sits in an arrow function because `toThrow` has to call it itself; called directly,
    // it would throw before `expect` ran.
    expect(() => ListeningSubtitle.fromJson(json)).toThrow(message)
  })

  it('lets the loader set the Chinese text after reading', () => {
    const line = ListeningSubtitle.fromJson({ i: 1, s: 0, e: 2600, cte: 'Excuse me.' })
    // A model value is open to plain assignment, and `toJson` writes what the field holds at that
    // moment, not what was read.
    line.ctc = '打扰一下。'
    expect(ListeningSubtitle.toJson(line)).toEqual({ i: 1, s: 0, e: 2600, cte: 'Excuse me.', ctc: '打扰一下。' })
  })
})

describe('ArticleQueryReq', () => {
  it('starts empty and writes its four keys, dates as ISO-8601 text', () => {
    const req = ArticleQueryReq.create({})
    // `toEqual` treats an undefined key as missing but tells null apart, so this passes only if
    // all four unset keys are really written as null.
    expect(ArticleQueryReq.toJson(req)).toEqual({ tagNos: null, publishTimeStart: null, publishTimeEnd: null, titleContent: null })
    req.tagNos = ['T01']
    // Months count from 0, so 11 is December. The date is local midnight and the expected text
    // carries no zone suffix; written in UTC, it would become 2026-11-30T16:00 on a machine at
    // UTC+8.
    req.publishTimeStart = new Date(2026, 11, 1)
    req.titleContent = '远程'
    expect(ArticleQueryReq.toJson(req)).toEqual({ tagNos: ['T01'], publishTimeStart: '2026-12-01T00:00:00.000', publishTimeEnd: null, titleContent: '远程' })
  })
})

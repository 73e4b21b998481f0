// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { FIXTURE_ARTICLES } from '../fixtures/article/articles'
import { wavFile } from '../fixtures/media'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { HLS_LISTENING, readWav, scoreTake } from './article'

/**
 * A new backend per test, because takes, plays and added users stay in its state.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const token = { token: FIXTURE_USER.token! }
/**
 * The kinds the reading list asks for. Listening (VIDEO_ANALYSIS) and follow-reading (ORAL_EVAL)
 * pieces are requested on their own.
 */
const TYPES = ['ARTICLE', 'VIDEO', 'VIDEO_H', 'VIDEO_RICH_TEXT']
const numbers = (data: unknown) => (data as { articleNo: string }[]).map((a) => a.articleNo)
const list = (json: Record<string, unknown>, headers?: Record<string, string>) => t.api('/orvo-api/vocabArticle/list', { json, headers })

/** A tone of `seconds` at 16 kHz, as the app's recorder writes it. */
const tone = (seconds: number, level = 0.3) =>
  wavFile(Array.from({ length: Math.round(16000 * seconds) }, (_, i) => level * Math.sin((2 * Math.PI * 220 * i) / 16000)), 16000)

describe('article list /orvo-api/vocabArticle/list', () => {
  // The rows depend on the fixture's dates and counts. The second page holds a single article at
  // offset 10, so the four TYPES must have exactly eleven between them. The end date carries
  // 23:59:59 because a bare date means midnight and would drop pieces published later that day.
  it.each([
    ['listening pieces, newest first', { types: ['VIDEO_ANALYSIS'] }, Array.from({ length: 10 }, (_, k) => `L${3001 + k}`)],
    ['a difficulty', { types: ['VIDEO_ANALYSIS'], difficultLevel: 3 }, ['L3002', 'L3006', 'L3008']],
    ['a tag', { types: TYPES, tagNos: ['T01'] }, ['A1001', 'V2004', 'A1005']],
    ['a date range taking in its last day', { types: TYPES, publishTimeStart: '2026-12-14', publishTimeEnd: '2026-12-17 23:59:59' }, ['V2001', 'A1002', 'V2003']],
    ['English title words', { types: TYPES, title: 'COFFEE' }, ['V2001', 'A1004']],
    ['Chinese title words', { types: TYPES, title: '咖啡' }, ['V2001', 'A1004']],
    ["all but today's article, one short page", { types: TYPES, notEQNo: 'A1001', offset: 0, limit: 3 }, ['V2001', 'A1002', 'V2003']],
    ['the second page', { types: TYPES, offset: 10, limit: 10, orderBy: '-publishTime' }, ['V2006']],
    ['follow-reading pieces', { types: ['ORAL_EVAL'], limit: 20 }, ['O4001', 'O4002', 'O4003']],
  ])('filters by %s', async (_name, body, expected) => {
    const reply = await list(body)
    expect(reply.code).toBe(200)
    // The order counts as well: with no orderBy the newest comes first.
    expect(numbers(reply.data)).toEqual(expected)
  })

  it("lists the member's articles only for a member", async () => {
    expect(numbers((await list({ types: TYPES, ownFlag: true }, token)).data)).toEqual(['A1002', 'V2002', 'A1004', 'V2004'])
    // Without a token the member list is empty, not an error.
    expect((await list({ types: TYPES, ownFlag: true })).data).toEqual([])
  })

  // Month 13 has the right shape for a date, so this row needs the calendar check and not only the
  // pattern.
  it.each([
    ['a date that is no date', { publishTimeStart: '2026-13-01' }],
    ['a negative offset', { offset: -1 }],
    ['another order', { orderBy: 'hotCnt' }],
  ])('refuses %s', async (_name, body) => {
    expect((await list({ types: TYPES, ...body })).code).toBe(400)
  })

  it("answers today's top article only for its kinds", async () => {
    expect(((await t.api('/orvo-api/vocabArticle/top', { json: { types: TYPES } })).data as { articleNo: string }).articleNo).toBe('A1001')
    // No matching top article is a normal answer with null data.
    expect((await t.api('/orvo-api/vocabArticle/top', { json: { types: ['VIDEO_ANALYSIS'] } })).data).toBeNull()
  })
})

describe('article detail /orvo-api/vocabArticle/get', () => {
  const get = async (articleNo: string, headers?: Record<string, string>) => t.api('/orvo-api/vocabArticle/get', { form: [['articleNo', articleNo]], headers })

  // paidFlag tells whether the caller may open the piece, so the free A1001 is true even without a
  // token, while A1002 is true only for the member.
  it('opens member content to members only', async () => {
    expect((await get('A1002', token)).data).toMatchObject({ paidFlag: true, titleCn: '城市里的夜跑者' })
    expect((await get('A1002')).data).toMatchObject({ paidFlag: false })
    expect((await get('A1001')).data).toMatchObject({ paidFlag: true })
    expect(await get('NOPE')).toMatchObject({ code: 404 })
  })

  it('serves subtitle files whose lines are those of the fixture, and the pictures and audio it names', async () => {
    for (const a of FIXTURE_ARTICLES.filter((x) => x.lines)) {
      const d = (await get(a.articleNo)).data as Record<string, string>
      const en = (await (await fetch(d.subtitleEn!)).json()) as unknown
      const zh = (await (await fetch(d.subtitleCn!)).json()) as unknown
      // The English file carries the times and the Chinese one only the text. The shared number i,
      // counted from 1, is what pairs their lines.
      expect(en).toEqual(a.lines!.map(([s, e, cte], k) => ({ i: k + 1, s, e, cte })))
      expect(zh).toEqual(a.lines!.map(([, , , ctc], k) => ({ i: k + 1, ctc })))
      const whole = await fetch(d.audioUrl!)
      const audio = Buffer.from(await whole.arrayBuffer())
      // The generated tone has 8000 samples a second. Its length is the end of the last line
      // rounded up, so a line ending at 31.4 s needs 32 s of sound.
      expect(readWav(audio).samples.length / 8000).toBeCloseTo(Math.ceil(a.lines!.at(-1)![1] / 1000), 1)
      // a stated length and byte ranges, or the audio element cannot seek
      expect(Number(whole.headers.get('content-length'))).toBe(audio.length)
      // An open range runs to the end of the file. Its last index is one less than the length, as
      // byte positions start at 0.
      const part = await fetch(d.audioUrl!, { headers: { range: 'bytes=100-' } })
      expect([part.status, part.headers.get('content-range')]).toEqual([206, `bytes 100-${audio.length - 1}/${audio.length}`])
      expect((await fetch(d.coverUrl!)).headers.get('content-type')).toBe('image/svg+xml')
      // One piece is served as an HLS playlist, which is text and is fetched whole. The others are
      // single files and must answer a byte range with 206.
      if (a.articleNo === HLS_LISTENING) expect(await (await fetch(d.videoUrl!)).text()).toMatch(/^#EXTM3U/)
      else expect((await fetch(d.videoUrl!, { headers: { range: 'bytes=0-99' } })).status).toBe(206)
    }
  })

  it('counts a new reader once the video is played, until a reset', async () => {
    // Reads the count through the list, as a client would, and not from the store.
    const hot = async () => ((await list({ types: ['VIDEO'] })).data as { articleNo: string; hotCnt: number }[]).find((a) => a.articleNo === 'V2001')!.hotCnt
    const before = await hot()
    const attend = { articleNo: 'V2001', userId: FIXTURE_USER.id, duration: 5, type: 1 }
    // Two reports from the same learner must count as one reader, hence before + 1 and not before
    // + 2 below.
    for (let k = 0; k < 2; k++) expect(await t.api('/orvo-api/vocabArticle/video/attend', { json: attend, headers: token })).toMatchObject({ code: 200 })
    expect(await hot()).toBe(before + 1)
    // The id in the body has to be that of the token's user, or one learner could report for
    // another.
    expect(await t.api('/orvo-api/vocabArticle/video/attend', { json: { ...attend, userId: 1 }, headers: token })).toMatchObject({ code: 403 })
    // Readers are kept in the state and not added to the fixture, so a reset brings the old count
    // back.
    await t.post('/__admin/reset')
    expect(await hot()).toBe(before)
  })
})

describe('oral evaluation /orvo-api/vocabArticle/oral/evaluation', () => {
  const text = 'Hello everyone, my name is Lin and I come from Hangzhou.'
  // The case's own fields are spread last, so each test can replace the user, the article or the
  // text.
  const evaluate = (json: Record<string, unknown>, headers = token) =>
    t.api('/orvo-api/vocabArticle/oral/evaluation', { json: { userId: FIXTURE_USER.id, articleNo: 'O4001', refText: text, ...json }, headers })

  it('scores a clear take well, a short quiet one lower and silence 0, every word listed', () => {
    const clear = scoreTake(readWav(tone(4)), text)
    // A level of 0.02 has an RMS of about 0.014, just above the 0.01 that counts as voiced. The
    // take is therefore scored as quiet and short, and not as silence.
    const faint = scoreTake(readWav(tone(1, 0.02)), text)
    const silent = scoreTake(readWav(tone(4, 0)), text)
    expect(clear.suggestedScore).toBeGreaterThan(75)
    expect(clear.pronCompletion).toBe(1)
    // By the formula the clear take comes to about 94 and the faint one to about 64. The steady
    // jitter moves each by less than 4 points, so a gap of 15 holds.
    expect(faint.suggestedScore).toBeLessThan(clear.suggestedScore - 15)
    expect(silent).toMatchObject({ suggestedScore: 0, pronAccuracy: 0, pronCompletion: 0, pronFluency: 0 })
    // Words are compared in lower case and without punctuation, so "Hangzhou." is listed as
    // hangzhou.
    expect(clear.words.map((w) => w.word)).toEqual(['hello', 'everyone', 'my', 'name', 'is', 'lin', 'and', 'i', 'come', 'from', 'hangzhou'])
    expect(silent.words.every((w) => w.matchTag === 2)).toBe(true)
  })

  it('answers a read-aloud take with its record and a follow-reading take with its paragraph', async () => {
    const voiceData = tone(3).toString('base64')
    // Without a paragraphNo the take counts as read-aloud, and the reply carries the article's
    // numeric id.
    const practice = await evaluate({ articleNo: 'L3001', refText: 'Excuse me, could you help me?', voiceData })
    expect(practice.data).toMatchObject({ articleId: 3001, voiceUrl: expect.stringMatching(/\/oral\/\d+\.wav$/) as unknown })
    const follow = await evaluate({ voiceData, paragraphNo: 'O4001-1' })
    // wordDetail is a JSON text inside the JSON reply, so it is matched as a string.
    expect(follow.data).toMatchObject({ paragraphNo: 'O4001-1', wordDetail: expect.stringContaining('"word":"hello"') as unknown })
  })

  // The last two rows send voice data too short for a WAV header and still expect 404 and 403,
  // because the user and the paragraph are checked before the recording is read. The long take is
  // silent, which shows that the length is refused before scoring.
  it.each([
    ['voice data that is not Base64', { voiceData: 'not base64!' }, 400],
    ['a recording that is not WAV', { voiceData: Buffer.from('ID3 mp3 bytes').toString('base64') }, 400],
    ['a take over a minute', { voiceData: tone(62, 0).toString('base64') }, 400],
    ['a paragraph of another article', { voiceData: 'UklGRg==', paragraphNo: 'O4002-1' }, 404],
    ["another user's id", { voiceData: 'UklGRg==', userId: 1 }, 403],
  ])('refuses %s', async (_name, json, code) => {
    expect(await evaluate(json)).toMatchObject({ code })
  })

  it('keeps member pieces to members', async () => {
    // This learner is added without a membership, unlike the fixture user, for whom A1002 opens.
    addUser(t.backend.state, { id: 30001, token: 'tok-30001' })
    const reply = await evaluate({ userId: 30001, articleNo: 'O4003', voiceData: tone(2).toString('base64') }, { token: 'tok-30001' })
    expect(reply).toMatchObject({ code: 403, message: '仅支持VIP班级练习' })
  })
})

/*
 * Serves the reading, listening and follow-reading articles: lists, details, subtitles, pictures
 * and sound, and the scoring of recorded takes. The articles come from fixtures that are not
 * changed; what learners do is kept in an ArticleStore inside the shared State and added to the
 * fixture's figures when a reply is built. List and detail replies name media addresses that the
 * GET routes at the end answer, so the naming on both sides must agree. A recording is checked,
 * read as WAV and scored by evaluate, then stored, and it can be played back under its take id.
 */
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { asInt, asList, asText } from '../body'
import { fail, ok, type Body, type Envelope, type RawHandler, type Router } from '../router'
import { areaStore, type State, type User } from '../state'
import { contentType } from '../static'
import { FIXTURE_ARTICLES, FIXTURE_TAKES, TAGS, type FixtureArticle } from '../fixtures/article/articles'
import { svgAvatar, svgPicture, toneWav } from '../fixtures/article/media'
import { hasMembership } from './membership'
import { absoluteUrl } from './user'
import { hash, headerText, notFound, pad, ranged } from '../util'

const MEDIA = '/media/article'
const VIDEO_TYPES = ['VIDEO', 'VIDEO_H', 'VIDEO_RICH_TEXT']
/**
 * A larger limit is cut down to this, not refused.
 */
const MAX_LIMIT = 100
/** Takes longer than this are refused (the app stops at 60 s; a little slack for the header and rounding). */
const MAX_TAKE_SECONDS = 61
/** Recordings kept playable; older takes keep their scores only. */
const KEPT_RECORDINGS = 40
const READER_LETTERS = ['L', 'J', 'M', 'K', 'Y', 'W']

/**
 * Takes undefined so that callers can pass an unread parameter straight in and treat it as not
 * found.
 */
export function findArticle(articleNo: string | undefined): FixtureArticle | undefined {
  return articleNo === undefined ? undefined : FIXTURE_ARTICLES.find((a) => a.articleNo === articleNo)
}

/**
 * Counts from 1: index 0 of O4001 gives O4001-1. The detail reply, the check in evaluate and the
 * audio route share this rule, so a change here reaches them together.
 */
export const paragraphNoOf = (a: FixtureArticle, index: number) => `${a.articleNo}-${index + 1}`

interface Take {
  id: number
  userId: number
  articleNo: string
  paragraphNo?: string
  refText: string
  addTime: Date
  suggestedScore: number | null
  pronAccuracy: number | null
  pronCompletion: number | null
  pronFluency: number | null
  wordDetail: string | null
  /** Made by this run; the fixture's takes play a stand-in tone. */
  recorded: boolean
  /** The recording as sent; dropped for old takes. */
  wav?: Buffer
}

interface ArticleStore {
  /** "userId/articleNo" → seconds of video and of audio reported. */
  attends: Map<string, { video: number; audio: number }>
  /** Learners who played something of an article during this run. */
  readers: Map<string, Set<number>>
  /**
   * In order of id, oldest first; dropping old recordings relies on that.
   */
  takes: Take[]
  nextTakeId: number
}

/**
 * The fixture's takes get ids 1 to n and new ones go on from n + 1, so no two takes share a
 * playback address.
 */
export const articleStore = (state: State) =>
  areaStore<ArticleStore>(state, 'article', () => {
    // Word scores are derived from the take's accuracy with a steady shift of at most 12 points,
    // so a take of 80 gets words between 68 and 92, the same after each reset.
    const takes: Take[] = FIXTURE_TAKES.map((t, k) => ({
      ...t,
      id: k + 1,
      addTime: parseServerTime(t.addTime)!,
      wordDetail: JSON.stringify(
        refWords(t.refText).map((word, w) => ({
          word,
          pronAccuracy: round(clamp(t.pronAccuracy + 12 * jitter(`${t.refText}/${w}`), 0, 100), 1),
          pronFluency: 0.8,
          matchTag: 0,
        })),
      ),
      recorded: false,
    }))
    return { attends: new Map(), readers: new Map(), takes, nextTakeId: takes.length + 1 }
  })

/**
 * The time is optional, and so are the seconds. Fractions of a second or a zone suffix don't
 * match.
 */
const TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** "YYYY-MM-DD" or "YYYY-MM-DD hh:mm:ss", local time. */
export function parseServerTime(text: string | undefined): Date | undefined {
  const m = text === undefined ? null : TIME.exec(text.trim())
  if (!m) return undefined
  // A missing time of day becomes midnight, which matters for range ends: "2026-12-17" alone means
  // the very start of that day.
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // Date rolls impossible days over: 2026-02-30 would become 2 March. Comparing month and day
  // afterwards turns such input into undefined.
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : undefined
}

export const serverTime = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

const isListening = (a: FixtureArticle) => a.type === 'VIDEO_ANALYSIS'
/**
 * The second member of a line is its end in milliseconds. Taking the last line assumes that lines
 * are in time order; a piece without lines gives 0.
 */
const lastLineEnd = (a: FixtureArticle) => a.lines?.at(-1)?.[1] ?? 0
/** A listening piece's clip and audio last as long as its lines, rounded up to whole seconds. */
export const listeningSeconds = (a: FixtureArticle) => Math.ceil(lastLineEnd(a) / 1000)
const videoSeconds = (a: FixtureArticle) => (isListening(a) ? listeningSeconds(a) : a.videoSeconds)
/** The piece whose clip is served as HLS; the others play their own WebM. */
export const HLS_LISTENING = 'L3002'
const LISTENING_CLIPS = '/static/video/listening'

/**
 * Listening clips lie under the static path, while the other videos go through the media route of
 * this area.
 */
function videoPath(a: FixtureArticle): string {
  if (!isListening(a)) return `${MEDIA}/video/${a.articleNo}.webm`
  return a.articleNo === HLS_LISTENING ? `${LISTENING_CLIPS}/${a.articleNo}/playlist.m3u8` : `${LISTENING_CLIPS}/${a.articleNo}.webm`
}

function tagsOf(a: FixtureArticle) {
  // Keeps the article's own tag order. A number that TAGS doesn't know adds nothing to the result.
  return a.tagNos.flatMap((no) => TAGS.filter((t) => t.tagNo === no).map((t) => ({ name: t.name, tagNo: t.tagNo, seq: t.seq })))
}

/**
 * Adds the learners of this run to the fixture's figure without writing to the fixture, so playing
 * a piece twice counts once.
 */
function hotCnt(state: State, a: FixtureArticle): number {
  return a.hotCnt + (articleStore(state).readers.get(a.articleNo)?.size ?? 0)
}

/** The paragraphs of a follow-reading article the learner has a scored take of; compared with paragraphCnt for "done". */
function oralEvalCnt(state: State, a: FixtureArticle, user: User | undefined): number {
  if (!user) return 0
  // The Set counts a paragraph once however many takes it has. Read-aloud takes have no
  // paragraphNo and are left out.
  const done = new Set(articleStore(state).takes.filter((t) => t.articleNo === a.articleNo && t.userId === user.id && t.paragraphNo).map((t) => t.paragraphNo))
  return done.size
}

function listItem(state: State, a: FixtureArticle, base: string, user?: User) {
  const url = (path: string) => absoluteUrl(path, base)
  // The remainder is 0 to 3, so two to five avatars are shown.
  const readers = a.hotCnt % 4 // a few articles show fewer readers
  // The id picks the first letter, so an article keeps its faces: id 3001 gives 3001 % 6 = 1 and
  // starts at J. Five avatars out of six letters never repeat one.
  const start = a.id % READER_LETTERS.length
  return {
    articleNo: a.articleNo,
    coverUrl: url(`${MEDIA}/cover/${a.articleNo}.svg`),
    type: a.type,
    titleCn: a.titleCn,
    titleEn: a.titleEn,
    publishTime: a.publishTime,
    tags: tagsOf(a),
    readAvatars: Array.from({ length: readers + 2 }, (_, k) => url(`${MEDIA}/avatar/${READER_LETTERS[(start + k) % READER_LETTERS.length]}.svg`)),
    hotCnt: hotCnt(state, a),
    videoDuration: videoSeconds(a) ?? null,
    difficultLevel: a.difficultLevel ?? null,
    vipFlag: a.vip,
    ...(a.type === 'ORAL_EVAL' ? { paragraphCnt: a.paragraphs.length, oralEvalCnt: oralEvalCnt(state, a, user) } : {}),
  }
}

/** Markup of rich-text articles points at this back end's pictures. */
const withBase = (text: string, base: string) => text.replaceAll('{base}', base)

/** The plain text of a rich-text fixture's markup. */
export const plainText = (text: string) => text.replace(/<br\s*\/?>/gi, ' ').replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim()

/**
 * paidFlag is true for a free article as well as for a member. Fields that don't fit the type are
 * sent as null, except the paragraph audio fields, which only follow-reading pieces have.
 */
function detail(state: State, a: FixtureArticle, user: User | undefined, base: string) {
  const url = (path: string) => absoluteUrl(path, base)
  const video = VIDEO_TYPES.includes(a.type) || isListening(a)
  const oral = a.type === 'ORAL_EVAL'
  return {
    articleNo: a.articleNo,
    intro: a.intro ?? null,
    type: a.type,
    paidFlag: !a.vip || hasMembership(state, user),
    contentPic: a.contentPic ? url(`${MEDIA}/pic/${a.articleNo}.svg`) : null,
    paragraphs: a.paragraphs.map((p, k) => ({
      contentCn: withBase(p.cn, base),
      contentEn: withBase(p.en, base),
      ...(oral
        ? {
            paragraphNo: paragraphNoOf(a, k),
            contentAudioUrl: url(`${MEDIA}/audio/${paragraphNoOf(a, k)}.wav`),
            contentAudioDuration: p.audioSeconds ?? null,
          }
        : {}),
    })),
    sentenceAnalysis: a.analysis?.map((x) => ({ content: withBase(x.content, base), analysis: withBase(x.analysis, base) })) ?? null,
    videoUrl: video ? url(videoPath(a)) : null,
    coverUrl: url(`${MEDIA}/cover/${a.articleNo}.svg`),
    titleCn: a.titleCn,
    titleEn: a.titleEn,
    publishTime: a.publishTime,
    videoAlbum: VIDEO_TYPES.includes(a.type) && !a.noAlbum ? url(`${MEDIA}/album/${a.articleNo}.svg`) : null,
    audioUrl: isListening(a) ? url(`${MEDIA}/audio/${a.articleNo}.wav`) : null,
    audioDuration: isListening(a) ? listeningSeconds(a) : null,
    subtitleCn: a.lines ? url(`/subtitles/${a.articleNo}.zh.json`) : null,
    subtitleEn: a.lines ? url(`/subtitles/${a.articleNo}.en.json`) : null,
  }
}

/**
 * A form body carries the text 'true' where JSON has the boolean.
 */
const isTrue = (v: unknown) => v === true || v === 'true'

type Filter = (a: FixtureArticle) => boolean

/** The filters of "/vocabArticle/list", or the refusal of a bad one. */
function listFilters(state: State, body: Body, user: User | undefined): Filter[] | Envelope {
  // Each filter given must hold. A filter that is missing or empty is not added, so an empty body
  // keeps each article.
  const filters: Filter[] = []
  const types = asList(body.types)
  if (types.length > 0) filters.push((a) => types.includes(a.type))
  const tagNos = asList(body.tagNos)
  // One shared tag is enough; the article need not have them all.
  if (tagNos.length > 0) filters.push((a) => a.tagNos.some((t) => tagNos.includes(t)))
  for (const [key, after] of [
    ['publishTimeStart', true],
    ['publishTimeEnd', false],
  ] as const) {
    // A JSON null counts as not given, while an unreadable date below is refused.
    if (body[key] === undefined || body[key] === null) continue
    const bound = parseServerTime(asText(body[key]))
    if (!bound) return fail(400, `${key} 日期格式错误`)
    const time = bound.getTime()
    // Both ends are inclusive, so a piece published exactly at the bound stays in.
    filters.push((a) => (after ? parseServerTime(a.publishTime)!.getTime() >= time : parseServerTime(a.publishTime)!.getTime() <= time))
  }
  const title = asText(body.title)?.trim().toLowerCase()
  // The title may match in either language, in any letter case.
  if (title) filters.push((a) => a.titleCn.toLowerCase().includes(title) || a.titleEn.toLowerCase().includes(title))
  const notEQNo = asText(body.notEQNo)
  if (notEQNo) filters.push((a) => a.articleNo !== notEQNo)
  if (body.difficultLevel !== undefined && body.difficultLevel !== null) {
    const level = asInt(body.difficultLevel)
    // Refused and not skipped, as skipping would return articles of other levels as if they
    // matched.
    if (level === undefined) return fail(400, 'difficultLevel 格式错误')
    filters.push((a) => a.difficultLevel === level)
  }
  // the member list: what the learner's membership opens
  if (isTrue(body.ownFlag)) filters.push((a) => a.vip && hasMembership(state, user))
  return filters
}

function listArticles(state: State, body: Body, user: User | undefined, base: string): Envelope {
  const filters = listFilters(state, body, user)
  // An array means filters and anything else is the refusal envelope, which goes back unchanged.
  if (!Array.isArray(filters)) return filters
  // Only an absent value gets the default. One that asInt can't read stays undefined and is
  // refused below.
  const offset = body.offset === undefined ? 0 : asInt(body.offset)
  const limit = body.limit === undefined ? 10 : asInt(body.limit)
  if (offset === undefined || offset < 0 || limit === undefined || limit < 1) return fail(400, 'offset 或 limit 格式错误')
  const orderBy = asText(body.orderBy) ?? '-publishTime'
  if (orderBy !== '-publishTime' && orderBy !== 'publishTime') return fail(400, `不支持的排序 ${orderBy}`)
  const sign = orderBy.startsWith('-') ? -1 : 1
  // filter returns a new array, so the in-place sort leaves the shared fixture alone. Articles
  // with equal times keep their fixture order.
  const found = FIXTURE_ARTICLES.filter((a) => filters.every((keep) => keep(a))).sort(
    (x, y) => sign * (parseServerTime(x.publishTime)!.getTime() - parseServerTime(y.publishTime)!.getTime()),
  )
  // Offset 10 with limit 10 takes indexes 10 to 19. An offset past the end gives an empty list.
  return ok(found.slice(offset, offset + Math.min(limit, MAX_LIMIT)).map((a) => listItem(state, a, base, user)))
}

// ---- read-aloud and follow-reading scoring ----

export interface Pcm {
  rate: number
  /** The first channel, in [-1, 1]. */
  samples: Float32Array
}

/** Reads a 16-bit PCM WAV file; throws on anything else. */
export function readWav(file: Buffer): Pcm {
  // The first 12 bytes are RIFF, a size and WAVE. The size is not read, because the walk below
  // goes by the length of the file.
  if (file.length < 12 || file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') throw new Error('not a WAV file')
  let format: { channels: number; rate: number; bits: number; tag: number } | undefined
  let at = 12
  // Walks the chunks, each with a 4-byte id and a 4-byte size before its content. Unknown chunks
  // are stepped over until data is found or fewer than 8 bytes are left.
  while (at + 8 <= file.length) {
    const id = file.toString('ascii', at, at + 4)
    const size = file.readUInt32LE(at + 4)
    const body = at + 8
    if (id === 'fmt ' && body + 16 <= file.length) {
      // The bit depth sits at offset 14, after the byte rate and the block size, which aren't
      // needed here.
      format = { tag: file.readUInt16LE(body), channels: file.readUInt16LE(body + 2), rate: file.readUInt32LE(body + 4), bits: file.readUInt16LE(body + 14) }
    } else if (id === 'data') {
      // A data chunk that comes before fmt ends here too, since format is still undefined.
      if (!format || (format.tag !== 1 && format.tag !== 0xfffe) || format.bits !== 16 || format.channels < 1 || format.rate < 1) {
        throw new Error('not 16-bit PCM')
      }
      // streamed writers may leave the size open: read up to the end
      const end = Math.min(file.length, body + size)
      // A frame holds one 2-byte sample per channel, so stereo steps by 4 bytes and the read at
      // its start takes the first channel. An incomplete last frame is dropped by the floor.
      const frame = format.channels * 2
      const samples = new Float32Array(Math.floor((end - body) / frame))
      // Dividing by 32768 maps -32768 to -1 and 32767 to just under 1.
      for (let i = 0; i < samples.length; i++) samples[i] = file.readInt16LE(body + i * frame) / 32768
      return { rate: format.rate, samples }
    }
    // Chunks of odd size are followed by a padding byte: size 5 moves on by 6. Without this the
    // next id would be read one byte early.
    at = body + size + (size % 2)
  }
  throw new Error('no audio data')
}


/** A steady value in [-1, 1] for a text, so the same take scores the same. */
const jitter = (text: string) => ((hash(text) % 2001) - 1000) / 1000
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
/**
 * round(87.456, 1) gives 87.5.
 */
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits

export interface WordScore {
  word: string
  pronAccuracy: number
  pronFluency: number
  /** 0 read, 2 left out. */
  matchTag: number
}

export interface TakeScore {
  suggestedScore: number
  pronAccuracy: number
  /** Completion and fluency are fractions; the overall score and accuracy are out of 100. */
  pronCompletion: number
  pronFluency: number
  words: WordScore[]
}

/**
 * A take is judged in slices of 20 ms, which is 320 samples at 16 kHz.
 */
const FRAME_SECONDS = 0.02
/**
 * The loudness, on a scale where 1 is full level, above which a slice counts as speech; 0.01 is
 * -40 dB.
 */
const VOICED_RMS = 0.01
/**
 * Reading time allowed per word: eleven words are expected to take 4.18 s.
 */
const SECONDS_PER_WORD = 0.38

/**
 * A piece without a Latin letter, digit or apostrophe vanishes, so a lone dash is no word and a
 * purely Chinese text gives an empty list.
 */
export const refWords = (refText: string) =>
  refText
    .split(/\s+/)
    .map((w) => w.toLowerCase().replace(/[^a-z0-9']/g, ''))
    .filter((w) => w !== '')

/**
 * Plausible scores from how much of the take holds sound, how evenly and how
 * loud, against the length the reference text needs. Silence scores 0.
 */
export function scoreTake({ rate, samples }: Pcm, refText: string): TakeScore {
  const words = refWords(refText)
  // At least one sample per frame. At 0, which a very low rate would round to, the loop below
  // would never end.
  const frameLength = Math.max(1, Math.round(rate * FRAME_SECONDS))
  const voiced: number[] = []
  let voicedEnergy = 0
  for (let f = 0; f * frameLength < samples.length; f++) {
    let sum = 0
    // The last frame may be shorter, so its energy is divided by its own length.
    const end = Math.min(samples.length, (f + 1) * frameLength)
    for (let i = f * frameLength; i < end; i++) sum += samples[i]! * samples[i]!
    const rms = Math.sqrt(sum / (end - f * frameLength))
    if (rms > VOICED_RMS) {
      voiced.push(f)
      voicedEnergy += rms
    }
  }
  const voicedSeconds = voiced.length * FRAME_SECONDS
  // Fewer than ten voiced frames count as silence. Returning here also keeps the code below from
  // dividing by zero and from reading the ends of an empty array.
  if (voicedSeconds < 0.2 || words.length === 0) {
    return { suggestedScore: 0, pronAccuracy: 0, pronCompletion: 0, pronFluency: 0, words: words.map((word) => ({ word, pronAccuracy: 0, pronFluency: 0, matchTag: 2 })) }
  }
  // At least one second, so that a text of one or two words doesn't expect an impossibly short
  // take.
  const expected = Math.max(1, words.length * SECONDS_PER_WORD)
  // Runs from the first to the last voiced frame: silence before and after costs nothing, pauses
  // in between do.
  const span = (voiced.at(-1)! - voiced[0]! + 1) * FRAME_SECONDS
  const continuity = voiced.length * FRAME_SECONDS / span
  const pace = expected / span
  // Sound for 70 % of the expected time counts as complete, so eleven words need about 2.93 s.
  const completion = clamp(voicedSeconds / (expected * 0.7), 0, 1)
  // An unbroken take gives 0.45 + 0.5 = 0.95. Slow reading lowers it: 4.18 s of text spread over
  // 10 s has a pace of 0.418, so the value is multiplied by 0.418 / 0.6, about 0.7.
  const fluency = clamp((0.45 + 0.5 * continuity) * (pace >= 0.6 ? 1 : pace / 0.6), 0, 0.98)
  const loudness = 20 * Math.log10(voicedEnergy / voiced.length)
  // From -30 dB upwards there is no loss. At -36 dB the value is 1 - 6 / 40 = 0.85.
  const quality = loudness >= -30 ? 1 : clamp(1 - (-30 - loudness) / 40, 0.5, 1)
  // Built from the text and the sample count, so sending the same take again gives the same
  // scores.
  const seed = `${refText}/${samples.length}`
  // A loud, complete take has 92 before the jitter, which moves it by at most 6 points.
  const accuracy = clamp((62 + 30 * quality) * (0.6 + 0.4 * completion) + 6 * jitter(seed), 0, 100)
  // Accuracy weighs 60 points, fluency and completion 20 each: 92, 0.95 and 1 give 55.2 + 19 + 20
  // = 94.2.
  const suggested = clamp(accuracy * 0.6 + fluency * 20 + completion * 20, 0, 100)
  // Nothing is recognised word by word: the first words count as read and the rest as left out.
  // Eleven words at a completion of 0.34 give four read.
  const read = Math.round(words.length * completion)
  return {
    suggestedScore: round(suggested, 1),
    pronAccuracy: round(accuracy, 1),
    pronCompletion: round(completion, 2),
    pronFluency: round(fluency, 3),
    words: words.map((word, k) =>
      k < read
        ? {
            word,
            pronAccuracy: round(clamp(accuracy + 15 * jitter(`${seed}/${k}`), 0, 100), 1),
            pronFluency: round(clamp(fluency + 0.12 * jitter(`${seed}/${k}/f`), 0, 1), 3),
            matchTag: 0,
          }
        : { word, pronAccuracy: 0, pronFluency: 0, matchTag: 2 },
    ),
  }
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/**
 * Checks run from the cheap ones to the costly ones: user, article, membership and parameters come
 * before any decoding. Nothing is stored until the last check has passed, so a refused take leaves
 * no trace and uses up no id.
 */
function evaluate(state: State, body: Body, user: User, base: string): Envelope {
  if (asInt(body.userId) !== user.id) return fail(403, '用户信息不匹配')
  const a = findArticle(asText(body.articleNo))
  if (!a) return fail(404, '文章不存在')
  if (a.vip && !hasMembership(state, user)) return fail(403, '仅支持VIP班级练习')
  const refText = asText(body.refText)?.trim()
  if (!refText) return fail(400, '缺少参数 refText')
  const paragraphNo = asText(body.paragraphNo)
  // Looks only at this article's paragraphs, so O4002-1 sent with O4001 is not found.
  if (paragraphNo !== undefined && !a.paragraphs.some((_, k) => paragraphNoOf(a, k) === paragraphNo)) return fail(404, '段落不存在')
  const voiceData = asText(body.voiceData)
  if (!voiceData) return fail(400, '缺少参数 voiceData')
  // Buffer.from skips characters that aren't Base64 and doesn't throw, so bad input has to be
  // caught before decoding.
  if (voiceData.length % 4 !== 0 || !BASE64.test(voiceData)) return fail(400, '录音数据不是有效的 Base64')
  const wav = Buffer.from(voiceData, 'base64')
  let pcm: Pcm
  try {
    // readWav reports each kind of bad file by throwing; all of them become the same 400.
    pcm = readWav(wav)
  } catch {
    return fail(400, '录音格式错误，请上传 16 位 PCM WAV')
  }
  if (pcm.samples.length / pcm.rate > MAX_TAKE_SECONDS) return fail(400, '暂不支持1分钟以上音频')

  const score = scoreTake(pcm, refText)
  const store = articleStore(state)
  // paragraphNo is left out of a read-aloud take altogether. Its presence is what the paragraph
  // count and the oral list go by.
  const take: Take = {
    id: store.nextTakeId++,
    userId: user.id,
    articleNo: a.articleNo,
    ...(paragraphNo !== undefined ? { paragraphNo } : {}),
    refText,
    addTime: new Date(),
    suggestedScore: score.suggestedScore,
    pronAccuracy: score.pronAccuracy,
    pronCompletion: score.pronCompletion,
    pronFluency: score.pronFluency,
    wordDetail: JSON.stringify(score.words),
    recorded: true,
    wav,
  }
  store.takes.push(take)
  // The slice is all but the newest 40 takes and is empty while there are 40 or fewer. With 43
  // takes the first three lose their sound and keep their scores.
  for (const old of store.takes.slice(0, -KEPT_RECORDINGS)) delete old.wav
  const voiceUrl = absoluteUrl(`${MEDIA}/oral/${take.id}.wav`, base)
  const scores = { suggestedScore: take.suggestedScore, pronAccuracy: take.pronAccuracy, pronCompletion: take.pronCompletion, pronFluency: take.pronFluency }
  // A follow-reading take answers with its paragraph and word details, a read-aloud take with its
  // own id and the article's.
  return paragraphNo !== undefined
    ? ok({ paragraphNo, voiceUrl, ...scores, wordDetail: take.wordDetail })
    : ok({ id: take.id, articleId: a.id, ...scores, voiceUrl })
}

// ---- media ----

const MEDIA_PATH = /^(cover|album|pic|avatar|audio|video|oral)\/([A-Za-z0-9_-]+)\.(svg|wav|webm)$/
// every video plays the one short sample of the course fixtures
const SAMPLE_VIDEO = fileURLToPath(new URL('../fixtures/course/media/sample-lesson.webm', import.meta.url))

const media: RawHandler = async (req, { state }) => {
  // The pattern allows no slash or dot in the name. Kind and extension are matched apart, so a
  // pair like cover with wav passes here and ends in the last 404.
  const m = MEDIA_PATH.exec(req.rest)
  if (!m) return notFound
  const [, kind, name, ext] = m as unknown as [string, string, string, string]
  const file = (body: string | Buffer) => ({
    status: 200,
    headers: { 'content-type': contentType(`x.${ext}`), 'cache-control': 'max-age=3600' },
    body,
  })
  // audio elements seek by byte ranges, as the videos do
  const sound = (bytes: Buffer) => ranged(bytes, headerText(req.headers.range), contentType('x.wav'))
  // May be undefined: avatars, takes and paragraph audio have names that are no article number.
  const a = findArticle(name)
  if (ext === 'svg') {
    if (kind === 'avatar') return file(svgAvatar(name.slice(0, 1).toUpperCase()))
    if (kind === 'cover') return a ? file(svgPicture(a.titleEn)) : notFound
    // Albums of the VIDEO type are drawn upright, 720 by 1280; the others use the default size.
    if (kind === 'album') return a ? file(a.type === 'VIDEO' ? svgPicture(a.titleEn, 720, 1280) : svgPicture(a.titleEn)) : notFound
    if (kind === 'pic') return file(svgPicture(a ? a.titleCn : name, 750, 750))
    return notFound
  }
  if (kind === 'audio' && ext === 'wav') {
    // The tone lasts as long as the audioDuration in the detail reply, since both use
    // listeningSeconds.
    if (a && isListening(a)) return sound(toneWav(listeningSeconds(a)))
    // The hyphen belongs to the prefix, so an article numbered A1 would not claim A10-1.
    const owner = FIXTURE_ARTICLES.find((x) => name.startsWith(`${x.articleNo}-`))
    const index = owner ? owner.paragraphs.findIndex((_, k) => paragraphNoOf(owner, k) === name) : -1
    return owner && index >= 0 ? sound(toneWav(owner.paragraphs[index]!.audioSeconds ?? 4)) : notFound
  }
  if (kind === 'video' && ext === 'webm') {
    if (!a || !(VIDEO_TYPES.includes(a.type) || isListening(a))) return notFound
    // A sample file that can't be read gives a 404 and not a failed request.
    const bytes = await readFile(SAMPLE_VIDEO).catch(() => undefined)
    return bytes ? ranged(bytes, headerText(req.headers.range)) : notFound
  }
  if (kind === 'oral' && ext === 'wav') {
    // Compared as text, so a name like 007 does not find take 7.
    const take = articleStore(state).takes.find((t) => String(t.id) === name)
    if (!take) return notFound
    if (take.wav) return file(take.wav)
    // A recorded take without sound has been dropped as too old, hence the 404. A fixture take
    // never had any and plays a three-second tone.
    return take.recorded ? notFound : file(toneWav(3))
  }
  return notFound
}

const SUBTITLE_PATH = /^([A-Za-z0-9_-]+)\.(en|zh)\.json$/

/** The two subtitle files of a listening piece, written from its lines. */
const subtitles: RawHandler = (req) => {
  // The pattern admits two languages only, so below anything that isn't en is zh.
  const m = SUBTITLE_PATH.exec(req.rest)
  const a = m ? findArticle(m[1]) : undefined
  if (!m || !a?.lines) return notFound
  const lines = a.lines.map(([s, e, cte, ctc], k) => (m[2] === 'en' ? { i: k + 1, s, e, cte } : { i: k + 1, ctc }))
  return { status: 200, headers: { 'content-type': contentType('x.json') }, body: JSON.stringify(lines) }
}

export function register(r: Router): void {
  // Sorts a copy, because sort would otherwise reorder the shared TAGS.
  r.post('/orvo-api', '/vocabArticle/tags', () => ok([...TAGS].sort((x, y) => x.seq - y.seq)))

  // today's top article, when it is of a requested kind
  r.post('/orvo-api', '/vocabArticle/top', (req, { state, baseUrl }) => {
    // An empty list of types accepts the top article of any kind.
    const types = asList(req.body.types)
    const top = FIXTURE_ARTICLES.find((a) => a.top && (types.length === 0 || types.includes(a.type)))
    return ok(top ? listItem(state, top, baseUrl) : null)
  })

  r.post('/orvo-api', '/vocabArticle/list', (req, { state, user, baseUrl }) => listArticles(state, req.body, user, baseUrl))

  // Works without a sign-in too: user may then be undefined, which closes member pieces through
  // paidFlag but still returns the article.
  r.post('/orvo-api', '/vocabArticle/get', (req, { state, user, baseUrl }) => {
    const articleNo = asText(req.body.articleNo)
    if (!articleNo) return fail(400, '缺少参数 articleNo')
    const a = findArticle(articleNo)
    return a ? ok(detail(state, a, user, baseUrl)) : fail(404, '文章不存在')
  })

  r.signed(
    '/orvo-api',
    '/vocabArticle/video/attend',
    (req, { state, user }) => {
      // The token decides who the learner is; the id in the body must only agree with it.
      if (asInt(req.body.userId) !== user.id) return fail(403, '用户信息不匹配')
      const a = findArticle(asText(req.body.articleNo))
      if (!a) return fail(404, '文章不存在')
      const type = asInt(req.body.type)
      const duration = asInt(req.body.duration)
      // Type 1 adds to the video seconds and type 2 to the audio seconds. A zero or negative
      // duration is refused, so the totals can only grow.
      if ((type !== 1 && type !== 2) || duration === undefined || duration <= 0) return fail(400, '参数错误')
      const store = articleStore(state)
      const key = `${user.id}/${a.articleNo}`
      const seen = store.attends.get(key) ?? { video: 0, audio: 0 }
      if (type === 1) seen.video += duration
      else seen.audio += duration
      store.attends.set(key, seen)
      const readers = store.readers.get(a.articleNo) ?? new Set<number>()
      // Set.add returns the set itself, so this line stores a new set or puts the existing one
      // back. A learner already in it changes nothing.
      store.readers.set(a.articleNo, readers.add(user.id))
      return ok(null)
    },
  )

  r.signed(
    '/orvo-api',
    '/vocabArticle/oral/list',
    (req, { state, user, baseUrl }) => {
      if (asInt(req.body.userId) !== user.id) return fail(403, '用户信息不匹配')
      const articleNo = asText(req.body.articleNo)
      // A missing articleNo ends here as well, because findArticle gives undefined for it.
      if (!findArticle(articleNo)) return fail(404, '文章不存在')
      // Gives the learner's follow-reading takes, oldest first. Several takes of one paragraph are
      // all listed, unlike in oralEvalCnt.
      const takes = articleStore(state).takes.filter((t) => t.userId === user.id && t.articleNo === articleNo && t.paragraphNo !== undefined)
      return ok(
        takes.map((t) => ({
          paragraphNo: t.paragraphNo,
          voiceUrl: absoluteUrl(`${MEDIA}/oral/${t.id}.wav`, baseUrl),
          suggestedScore: t.suggestedScore,
          pronAccuracy: t.pronAccuracy,
          pronCompletion: t.pronCompletion,
          pronFluency: t.pronFluency,
          wordDetail: t.wordDetail,
        })),
      )
    },
  )

  r.signed('/orvo-api', '/vocabArticle/oral/evaluation', (req, { state, user, baseUrl }) => evaluate(state, req.body, user, baseUrl))

  r.get('/subtitles/*', subtitles)
  // Answers the addresses that listItem, detail and evaluate build from MEDIA, so a changed path
  // there needs the same change in MEDIA_PATH.
  r.get(`${MEDIA}/*`, media)
}

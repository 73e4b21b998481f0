/*
 * Serves vocabulary routes, generated media and a few admin routes from a shared catalogue plus
 * mutable state kept per user. Handlers read their fields through small helpers that throw a
 * Refusal on bad input; route catches it and answers its envelope, so handlers run straight down
 * without error branches. Each learner holds progress per book, made of marks by word and records
 * by day, and a list of task groups. A study day begins with todayTaskState, which creates the
 * group; todayWords and the DAY_TASK branch of taskLearn then need its id. Such an answer updates
 * the group, the mark and the day record together, and the JSON builders turn these into replies.
 */
import { asInt, asList, asText } from '../body'
import { FIXTURE_ARTICLES } from '../fixtures/article/articles'
import { plainText } from './article'
import { catalog, seededRandom, type Book, type Entry } from '../fixtures/vocab/catalog'
import { coverSvg, toneWav, wallpaperSvg } from '../fixtures/vocab/media'
import { fail, ok, type ApiRequest, type Body, type Context, type Envelope, type RawHandler, type RawReply, type Router } from '../router'
import { areaStore, FIXTURE_USER, type State, type User } from '../state'
import { hash, notFound, pad } from '../util'
import { extraHandout } from '../fixtures/vocab/handouts'

// Word books, the learner's progress in them, the daily task, word lists, tests,
// look-ups and the study record. Progress is kept per user and cleared by a reset.

export const MEDIA_PREFIX = '/media/vocab'
const DEFAULT_PLAN: Plan = { planNewCnt: 10, planOldCnt: 10 }
const MAX_PAGE = 100
const SEARCH_LIMIT = 20
const ARTICLE_WORDS = 8
/** Articles with a word list of their own length (a short list shows no word practice). */
const WORD_COUNTS: Readonly<Record<string, number>> = { V2006: 3, L3001: 4, L3002: 3 }

interface Plan {
  planNewCnt: number
  planOldCnt: number
}

/** A word the learner has met: known or not, first learned, last studied. */
interface Mark {
  /**
   * The latest verdict on the word. Tests and the unknown-word routes may flip it on an existing
   * mark without touching the two dates.
   */
  known: boolean
  learnTime: Date
  studyTime: Date
}

interface TaskWord {
  wordNo: string
  review: boolean
  /**
   * Absent until the word is answered, and isComplete relies on that absence.
   */
  answer?: { known: boolean; duration: number }
}

/** One group of a day's words; "再学一组" adds another group the same day. */
export interface Task {
  id: number
  bookNo: string
  /**
   * A yyyy-MM-dd day as dayText writes it. The zero padding makes string order the same as date
   * order, so days are compared as plain strings throughout.
   */
  day: string
  words: TaskWord[]
}

interface DayRecord {
  duration: number
  /**
   * Keyed by wordNo, so answering a word again the same day replaces its entry and does not raise
   * the day's count.
   */
  words: Map<string, { review: boolean; known: boolean }>
  completed: boolean
}

interface Progress {
  plan?: Plan
  /**
   * A word counts as learned once it has an entry here, whether known or not. Map order is the
   * order in which words were first met, and it settles ties in the sorts by study time.
   */
  marks: Map<string, Mark>
  days: Map<string, DayRecord>
}

export interface Feedback {
  userId: number
  bookNo: string
  wordNo: string
  exampleFeedbackTag: string
  senseFeedbackTag: string
  extraFeedback: string
}

interface Learner {
  currentBookNo?: string
  books: Map<string, Progress>
  tasks: Task[]
  /**
   * Number of test draws so far over all books; it feeds the shuffle seed in wordExam.
   */
  examDraws: number
}

/** The answers of one word test, in the order they came. */
export interface ExamBatch {
  /**
   * Comes from the client and is matched together with userId, so two users may send the same id
   * without sharing a batch.
   */
  batchId: string
  userId: number
  type: string
  bookNo: string
  answers: { wordNo: string; word: string; known: boolean }[]
}

interface VocabStore {
  exams: ExamBatch[]
  learners: Map<number, Learner>
  /**
   * One counter for all learners, so a task id is not handed out twice within a store. Gaps are
   * normal, because todayTask may drop a group it has just made.
   */
  nextTaskId: number
  feedback: Feedback[]
  /** Days the area's clock runs ahead of the real one (`/__admin/clock`). */
  clockDays: number
}

const store = (state: State) => areaStore<VocabStore>(state, 'vocab', () => ({ exams: [], learners: new Map(), nextTaskId: 1001, feedback: [], clockDays: 0 }))

const DAY_MS = 86_400_000
/** The area's now: the real time moved forward by the clock's days. */
const areaNow = (state: State) => new Date(Date.now() + store(state).clockDays * DAY_MS)

// ---- dates, in the back end's local time like the app's ----

export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const timeText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/**
 * Works on a copy, so the caller's date stays as it was. setDate rolls over month ends: on 5 March
 * of a common year, n = 7 sets day -2, which is 26 February. Counting calendar days and not
 * milliseconds keeps the wanted local hour across clock changes.
 */
const daysAgo = (today: Date, n: number, hour: number, minute: number) => {
  const d = new Date(today)
  d.setDate(d.getDate() - n)
  d.setHours(hour, minute, 0, 0)
  return d
}

// ---- refusals: a handler throws one, the route answers it ----

class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.message)
  }
}
/**
 * Typed never, so it can stand as the last branch of a ?? or a ternary and the helper's return
 * type keeps only the valid value.
 */
const refuse = (code: number, message: string): never => {
  throw new Refusal(fail(code, message))
}

/**
 * Returns the trimmed value; a field of nothing but spaces counts as missing.
 */
function text(body: Body, key: string): string {
  const value = asText(body[key])?.trim()
  return value ? value : refuse(400, `缺少参数 ${key}`)
}

/**
 * Both bounds are inclusive. Missing is tested against undefined and not by truthiness, so 0 gets
 * through wherever min allows it.
 */
function int(body: Body, key: string, min: number, max = Number.MAX_SAFE_INTEGER): number {
  const value = asInt(body[key])
  if (value === undefined) return refuse(400, `缺少参数 ${key}`)
  return value < min || value > max ? refuse(400, `参数 ${key} 超出范围`) : value
}

/**
 * Accepts real booleans and the strings 'true' and 'false'. Missing or null gives undefined, and
 * anything else is refused instead of being read as false.
 */
function optBool(body: Body, key: string): boolean | undefined {
  const value = body[key]
  if (value === undefined || value === null) return undefined
  if (value === true || value === 'true') return true
  if (value === false || value === 'false') return false
  return refuse(400, `参数 ${key} 不正确`)
}

function bool(body: Body, key: string): boolean {
  // The ?? matters: with || a legitimate false would be refused as missing.
  return optBool(body, key) ?? refuse(400, `缺少参数 ${key}`)
}

/**
 * An empty string counts as not given. Only the shape is checked, which is what the later string
 * comparisons of days depend on.
 */
function optDay(body: Body, key: string): string | undefined {
  const value = asText(body[key])
  if (value === undefined || value === '') return undefined
  return /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : refuse(400, `参数 ${key} 应为 yyyy-MM-dd`)
}

function bookOf(body: Body): Book {
  const bookNo = text(body, 'bookNo')
  return catalog().books.find((b) => b.bookNo === bookNo) ?? refuse(404, '词库不存在')
}

function wordOf(body: Body): Entry {
  return catalog().byWordNo.get(text(body, 'wordNo')) ?? refuse(404, '单词不存在')
}

/** Requests naming a user may name only the signed-in one. */
function ownUser(body: Body, user: User): void {
  // userId is required here: a missing one is refused with 400, another user's with 403.
  if (int(body, 'userId', 0) !== user.id) refuse(403, '无权查看其他用户的数据')
}

// ---- the learner's state ----

function learner(state: State, userId: number): Learner {
  // Creates the learner on first access, so even a route that only reads may add one. The fixture
  // user is seeded at that moment, with days counted back from the area's now, so a clock moved
  // earlier shifts the seeded history as well.
  const all = store(state).learners
  let found = all.get(userId)
  if (!found) {
    found = { books: new Map(), tasks: [], examDraws: 0 }
    all.set(userId, found)
    if (userId === FIXTURE_USER.id) seedFixtureLearner(found, areaNow(state))
  }
  return found
}

/**
 * Creates the book's entry when there is none. Code that only wants to look uses books.get instead
 * and treats undefined as no progress.
 */
function progress(l: Learner, bookNo: string): Progress {
  let p = l.books.get(bookNo)
  if (!p) l.books.set(bookNo, (p = { marks: new Map(), days: new Map() }))
  return p
}

/**
 * Also creates on demand, and an entry here counts as a study day in totalDayCnt. Call it only
 * when something was studied; readers use days.get.
 */
function dayRecord(p: Progress, day: string): DayRecord {
  let r = p.days.get(day)
  if (!r) p.days.set(day, (r = { duration: 0, words: new Map(), completed: false }))
  return r
}

const SEED_BOOK = 'BK_CET4_CORE'
// days before today on which the fixture learner studied, oldest first
const SEED_DAYS = [12, 10, 9, 7, 5, 4, 2, 1]
const SEED_NEW_PER_DAY = 3
// an earlier round through a few words, a month back and more: the record's older months have marks
const SEED_EARLIER_DAYS = [40, 37, 34, 33, 32, 31, 30, 29, 28, 25, 21, 17]

/** The fixture user is a week and a half into the CET-4 book: 24 words, a few of them not known. */
function seedFixtureLearner(l: Learner, today: Date): void {
  const book = catalog().books.find((b) => b.bookNo === SEED_BOOK)!
  l.currentBookNo = book.bookNo
  const p = progress(l, book.bookNo)
  p.plan = { ...DEFAULT_PLAN }
  // These older rounds fill day records only and add no marks, so they do not change which words
  // count as learned. The number of words cycles through 4, 5 and 6 with k, and the first two of
  // each day are flagged as review.
  SEED_EARLIER_DAYS.forEach((ago, k) => {
    const record = dayRecord(p, dayText(daysAgo(today, ago, 19, 30 + k)))
    for (const [i, w] of book.words.slice(0, 4 + (k % 3)).entries()) record.words.set(w.wordNo, { review: i < 2, known: (i + k) % 5 !== 4 })
    record.duration = 240 + ((k * 131) % 500)
    record.completed = k % 4 !== 1
  })
  let next = 0
  // Runs from the oldest day to the newest, because each day's review picks from the marks the
  // earlier days left. Eight days of three new words give 24 marks, provided the book has that
  // many.
  SEED_DAYS.forEach((ago, k) => {
    const at = daysAgo(today, ago, 20, 10 + k)
    const record = dayRecord(p, dayText(at))
    // Chosen before the day's new words are marked, so a word is not new and under review on the
    // same day. The first day has no marks yet and so no review.
    const review = [...p.marks].sort(([, a], [, b]) => a.studyTime.getTime() - b.studyTime.getTime()).slice(0, 2)
    for (const [wordNo, mark] of review) {
      mark.studyTime = at
      mark.known = true
      record.words.set(wordNo, { review: true, known: true })
    }
    // The slice is taken once before the loop starts, so raising next inside it does not shift the
    // words being walked.
    for (const w of book.words.slice(next, next + SEED_NEW_PER_DAY)) {
      // Marks the words at positions 3, 7, 11, 15, 19 and 23 as not known. Later reviews turn 3
      // and 7 into known, which leaves four unknown words out of 24 at the end.
      const known = next % 4 !== 3
      p.marks.set(w.wordNo, { known, learnTime: at, studyTime: at })
      record.words.set(w.wordNo, { review: false, known })
      next += 1
    }
    record.duration = 300 + ((k * 97) % 400)
    // one day was left unfinished
    record.completed = k !== 2
  })
}

/**
 * A group without words counts as complete, since every is true for an empty list.
 */
const isComplete = (task: Task) => task.words.every((w) => w.answer)

/**
 * Builds a group and appends it to the learner's tasks; todayTask relies on it being last. For the
 * fixture learner just seeded, with a plan of 10 and 10, the review part is the 4 unknown words
 * followed by the 6 known ones studied longest ago, then come the next 10 unmarked words, if the
 * book has them. The group may be smaller than the plan, or empty, when words run out.
 */
function newTask(s: VocabStore, l: Learner, book: Book, day: string): Task {
  const p = progress(l, book.bookNo)
  const plan = p.plan ?? DEFAULT_PLAN
  // Words already handed out today for this book, in any group, are left out of both the new and
  // the review part.
  const taken = new Set(l.tasks.filter((t) => t.bookNo === book.bookNo && t.day === day).flatMap((t) => t.words.map((w) => w.wordNo)))
  const fresh = book.words.filter((w) => !p.marks.has(w.wordNo) && !taken.has(w.wordNo)).slice(0, plan.planNewCnt)
  // review what was not known first, then what was studied longest ago
  const review = [...p.marks]
    .filter(([wordNo, m]) => !taken.has(wordNo) && dayText(m.studyTime) < day)
    .sort(([, a], [, b]) => Number(a.known) - Number(b.known) || a.studyTime.getTime() - b.studyTime.getTime())
    .slice(0, plan.planOldCnt)
  const task: Task = {
    id: s.nextTaskId++,
    bookNo: book.bookNo,
    day,
    words: [...review.map(([wordNo]) => ({ wordNo, review: true })), ...fresh.map((w) => ({ wordNo: w.wordNo, review: false }))],
  }
  l.tasks.push(task)
  return task
}

/**
 * Returns the latest group of today and makes one if there is none. A further group needs both
 * reset and a finished current group; asking with reset while words are still open returns the
 * same group, so repeated calls do not pile up tasks.
 */
function todayTask(s: VocabStore, l: Learner, book: Book, reset: boolean, today: Date): Task {
  const day = dayText(today)
  const current = l.tasks.filter((t) => t.bookNo === book.bookNo && t.day === day).at(-1)
  if (!current) return newTask(s, l, book, day)
  if (!reset || !isComplete(current)) return current
  const next = newTask(s, l, book, day)
  if (next.words.length > 0) return next
  // nothing left to learn or review today: stay on the finished group
  l.tasks.pop()
  // The pop above removes exactly the empty group, because newTask pushed it last and nothing ran
  // in between.
  return current
}

/**
 * Searches the groups of all days, so an id handed out yesterday still works after midnight. An id
 * belonging to another book is answered as not found.
 */
function findTask(l: Learner, body: Body, book: Book): Task {
  const taskId = int(body, 'taskId', 0)
  return l.tasks.find((t) => t.id === taskId && t.bookNo === book.bookNo) ?? refuse(404, '今日任务不存在')
}

// ---- replies ----

const media = (baseUrl: string, path: string) => `${baseUrl}${MEDIA_PREFIX}/${path}`

function bookJson(b: Book, baseUrl: string) {
  return {
    id: b.id,
    bookNo: b.bookNo,
    title: b.title,
    dictId: b.dictId,
    subjectId: b.subjectId,
    cover: media(baseUrl, `cover/${b.bookNo}.svg`),
    wordCnt: b.words.length,
    description: b.description,
  }
}

interface WordExtra {
  reviewFlag?: boolean
  mark?: Mark
  answer?: TaskWord['answer']
  originExample?: string
}

function wordJson(e: Entry, baseUrl: string, extra: WordExtra = {}) {
  // Names must match the audio pattern in serveMedia, which allows letters, digits and hyphens.
  const audio = (name: string) => media(baseUrl, `audio/${e.wordNo}-${name}.wav`)
  // Sense ids are derived from the word id: word 12 gets 121, 122 and so on. They stay distinct
  // between words up to ten senses each, as a tenth gives 130 and word 13 starts at 131. Values
  // that do not apply are sent as null, because JSON would drop an undefined key. learnedState is
  // 1 for known, -1 for not known and null before an answer.
  return {
    type: 1,
    word: e.word,
    wordNo: e.wordNo,
    sound: { wordId: e.wordId, audioUkUrl: audio('uk'), audioUsUrl: audio('us'), ipaUk: e.uk, ipaUs: e.us },
    senses: e.senses.map((s, i) => ({
      id: e.wordId * 10 + i + 1,
      senseNo: `${e.wordNo}-S${i + 1}`,
      wordId: e.wordId,
      pos: s.pos,
      definitionCn: s.cn,
      definitionEn: s.en ?? null,
      sound: null,
    })),
    examples: [
      {
        exampleNo: `${e.wordNo}-E1`,
        dictId: e.dictId,
        audioUkUrl: audio('example-uk'),
        audioUsUrl: audio('example-us'),
        contentCn: e.example.cn,
        contentEn: e.example.en,
      },
    ],
    originExample: extra.originExample ?? null,
    reviewFlag: extra.reviewFlag ?? null,
    learnTime: extra.mark ? timeText(extra.mark.learnTime) : null,
    learnedState: extra.answer ? (extra.answer.known ? 1 : -1) : null,
    learnedDuration: extra.answer ? extra.answer.duration : null,
  }
}

const POS_NAMES: Record<string, string> = { 'n.': 'noun', 'v.': 'verb', 'adj.': 'adjective', 'adv.': 'adverb' }
/**
 * A part of speech missing from the table is passed through unchanged.
 */
const posName = (pos: string) => POS_NAMES[pos] ?? pos

/** English-English senses: the first carries the example and the synonyms; the headword is listed among them as dictionaries do. */
function extJson(e: Entry) {
  // flatMap drops senses without an English definition by returning an empty list for them.
  return e.senses.flatMap((s, i) =>
    s.en === undefined
      ? []
      : [
          {
            definitionEn: s.en,
            pos: posName(s.pos),
            examples: i === 0 ? [{ contentEn: e.example.en }] : [],
            synonyms: (i === 0 ? [e.word, ...e.syn] : [e.word]).map((word) => ({ word })),
          },
        ],
  )
}

/** The dictionary look-up the article and listening sheets read. */
function handoutJson(e: Entry, baseUrl: string) {
  // Needs at least one sense. The Chinese text is split at the full-width semicolon: dst takes
  // only the first meaning, while means in simple_means lists them all.
  return {
    from: 'en',
    to: 'zh',
    transResults: [
      {
        src: e.word,
        dst: e.senses[0]!.cn.split('；')[0],
        src_tts: media(baseUrl, `audio/${e.wordNo}-us.wav`),
        dict: {
          word_result: {
            edict: {
              item: e.senses.flatMap((s, i) =>
                s.en === undefined ? [] : [{ pos: posName(s.pos), tr_group: [{ tr: [s.en], example: i === 0 ? [e.example.en] : [], similar_word: i === 0 ? e.syn : [] }] }],
              ),
            },
            simple_means: {
              word_name: e.word,
              symbols: [{ ph_am: e.us, ph_en: e.uk, parts: e.senses.map((s) => ({ part: s.pos, means: s.cn.split('；') })) }],
            },
          },
        },
      },
    ],
  }
}

function dayJson(day: string, r: DayRecord) {
  const words = [...r.words.values()]
  return {
    day,
    completeFlag: r.completed ? 1 : 0,
    duration: r.duration,
    // learned counts new and review words alike; the record shows new ones as learned minus review
    learnedCnt: words.length,
    reviewCnt: words.filter((w) => w.review).length,
    totalCnt: words.length,
    unknownCnt: words.filter((w) => !w.known).length,
  }
}

// ---- look-ups ----

const GENERATED_BOOK = 'BK_EXTRA_5000'
const writtenWords = () => catalog().books.filter((b) => b.bookNo !== GENERATED_BOOK).flatMap((b) => b.words)

/**
 * Built on first use and kept for the life of the module, outside the per-state store, so it does
 * not change when progress does.
 */
let headwords: Map<string, Entry> | undefined

/** Real words only: a made-up practice word may happen to spell a real one. */
function byHeadword(): Map<string, Entry> {
  if (!headwords) {
    headwords = new Map()
    // When several books share a headword, the entry from the earliest book in the catalogue is
    // kept.
    for (const e of writtenWords()) if (!headwords.has(e.word)) headwords.set(e.word, e)
  }
  return headwords
}

/** A word as it stands in a text ("Abandoned,") to its entry, trying the usual endings. */
function lookUp(raw: string): Entry | undefined {
  // Drops punctuation and digits but keeps apostrophes and hyphens; a token with nothing left,
  // such as "2020", finds no entry.
  const w = raw.toLowerCase().replace(/[^a-z'-]/g, '')
  if (w === '') return undefined
  const stems = [w]
  // Collects candidates in the order of the calls below, after the word itself, and the first one
  // with an entry wins. At least three letters must remain before add is appended: "used" is too
  // short for "ed" but gives "use" through "d", and "making" gives "mak" and then "make".
  const strip = (suffix: string, add = '') => {
    if (w.length > suffix.length + 2 && w.endsWith(suffix)) stems.push(w.slice(0, -suffix.length) + add)
  }
  strip('ies', 'y')
  strip('ied', 'y')
  strip('es')
  strip('s')
  strip('ed')
  strip('d')
  strip('ing')
  strip('ing', 'e')
  for (const stem of stems) {
    const found = byHeadword().get(stem)
    if (found) return found
  }
  return undefined
}


/**
 * The words of an article: the book words its text uses, each with the sentence it
 * stands in; an article with fewer (or one this back end does not know) is topped up
 * with a fixed pick by its number, shown with the word's own example.
 */
function articleWords(articleNo: string): { entry: Entry; sentence: string }[] {
  const found = new Map<string, { entry: Entry; sentence: string }>()
  const article = FIXTURE_ARTICLES.find((a) => a.articleNo === articleNo)
  for (const paragraph of article?.paragraphs ?? []) {
    // The lookbehind splits at the space after the mark, so each sentence keeps its closing
    // punctuation.
    for (const sentence of plainText(paragraph.en).split(/(?<=[.!?])\s+/)) {
      for (const token of sentence.split(/\s+/)) {
        const entry = lookUp(token)
        // The first sentence a word appears in is the one kept; later uses of the same word are
        // ignored.
        if (entry && !found.has(entry.wordNo) && found.size < ARTICLE_WORDS) found.set(entry.wordNo, { entry, sentence })
      }
    }
  }
  const pool = writtenWords()
  // Seeding from the article number makes the top-up the same on every call for that article.
  const random = seededRandom(hash(articleNo))
  const count = WORD_COUNTS[articleNo] ?? ARTICLE_WORDS
  // Trims to the article's own count, keeping the words that come first in the text: for L3001,
  // eight found words are cut to four. The keys are copied first, so deleting does not disturb the
  // loop.
  for (const key of [...found.keys()].slice(count)) found.delete(key)
  // Random picks may repeat, so the loop runs on size and not on a number of draws. It ends only
  // if the pool holds at least count different words.
  while (found.size < count) {
    const entry = pool[Math.floor(random() * pool.length)]!
    if (!found.has(entry.wordNo)) found.set(entry.wordNo, { entry, sentence: entry.example.en })
  }
  return [...found.values()]
}

// ---- routes ----

type Handler = (req: ApiRequest, ctx: Context & { user: User }) => Envelope

/**
 * Registers a POST route under the shared prefix. Only a Refusal becomes a reply; other errors are
 * thrown on. The catch covers synchronous throws, which is enough because a Handler returns its
 * envelope directly and not a promise.
 */
function route(r: Router, path: string, handler: Handler, auth = true): void {
  r.post(
    '/orvo-api',
    path,
    (req, ctx) => {
      try {
        // The cast promises a user to the handler. A route registered with auth set to false must
        // not read it, and the sentence route reads only baseUrl.
        return handler(req, ctx as Context & { user: User })
      } catch (e) {
        if (e instanceof Refusal) return e.envelope
        throw e
      }
    },
    { auth },
  )
}

const markOf = (l: Learner, e: Entry) => l.books.get(e.bookNo)?.marks.get(e.wordNo)

function registerBooks(r: Router): void {
  route(r, '/vocabBook/subjects', () => ok(catalog().subjects))

  route(r, '/vocabBook/tags', ({ body }) => {
    const subjectNo = text(body, 'subjectNo')
    // filter returns a new array, so the sort leaves the shared catalogue in its own order.
    const tags = catalog()
      .tags.filter((t) => t.subjectNo === subjectNo)
      .sort((a, b) => a.seq - b.seq)
      .map(({ id, tagNo, name, seq }) => ({ id, tagNo, name, seq }))
    return ok(tags)
  })

  route(r, '/vocabBook/list', ({ body }, { baseUrl }) => {
    const subjectNo = asText(body.subjectNo)
    const tagNo = asText(body.tagNo)
    const limit = int(body, 'limit', 1, MAX_PAGE)
    const offset = int(body, 'offset', 0)
    // A filter that is missing or empty matches all books.
    const books = catalog().books.filter((b) => (!subjectNo || b.subjectNo === subjectNo) && (!tagNo || b.tagNos.includes(tagNo)))
    return ok(books.slice(offset, offset + limit).map((b) => bookJson(b, baseUrl)))
  })

  // a word of an article's practice comes without a book: the word alone is reported
  route(r, '/vocabBook/feedback', ({ body }, { state, user }) => {
    const word = wordOf(body)
    // A blank book number skips bookOf, which would refuse it; a number that is given must exist
    // and must be the word's own book.
    const book = asText(body.bookNo)?.trim() ? bookOf(body) : undefined
    if (book && word.bookNo !== book.bookNo) return fail(400, '单词不在该词库中')
    const note = (key: string) => asText(body[key])?.trim() ?? ''
    const feedback: Feedback = {
      userId: user.id,
      bookNo: book?.bookNo ?? '',
      wordNo: word.wordNo,
      exampleFeedbackTag: note('exampleFeedbackTag'),
      senseFeedbackTag: note('senseFeedbackTag'),
      extraFeedback: note('extraFeedback'),
    }
    if (!feedback.exampleFeedbackTag && !feedback.senseFeedbackTag && !feedback.extraFeedback) return fail(400, '请选择错误原因')
    store(state).feedback.push(feedback)
    return ok(true)
  })
}

function registerUserBook(r: Router): void {
  route(r, '/vocab/userBook/current', (_req, { state, user, baseUrl }) => {
    const bookNo = learner(state, user.id).currentBookNo
    const book = catalog().books.find((b) => b.bookNo === bookNo)
    return ok(book ? bookJson(book, baseUrl) : null)
  })

  route(r, '/vocab/userBook/select', ({ body }, { state, user }) => {
    const book = bookOf(body)
    // The request is read in full before the learner is touched, so a refused one changes nothing.
    // Zero is allowed for review words but not for new ones.
    const plan = { planNewCnt: int(body, 'planNewCnt', 1, MAX_PAGE), planOldCnt: int(body, 'planOldCnt', 0, MAX_PAGE) }
    const reset = optBool(body, 'reset') ?? false
    const l = learner(state, user.id)
    const p = progress(l, book.bookNo)
    l.currentBookNo = book.bookNo
    p.plan = plan
    const today = dayText(areaNow(state))
    // restarting forgets the learned words; a changed plan applies to a task not yet begun
    if (reset) p.marks.clear()
    // Groups of other books stay. With reset, all groups of this book go; without it only today's
    // unanswered ones do, so the next todayTaskState builds one from the new plan. Day records
    // survive either way.
    l.tasks = l.tasks.filter((t) => t.bookNo !== book.bookNo || (!reset && (t.day !== today || t.words.some((w) => w.answer))))
    return ok(true)
  })

  route(r, '/vocab/userBook/state', ({ body }, { state, user }) => {
    const book = bookOf(body)
    const p = learner(state, user.id).books.get(book.bookNo)
    return ok({
      learnedCnt: p?.marks.size ?? 0,
      totalCnt: book.words.length,
      totalDayCnt: p?.days.size ?? 0,
      planNewCnt: p?.plan?.planNewCnt ?? null,
      planOldCnt: p?.plan?.planOldCnt ?? null,
    })
  })

  route(r, '/vocab/userBook/todayTaskState', ({ body }, { state, user }) => {
    const book = bookOf(body)
    const reset = optBool(body, 'reset') ?? false
    const l = learner(state, user.id)
    const task = todayTask(store(state), l, book, reset, areaNow(state))
    // Looks up the record without creating it, so merely opening a task does not count as a study
    // day. The record covers the whole day, while the two plan counts below describe this group
    // alone and may be lower than the plan.
    const record = progress(l, book.bookNo).days.get(task.day)
    return ok({
      id: task.id,
      learnedCnt: record?.words.size ?? 0,
      learnedDuration: record?.duration ?? 0,
      completeFlag: isComplete(task),
      planNewCnt: task.words.filter((w) => !w.review).length,
      planOldCnt: task.words.filter((w) => w.review).length,
      day: task.day,
    })
  })

  route(r, '/vocab/userBook/todayWords', ({ body }, { state, user, baseUrl }) => {
    const book = bookOf(body)
    const l = learner(state, user.id)
    const task = findTask(l, body, book)
    const p = progress(l, book.bookNo)
    return ok(
      task.words.map((w) =>
        wordJson(catalog().byWordNo.get(w.wordNo)!, baseUrl, { reviewFlag: w.review, mark: p.marks.get(w.wordNo), answer: w.answer }),
      ),
    )
  })

  route(r, '/vocab/userBook/taskLearn', ({ body }, { state, user }) => {
    const type = text(body, 'type')
    const batchId = text(body, 'batchId')
    const known = bool(body, 'known')
    const word = wordOf(body)
    const l = learner(state, user.id)
    const now = areaNow(state)

    // Article practice is acknowledged without being stored, though its fields have been checked
    // by then. It must come before bookOf, since such a word may arrive without a book.
    if (type === 'ARTICLE_TEST') return ok(true)
    if (type !== 'DAY_TASK' && type !== 'EXAM_EN_ZH' && type !== 'EXAM_ZH_EN') return fail(400, `不支持的类型 ${type}`)
    const book = bookOf(body)
    if (word.bookNo !== book.bookNo) return fail(400, '单词不在该词库中')
    const p = progress(l, book.bookNo)
    const mark = p.marks.get(word.wordNo)

    if (type !== 'DAY_TASK') {
      const exams = store(state).exams
      // The first answer creates the batch and fixes its type and book; later answers with the
      // same id are appended, repeats included.
      let batch = exams.find((b) => b.batchId === batchId && b.userId === user.id)
      if (!batch) exams.push((batch = { batchId, userId: user.id, type, bookNo: book.bookNo, answers: [] }))
      batch.answers.push({ wordNo: word.wordNo, word: word.word, known })
      // a test answer tells whether the word is still known; it is not a study of the word
      if (mark) mark.known = known
      else p.marks.set(word.wordNo, { known, learnTime: now, studyTime: now })
      return ok(true)
    }

    const task = findTask(l, body, book)
    // The batch id must name the task in the request: task 1001 expects DAY_TASK_1001.
    if (batchId !== `DAY_TASK_${task.id}`) return fail(400, '批次号与任务不符')
    const item = task.words.find((w) => w.wordNo === word.wordNo)
    if (!item) return fail(400, '该单词不在今日任务中')
    const duration = body.duration === undefined || body.duration === null ? 0 : int(body, 'duration', 0)
    // Answering again replaces the verdict but adds to the time: 5 and then 3 leave 8 on the word.
    // The day record grows by the same two amounts, so both totals agree.
    item.answer = { known, duration: (item.answer?.duration ?? 0) + duration }
    // Keeps the date the word was first learned and moves only the study date, which takes the
    // word out of further reviews today.
    p.marks.set(word.wordNo, { known, learnTime: mark?.learnTime ?? now, studyTime: now })
    // Filed under the task's day and not the current one, so a group finished after midnight still
    // counts for the day it belongs to.
    const record = dayRecord(p, task.day)
    record.words.set(word.wordNo, { review: item.review, known })
    record.duration += duration
    // Only ever set to true here, so beginning another group does not undo a day already
    // completed.
    if (isComplete(task)) record.completed = true
    return ok(true)
  })

  route(r, '/vocab/userBook/wordExam', ({ body }, { state, user, baseUrl }) => {
    const book = bookOf(body)
    const size = int(body, 'size', 1, MAX_PAGE)
    const l = learner(state, user.id)
    // Only words with a mark can be tested; without any, the reply is an empty list.
    const marks = [...progress(l, book.bookNo).marks]
    // a different draw each time, the same draws on every run
    const random = seededRandom(user.id * 31 + l.examDraws++)
    // Shuffles the copied list from its end, swapping each place with a random one at or before
    // it, and the reply takes the first size words. If fewer words are marked, all of them are
    // returned.
    for (let i = marks.length - 1; i > 0; i--) {
      // The next line opens with a semicolon because without it the bracket would be read as an
      // index on this call's result.
      const j = Math.floor(random() * (i + 1))
      ;[marks[i], marks[j]] = [marks[j]!, marks[i]!]
    }
    return ok(marks.slice(0, size).map(([wordNo, mark]) => wordJson(catalog().byWordNo.get(wordNo)!, baseUrl, { mark })))
  })

  route(r, '/vocab/userBook/words', ({ body }, { state, user, baseUrl }) => {
    ownUser(body, user)
    const book = bookOf(body)
    const type = text(body, 'type')
    const limit = int(body, 'limit', 1, MAX_PAGE)
    const offset = int(body, 'offset', 0)
    const since = optDay(body, 'startTime')
    const p = progress(learner(state, user.id), book.bookNo)
    if (type === 'UNLEARNED') {
      const rest = book.words.filter((w) => !p.marks.has(w.wordNo))
      return ok(rest.slice(offset, offset + limit).map((w) => wordJson(w, baseUrl)))
    }
    if (type !== 'KNOWN' && type !== 'UNKNOWN') return fail(400, `不支持的类型 ${type}`)
    const words = [...p.marks]
      .filter(([, m]) => m.known === (type === 'KNOWN') && (!since || dayText(m.studyTime) >= since))
      .map(([wordNo, mark]) => ({ entry: catalog().byWordNo.get(wordNo)!, mark }))
      // most recently studied first
      .sort((a, b) => b.mark.studyTime.getTime() - a.mark.studyTime.getTime() || a.entry.wordId - b.entry.wordId)
    return ok(words.slice(offset, offset + limit).map(({ entry, mark }) => wordJson(entry, baseUrl, { mark })))
  })

  // Registers one route that sets known to a fixed value for a list of words; the two calls below
  // differ only in that value.
  const move = (path: string, known: boolean) =>
    route(r, path, ({ body }, { state, user }) => {
      const book = bookOf(body)
      const wordNos = asList(body.wordNos)
        .flatMap((t) => t.split(','))
        .map((t) => t.trim())
        .filter((t) => t !== '')
      if (wordNos.length === 0) return fail(400, '缺少参数 wordNos')
      // Checked for the whole list before anything is written, so one foreign or nonexistent word
      // leaves all marks as they were.
      if (wordNos.some((no) => catalog().byWordNo.get(no)?.bookNo !== book.bookNo)) return fail(400, '单词不在该词库中')
      const p = progress(learner(state, user.id), book.bookNo)
      const now = areaNow(state)
      const today = p.days.get(dayText(now))
      for (const wordNo of wordNos) {
        const mark = p.marks.get(wordNo)
        // An existing mark keeps its dates, so moving a word does not count as studying it. A word
        // without a mark gets one and from then on counts as learned.
        if (mark) mark.known = known
        else p.marks.set(wordNo, { known, learnTime: now, studyTime: now })
        // Changes today's entry too if there is one, so the unknown count in the day's record
        // follows the mark. No record is created for a day without study.
        const studied = today?.words.get(wordNo)
        if (studied) studied.known = known
      }
      return ok(true)
    })
  move('/vocab/userBook/unknown/put', false)
  move('/vocab/userBook/unknownRemove', true)

  // the study record of a learner without a book asks with an empty book number: no days
  route(r, '/vocab/userBook/taskState', ({ body }, { state, user }) => {
    ownUser(body, user)
    const start = optDay(body, 'startTime') ?? refuse(400, '缺少参数 startTime')
    const end = optDay(body, 'endTime') ?? refuse(400, '缺少参数 endTime')
    if (!asText(body.bookNo)?.trim()) return ok([])
    const book = bookOf(body)
    const days = learner(state, user.id).books.get(book.bookNo)?.days ?? new Map<string, DayRecord>()
    // Both ends are included.
    const shown = [...days].filter(([day]) => day >= start && day <= end).sort(([a], [b]) => (a < b ? -1 : 1))
    return ok(shown.map(([day, record]) => dayJson(day, record)))
  })
}

function registerWords(r: Router): void {
  route(r, '/vocab/word/get', ({ body }, { state, user, baseUrl }) => {
    ownUser(body, user)
    const word = wordOf(body)
    return ok(wordJson(word, baseUrl, { mark: markOf(learner(state, user.id), word) }))
  })

  route(r, '/vocab/word/getWordExt', ({ body }, { user }) => {
    ownUser(body, user)
    const word = wordOf(body)
    return ok(asList(body.extType).includes('enenSenses') ? { enenSenses: extJson(word) } : {})
  })

  // by prefix, any case; exact matches first
  route(r, '/vocab/word/search', ({ body }, { user, baseUrl }) => {
    ownUser(body, user)
    const query = (asText(body.word) ?? '').trim().toLowerCase()
    if (query === '') return ok([])
    const found: Entry[] = []
    for (const b of catalog().books) {
      for (const e of b.words) if (e.word.toLowerCase().startsWith(query)) found.push(e)
    }
    // Sorting comes before the cut to SEARCH_LIMIT, so an exact match late in the catalogue is not
    // lost. The sort is stable, so the rest keep catalogue order.
    found.sort((a, b) => Number(b.word.toLowerCase() === query) - Number(a.word.toLowerCase() === query))
    return ok(found.slice(0, SEARCH_LIMIT).map((e) => wordJson(e, baseUrl)))
  })

  route(r, '/vocabArticle/words', ({ body }, { baseUrl }) => {
    const picked = articleWords(text(body, 'articleNo'))
    return ok(picked.map(({ entry, sentence }) => wordJson(entry, baseUrl, { originExample: sentence })))
  })

  route(r, '/app/durna/wordHandout', ({ body }, { user, baseUrl }) => {
    ownUser(body, user)
    const entry = lookUp(text(body, 'word'))
    // The catalogue is tried first, then the extra handouts; with neither, the reply has an empty
    // result list and is still a success.
    return ok(entry ? handoutJson(entry, baseUrl) : (extraHandout(text(body, 'word')) ?? { from: 'en', to: 'zh', transResults: [] }))
  })

  // the sentence of the day, in the server's own snake case
  route(
    r,
    '/app/sentences',
    (_req, { baseUrl }) => {
      const sentences = catalog().sentences
      const now = new Date()
      const dayOfYear = Math.floor((now.getTime() - new Date(now.getFullYear(), 0, 1).getTime()) / 86400000)
      // The remainder wraps round when the list is shorter than the year. n counts from 0 and the
      // picture name from 1, which serveMedia turns back by subtracting one.
      const n = dayOfYear % sentences.length
      return ok({ wallpaper: media(baseUrl, `wallpaper/${n + 1}.svg`), ...sentences[n] })
    },
    false,
  )
}


function serveMedia(rest: string): RawReply {
  // Covers are drawn from the catalogue entry, so a well-formed name without a book is still not
  // found. Audio names are checked for shape only: toneWav takes no argument, so the name does not
  // choose the sound.
  const cover = /^cover\/([A-Z0-9_]+)\.svg$/.exec(rest)
  if (cover) {
    const book = catalog().books.find((b) => b.bookNo === cover[1])
    return book ? { headers: { 'content-type': 'image/svg+xml' }, body: coverSvg(book.title, book.colour, book.words.length) } : notFound
  }
  const wallpaper = /^wallpaper\/(\d{1,2})\.svg$/.exec(rest)
  if (wallpaper) return { headers: { 'content-type': 'image/svg+xml' }, body: wallpaperSvg(Number(wallpaper[1]) - 1) }
  if (/^audio\/[A-Za-z0-9-]+\.wav$/.test(rest)) return { headers: { 'content-type': 'audio/wav' }, body: toneWav() }
  return notFound
}

/** Error reports filed so far, for tests and for a look in the browser. */
export const vocabFeedback = (state: State): readonly Feedback[] => store(state).feedback

/** The words a user has learned in every book, each counted once. */
export function learnedWordCount(state: State, userId: number): number {
  // Goes through learner, so asking about the fixture user first seeds that history. Words marked
  // as not known are counted too.
  const words = new Set<string>()
  for (const p of learner(state, userId).books.values()) for (const wordNo of p.marks.keys()) words.add(wordNo)
  return words.size
}

/** Word-test batches answered so far, newest last. */
export const vocabExams = (state: State): readonly ExamBatch[] => store(state).exams

export function register(r: Router): void {
  catalog() // read the books at start-up: a broken fixture fails here, not on the first request
  registerBooks(r)
  registerUserBook(r)
  registerWords(r)
  r.get(`${MEDIA_PREFIX}/*`, (req) => serveMedia(req.rest))
  r.get('/__admin/vocab/feedback', (_req, { state }) => ({ status: 200, json: vocabFeedback(state) }))
  r.get('/__admin/vocab/exams', (_req, { state }) => ({ status: 200, json: vocabExams(state) }))
  // moves the area's today forward, so a test meets tomorrow's task; a reset sets it back
  const clock: RawHandler = (req, { state }) => {
    // The query wins over the body, and with neither the value is 0, which leaves the clock alone
    // and just reports it.
    const days = Number(req.query.get('days') ?? (req.body as { days?: unknown } | undefined)?.days ?? 0)
    if (!Number.isInteger(days) || days < 0 || days > 3650) return { status: 400, json: { error: 'days: a whole number from 0 to 3650' } }
    const s = store(state)
    // Steps add up: 1 and then 2 put the area three days ahead. The upper limit applies to each
    // call and not to the sum, and negative steps are refused, so this route cannot turn the clock
    // back.
    s.clockDays += days
    return { status: 200, json: { days: s.clockDays, today: dayText(areaNow(state)) } }
  }
  r.get('/__admin/clock', clock)
  r.postRaw('/__admin/clock', clock)
}

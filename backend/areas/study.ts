/*
 * Serves the study routes: counters, live lessons, packages, stages, courses, playback,
 * agreements, attendance and evaluations. The catalogue comes from the course fixtures, while what
 * a user changes lives in two areas of State: "study" holds class seconds by day, and "course"
 * holds owned packages, course records and new evaluations. A request is checked, its package or
 * course is looked up, and the learner's entry then decides what is unlocked or gets changed in
 * place. Both areas create a user's entry on first use, so no setup call is needed. An attendance
 * heartbeat writes to both, first the course record and then the day's total.
 */
import { createHash } from 'node:crypto'
import { asInt, asList, asText } from '../body'
import {
  absolutize,
  courseByNo,
  courseById,
  courseEvaluations,
  coursePackages,
  courses,
  courseJson,
  coursesOfPackage,
  coursesOfStage,
  fixtureLearnRecords,
  fixtureOwned,
  learnedWith,
  liveStatus,
  liveWindow,
  localDateText,
  localDateTimeText,
  mainPackageOf,
  packageById,
  packageByNo,
  packageJson,
  stageById,
  stagesOfPackage,
  type CourseFixture,
  type EvaluationFixture,
  type PackageFixture,
} from '../fixtures/course'
import { EXPIRED_MESSAGE, fail, ok, type Body, type Envelope, type Router } from '../router'
import { areaStore, FIXTURE_USER, type State, type User } from '../state'
import { courseMedia, liveRoomUrl, replayUrl, videoUrl } from '../fixtures/course/media'
import { learnedWordCount } from './vocab'

/** Counter type names the app asks for, and the reply member each one fills. */
const COUNTERS: Record<string, string> = {
  DAY_CNT: 'dayCnt',
  TODAY_DURATION: 'todayDuration',
  ARTICLE_FAVORITE_CNT: 'articleFavoriteCnt',
  VOCAB_LEARNED_WORD_CNT: 'vocabWordLearnedCnt',
  DAY_LEARN_DURATION: 'dayLearnDuration',
  WEEK_LEARN_DURATION: 'weekLearnDuration',
  TOTAL_LEARN_DURATION: 'totalLearnDuration',
}

/**
 * The durations are in seconds. todayDuration and dayLearnDuration carry the same number, because
 * the app can ask for it under either counter name.
 */
export interface StudyFigures {
  dayCnt: number
  todayDuration: number
  articleFavoriteCnt: number
  dayLearnDuration: number
  weekLearnDuration: number
  totalLearnDuration: number
}

interface StudyLog {
  /** Seconds of class by local day, "YYYY-MM-DD". */
  days: Map<string, number>
  /**
   * Starts at 3 for the fixture user and at 0 for other users.
   */
  articleFavoriteCnt: number
}

// A learner two weeks in: 12 days of class, 25 minutes of it today (seconds by days ago).
const FIXTURE_DAYS: readonly (readonly [number, number])[] = [
  [0, 1530], [1, 2460], [2, 1800], [3, 3120], [5, 2700], [6, 1950],
  [8, 3300], [9, 2880], [10, 2400], [11, 3000], [13, 3600], [14, 2520],
]

/**
 * Steps back by calendar day instead of subtracting 24-hour blocks, so a clock change cannot skip
 * or repeat a day. The Date constructor accepts days below 1: 3 March less 5 days is day -2, which
 * becomes 26 February in a common year.
 */
const dayBefore = (now: Date, days: number) => localDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days))

// Made at a user's first use: the fixture user has a history, everyone else starts at zero.
function studyLog(state: State, userId: number): StudyLog {
  // One map for each State, keyed by user id, so separate backends do not share study time.
  const all = areaStore(state, 'study', () => new Map<number, StudyLog>())
  let log = all.get(userId)
  if (!log) {
    log = { days: new Map(), articleFavoriteCnt: 0 }
    if (userId === FIXTURE_USER.id) {
      const now = new Date()
      // The offsets are turned into dates once, at the first use. The history then stays on those
      // dates and does not move along with the clock.
      for (const [ago, seconds] of FIXTURE_DAYS) log.days.set(dayBefore(now, ago), seconds)
      log.articleFavoriteCnt = 3
    }
    // Stored before it is returned, because callers such as addStudyTime change the log in place
    // and rely on finding the same object next time.
    all.set(userId, log)
  }
  return log
}

/** Attended seconds count on the day they are reported. */
export function addStudyTime(state: State, userId: number, seconds: number): void {
  // Zero does arrive here: addUserAttend passes 0 once a course's full length has been attended.
  // Storing it would create an entry for today and raise dayCnt without any class time.
  if (seconds <= 0) return
  const days = studyLog(state, userId).days
  const today = localDateText(new Date())
  days.set(today, (days.get(today) ?? 0) + seconds)
}

/** A user's counters, from the days the user attended class; the week starts on Monday. */
export function studyFigures(state: State, userId: number): StudyFigures {
  const log = studyLog(state, userId)
  const now = new Date()
  const today = localDateText(now)
  // getDay() counts from Sunday as 0, and the shift turns that into days since Monday: Monday 1
  // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. Without it, Sunday would start a new week.
  const monday = dayBefore(now, (now.getDay() + 6) % 7)
  let week = 0
  let total = 0
  for (const [day, seconds] of log.days) {
    total += seconds
    // Comparing as text works because "YYYY-MM-DD" sorts in date order. For the fresh fixture user
    // on a Wednesday, the days 0, 1 and 2 back count: 1530 + 2460 + 1800 = 5790 seconds.
    if (day >= monday) week += seconds
  }
  const todayDuration = log.days.get(today) ?? 0
  return {
    // a day is kept only once some class time fell on it
    dayCnt: log.days.size,
    todayDuration,
    articleFavoriteCnt: log.articleFavoriteCnt,
    dayLearnDuration: todayDuration,
    weekLearnDuration: week,
    totalLearnDuration: total,
  }
}

// ---- the learner's packages, records and evaluations

export interface OwnedPackage {
  packageNo: string
  /**
   * signAgreement finds the entry by this number, so it must differ between the packages of one
   * user.
   */
  orderNo: string
  addTime: string
  /** The purchase agreement of the order, when the package has one. */
  agreement?: { agreeNo: string; needCertNo: boolean; certNo?: string }
}

/**
 * What one user has done in one course. addUserAttend creates and updates it, and withRecords
 * sends it out with null for the optional members that are not set.
 */
export interface LearnRecord {
  attendDuration: number
  answerScore?: number
  /** last reported position, seconds */
  position?: number
}

export interface Learner {
  /** by package number, in the order acquired */
  owned: Map<string, OwnedPackage>
  /** by course id */
  records: Map<number, LearnRecord>
}

/**
 * The changeable course data of one State, kept apart from the fixtures, which are shared by the
 * whole process.
 */
interface CourseStore {
  /**
   * By user id; an entry appears when learner() is first called for that user.
   */
  learners: Map<number, Learner>
  /** evaluations made since the start, newest first */
  evaluations: EvaluationFixture[]
  /**
   * The last sequence number used for an order number made here. It is shared by all users, so two
   * claims on the same day get different numbers.
   */
  orderSeq: number
}

const store = (state: State) => areaStore<CourseStore>(state, 'course', () => ({ learners: new Map(), evaluations: [], orderSeq: 0 }))

/** A user's packages and course records; the fixture user starts with two packages and some attendance. */
export function learner(state: State, userId: number): Learner {
  const all = store(state).learners
  let l = all.get(userId)
  if (!l) {
    l = { owned: new Map(), records: new Map() }
    if (userId === FIXTURE_USER.id) {
      // The entry and its agreement are both copied, because signAgreement writes into the
      // agreement. With a shallow copy, a signature would change the fixture and show up in other
      // States.
      for (const o of fixtureOwned) l.owned.set(o.packageNo, { ...o, agreement: o.agreement && { ...o.agreement } })
      // Object keys are strings, while records are looked up by the numeric course id, so without
      // Number() no fixture record would be found.
      for (const [id, r] of Object.entries(fixtureLearnRecords)) l.records.set(Number(id), { ...r })
    }
    all.set(userId, l)
  }
  return l
}

/** Whether the user may learn a package: bought or claimed it, or its main package. */
export function ownsPackage(state: State, userId: number, packageNo: string): boolean {
  const p = packageByNo(packageNo)
  if (!p) return false
  const owned = learner(state, userId).owned
  // Owning the main package opens the packages under it, so a buyer of the main package needs no
  // separate entry for each of them.
  return owned.has(p.packageNo) || owned.has(mainPackageOf(p).packageNo)
}

/**
 * Gives a user a package (a paid order or a claimed free package). A package with an
 * agreement then waits for the buyer's identity-card number. Returns the entry, new or existing.
 */
export function grantPackage(state: State, userId: number, packageNo: string, orderNo?: string): OwnedPackage {
  const l = learner(state, userId)
  const existing = l.owned.get(packageNo)
  // Granting twice is harmless: the first entry stays with its order number, time and signed
  // agreement, the new orderNo is ignored and no sequence number is used up.
  if (existing) return existing
  const p = packageByNo(packageNo)
  const now = new Date()
  const s = store(state)
  // A paid order brings its own number. Otherwise one is built from "QO", the eight digits of the
  // local date and the sequence, which is raised before use, so the first claim ends in 9001.
  const number = orderNo ?? `QO${localDateText(now).replaceAll('-', '')}${String(9000 + ++s.orderSeq)}`
  // The agreement number reuses the order number without its first two characters: an order "QO"
  // plus digits gives "AGM" plus the same digits. Packages without an agreementId get no agreement
  // and are never asked for a certificate number.
  const entry: OwnedPackage = {
    packageNo,
    orderNo: number,
    addTime: localDateTimeText(now),
    agreement: p?.agreementId !== undefined ? { agreeNo: `AGM${number.slice(2)}`, needCertNo: true } : undefined,
  }
  l.owned.set(packageNo, entry)
  return entry
}

// ---- request checks

const FORBIDDEN = '无权访问其他用户的数据'

/** A "userId" that is given must be the signed-in user's own. */
function otherUser(body: Body, user: User | undefined): Envelope | undefined {
  // A missing userId passes, so a route that needs one has to check for it separately, as
  // getVideoPlayUrl does. The result is undefined when the request may go on, and otherwise the
  // reply to return at once.
  if (body.userId === undefined || body.userId === null) return undefined
  if (!user) return fail(401, EXPIRED_MESSAGE)
  return asInt(body.userId) === user.id ? undefined : fail(403, FORBIDDEN)
}

const noPackage = () => fail(404, '课程包不存在')
const noCourse = () => fail(404, '课程不存在')

/** Course records with the learner's record as "learnRecord" (null without one). */
function withRecords(list: CourseFixture[], state: State, user: User | undefined, baseUrl: string, unlocked: (c: CourseFixture) => boolean) {
  // One moment for the whole list, so that two lessons cannot be judged against different times in
  // the same reply.
  const now = new Date()
  // Without a signed-in user there is no record to look up, and each course gets learnRecord null.
  const records = user ? learner(state, user.id).records : undefined
  return list.map((c) => {
    const r = records?.get(c.id)
    return {
      ...courseJson(c, baseUrl, now),
      unlocked: unlocked(c),
      learnRecord: r ? { attendDuration: r.attendDuration, answerScore: r.answerScore ?? null, position: r.position ?? null } : null,
    }
  })
}

function stageUnlocked(state: State, user: User | undefined, stageId: number | undefined): boolean {
  const stage = stageById(stageId)
  // A course that belongs to no stage has nothing to lock it, so it counts as unlocked, even for a
  // signed-out visitor.
  if (!stage) return true
  // All three must hold: the stage is open in the catalogue, someone is signed in, and that user
  // owns the package or its main package.
  return stage.unlocked && user !== undefined && ownsPackage(state, user.id, stage.packageNo)
}

/** Live lessons are open to everyone for free packages, to owners otherwise. */
function mayOpen(state: State, user: User, c: CourseFixture): boolean {
  const p = packageByNo(c.packageNo)
  // Type 1 is the free package, the same type that "receive" lets a user claim. A course whose
  // package cannot be found stays closed.
  return p !== undefined && (p.type === 1 || ownsPackage(state, user.id, p.packageNo))
}

/**
 * Gives 32 lower-case hex digits. The comparison in getVideoPlayUrl is exact, so the client has to
 * send lower case too.
 */
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Eighteen characters: 17 digits, then a digit or an X in either case. The anchors reject
 * surrounding text.
 */
const CERT_NO = /^\d{17}[\dXx]$/

/**
 * Handlers added with r.signed use the user directly, while those added with r.post also run for
 * signed-out visitors and must cope with an undefined user.
 */
export function register(r: Router): void {
  r.get('/static/course/*', courseMedia)

  // Only the requested counters come back; unknown type names are skipped.
  r.signed(
    '/orvo-api',
    '/summary/query',
    (req, { state, user }) => {
      const types = asText(req.body.types)
      if (types === undefined) return fail(400, '缺少参数 types')
      // The word count comes from the vocabulary area and is merged in, so that the loop below can
      // treat all counters alike.
      const figures: Record<string, number> = { ...studyFigures(state, user.id), vocabWordLearnedCnt: learnedWordCount(state, user.id) }
      const summary: Record<string, number> = {}
      for (const type of types.split(',')) {
        const member = COUNTERS[type.trim()]
        // Comparing with undefined keeps counters that are 0. For the fresh fixture user,
        // "DAY_CNT, OTHER" gives only dayCnt 12: the space is trimmed and the second name has no
        // member.
        if (member !== undefined && figures[member] !== undefined) summary[member] = figures[member]
      }
      return ok(summary)
    },
  )

  // Live lessons whose day lies between the two dates; "types" are package types, "states" lesson states.
  r.post('/orvo-api', '/course/live', (req, { baseUrl }) => {
    const from = asText(req.body.startTime)
    const to = asText(req.body.endTime)
    const day = /^\d{4}-\d{2}-\d{2}$/
    // The strict form matters because the dates are compared as text below; an unpadded month
    // would sort wrongly.
    if (!from || !to || !day.test(from) || !day.test(to)) return fail(400, '请选择正确的日期')
    // When this or "states" is missing, the list is undefined and its filter lets all lessons
    // through.
    const types = asText(req.body.types)?.split(',').map(Number)
    const states = asText(req.body.states)?.split(',').map(Number)
    const now = new Date()
    // liveLessons() returns a new filtered array, so the sort further down cannot reorder the
    // shared course list. It also guarantees that "live" is set, which the "!" marks below depend
    // on.
    const lessons = liveLessons()
      .filter((c) => {
        const d = localDateText(liveWindow(c.live!, now).start)
        // Both ends are included, so the same date twice asks for a single day.
        return d >= from && d <= to
      })
      .filter((c) => !types || types.includes(packageByNo(c.packageNo)!.type))
      .filter((c) => !states || states.includes(liveStatus(c.live!, now)))
      .sort((a, b) => liveWindow(a.live!, now).start.getTime() - liveWindow(b.live!, now).start.getTime())
    // Listed as unlocked for everyone; whether a user may enter the room is decided by mayOpen
    // when getPlayUrl is called.
    return ok(lessons.map((c) => ({ ...courseJson(c, baseUrl, now), unlocked: true })))
  })

  r.post('/orvo-api', '/coursePackage/randomEvaluations', (req, { state, baseUrl }) => {
    const p = packageByNo(asText(req.body.packageNo))
    if (!p) return noPackage()
    // New evaluations come before the fixtures, so they survive the cut to ten. With 3 new ones
    // for the package, at most 7 fixture evaluations follow.
    const list = [...store(state).evaluations, ...courseEvaluations].filter((e) => e.packageNo === p.packageNo).slice(0, 10)
    return ok(
      list.map((e) =>
        absolutize(
          {
            teacherScore: e.teacherScore,
            contentScore: e.contentScore,
            extra: e.extra,
            addTime: e.addTime,
            user: { avatar: e.user.avatar ?? null, nickname: e.user.nickname, dayCnt: e.user.dayCnt },
            course: { title: courseById(e.courseId)?.title ?? null },
          },
          baseUrl,
        ),
      ),
    )
  })

  // Without "userId" (the package page) the stages show as sold; with it, with the learner's unlock state.
  r.post('/orvo-api', '/courseStage/list', (req, { state, user, baseUrl }) => {
    const refused = otherUser(req.body, user)
    if (refused) return refused
    const p = packageByNo(asText(req.body.packageNo))
    if (!p) return noPackage()
    // Signed-out visitors get this far only without a userId, since otherUser has refused them
    // otherwise.
    const forLearner = req.body.userId !== undefined
    return ok(
      stagesOfPackage(p.packageNo).map((s) =>
        absolutize(
          {
            id: s.id,
            title: s.title,
            subTitle: s.subTitle ?? null,
            coverUrl: s.coverUrl ?? null,
            lessonCnt: coursesOfStage(s.id).length,
            unlocked: forLearner ? stageUnlocked(state, user, s.id) : s.unlocked,
            packageNo: p.packageNo,
          },
          baseUrl,
        ),
      ),
    )
  })

  // The packages of the given numbers, in that order; without numbers, the catalogue.
  r.post('/orvo-api', '/coursePackage/list', (req, { baseUrl }) => {
    const numbers = asList(req.body.packageNos)
    // Only a missing packageNos brings the catalogue. Numbers that match no package are dropped
    // without an error, so the reply can be shorter than the request.
    const list = req.body.packageNos === undefined ? packagesOnSale() : numbers.map((n) => packageByNo(n)).filter((p) => p !== undefined)
    return ok(list.map((p) => packageJson(p, baseUrl)))
  })

  r.post('/talmi-api', '/coursePackage/get', (req, { baseUrl }) => {
    const p = packageByNo(asText(req.body.packageNo))
    return p ? ok(packageJson(p, baseUrl)) : noPackage()
  })

  // The learner's own packages (optionally one of them) with their orders.
  r.signed(
    '/orvo-api',
    '/coursePackageUser/list',
    (req, { state, user }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const only = asText(req.body.packageNo)
      // A Map keeps insertion order, so the packages come out in the order they were acquired.
      const entries = [...learner(state, user.id).owned.values()].filter((o) => only === undefined || o.packageNo === only)
      return ok(
        entries.map((o) => {
          const p = packageByNo(o.packageNo)
          // The entry is kept even if its package is not in the catalogue; only packageId is then
          // null.
          return { userId: user.id, packageId: p?.id ?? null, packageNo: o.packageNo, orderNo: o.orderNo, addTime: o.addTime }
        }),
      )
    },
  )

  // A package the learner owns, with the packages learned under the same main package.
  r.signed(
    '/orvo-api',
    '/coursePackageUser/learnPackages',
    (req, { state, user, baseUrl }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const p = packageById(asInt(req.body.packageId))
      if (!p) return noPackage()
      // Not owning the package is no error here: the app gets an empty list, while an unknown
      // package id gives 404.
      if (!ownsPackage(state, user.id, p.packageNo)) return ok([])
      return ok(learnedWith(p).map((q) => packageJson(q, baseUrl)))
    },
  )

  r.post('/orvo-api', '/coursePackage/getMain', (req, { user }) => {
    const refused = otherUser(req.body, user)
    if (refused) return refused
    // The project number is optional, but a given one must be exactly this value.
    if (req.body.projectNo !== undefined && asText(req.body.projectNo) !== 'QUEN') return fail(400, '项目不存在')
    const p = packageByNo(asText(req.body.packageNo))
    if (!p) return noPackage()
    // mainPackageOf returns the package itself when nothing stands above it, which is why the
    // identity check below can tell the two cases apart.
    const main = mainPackageOf(p)
    // a package on its own has no main package, unless it is one
    if (main === p && p.type !== 2) return ok(null)
    return ok({ packageId: main.id, packageNo: main.packageNo, title: main.title })
  })

  r.post('/orvo-api', '/course/queryByPackage', (req, { state, user, baseUrl }) => {
    const refused = otherUser(req.body, user)
    if (refused) return refused
    const p = packageById(asInt(req.body.packageId))
    if (!p) return noPackage()
    // Works signed out as well: courses in a stage then come back locked and without a record.
    // Unlocking is worked out for each course, as one package can span several stages.
    return ok(withRecords(coursesOfPackage(p.packageNo), state, user, baseUrl, (c) => stageUnlocked(state, user, c.stageId)))
  })

  r.signed(
    '/orvo-api',
    '/coursePackage/courses',
    (req, { state, user, baseUrl }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const p = packageByNo(asText(req.body.packageNo))
      if (!p) return noPackage()
      const mainNo = asText(req.body.mainPackageNo)
      // The main package is checked only when the app names one, and a mismatch is refused before
      // any course is listed.
      if (mainNo !== undefined && mainNo !== '' && mainPackageOf(p).packageNo !== mainNo) return fail(400, '课程包不属于该主课程')
      return ok(withRecords(coursesOfPackage(p.packageNo), state, user, baseUrl, (c) => stageUnlocked(state, user, c.stageId)))
    },
  )

  r.signed(
    '/orvo-api',
    '/course/queryByStage',
    (req, { state, user, baseUrl }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const stage = stageById(asInt(req.body.stageId))
      const p = packageById(asInt(req.body.packageId))
      // The stage must belong to the given package; a valid stage with the wrong package gets the
      // same 404 as an unknown one.
      if (!stage || !p || stage.packageNo !== p.packageNo) return fail(404, '阶段不存在')
      // All courses in the reply share this stage, so one check serves the whole list.
      const unlocked = stageUnlocked(state, user, stage.id)
      return ok(withRecords(coursesOfStage(stage.id), state, user, baseUrl, () => unlocked))
    },
  )

  // The number of courseware files of each known course; unknown numbers are left out.
  r.signed(
    '/orvo-api',
    '/course/hasHandout',
    (req, { user }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const counts: Record<string, number> = {}
      for (const no of asList(req.body.courseNos)) {
        const c = courseByNo(no)
        // A known course without courseware reports 0, which lets the app tell it from an unknown
        // number, which has no member at all.
        if (c) counts[no] = c.handouts?.length ?? 0
      }
      return ok(counts)
    },
  )

  r.signed(
    '/orvo-api',
    '/course/handout',
    (req, { user, baseUrl }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const c = courseByNo(asText(req.body.courseNo))
      if (!c) return noCourse()
      return ok((c.handouts ?? []).map((h) => absolutize({ id: h.id, courseId: c.id, fileType: h.fileType, fileUrl: h.file, name: h.name }, baseUrl)))
    },
  )

  // A live lesson's room and, once the replay is ready, its video.
  r.signed(
    '/talmi-api',
    '/live/getPlayUrl',
    (req, { state, user, baseUrl }) => {
      const c = courseOf(req.body)
      if (!c) return noCourse()
      if (!mayOpen(state, user, c)) return fail(403, '请先购买课程')
      // A recorded course has no room. It answers with status 3, the same status that makes a live
      // lesson below offer its replay, so the app can handle both alike.
      if (!c.live) return ok({ playUrl: null, status: 3, videos: [{ urls: [videoUrl(baseUrl, c)] }] })
      const status = liveStatus(c.live, new Date())
      return ok({ playUrl: liveRoomUrl(baseUrl, c), status, videos: status === 3 ? [{ urls: [replayUrl(baseUrl, c)] }] : [] })
    },
  )

  // A recorded course's address, for the signed-in owner and a matching signature only.
  r.signed(
    '/talmi-api',
    '/live/getVideoPlayUrl',
    (req, { state, user, baseUrl }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      if (req.body.userId === undefined) return fail(400, '缺少参数 userId')
      const c = courseOf(req.body)
      if (!c) return noCourse()
      // Present at this point, because courseOf has already matched the course to a package by
      // this number.
      const packageNo = asText(req.body.packageNo)!
      // The client must join the same four values in this order with underscores: token, user id,
      // package number, course number. The package number is used as sent, the course number as
      // stored.
      const md = md5Hex([user.token, user.id, packageNo, c.courseNo].join('_'))
      if (asText(req.body.md) !== md) return fail(403, '签名校验失败')
      if (!ownsPackage(state, user.id, packageNo)) return fail(403, '请先购买课程')
      // Owning the package is not enough: a course in a stage that is still closed is refused with
      // its own message.
      if (!stageUnlocked(state, user, c.stageId)) return fail(403, '课程未解锁')
      return ok({ playUrl: videoUrl(baseUrl, c) })
    },
  )

  r.signed(
    '/talmi-api',
    '/coursePackage/receive',
    (req, { state, user }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const p = packageByNo(asText(req.body.packageNo))
      if (!p) return noPackage()
      // Only free packages can be claimed; other types reach the learner through a paid order.
      if (p.type !== 1) return fail(400, '该课程需购买后学习')
      // Claiming again also answers true, since grantPackage returns the existing entry unchanged.
      grantPackage(state, user.id, p.packageNo)
      return ok(true)
    },
  )

  // Which of the learner's orders still wait for the buyer's identity-card number.
  r.signed(
    '/talmi-api',
    '/trade/getAgreementStates',
    (req, { state, user }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const wanted = new Set(asList(req.body.orderNos))
      const out = []
      for (const o of learner(state, user.id).owned.values()) {
        // Orders without an agreement are left out. Signed ones stay in the reply with needCertNo
        // false, so the app must read that member and not just count entries.
        if (!wanted.has(o.orderNo) || !o.agreement) continue
        out.push({ orderNo: o.orderNo, agreeNo: o.agreement.agreeNo, name: user.nickname ?? null, telNo: user.telNo ?? null, needCertNo: o.agreement.needCertNo })
      }
      return ok(out)
    },
  )

  r.signed(
    '/talmi-api',
    '/trade/signAgreement',
    (req, { state, user }) => {
      const orderNo = asText(req.body.orderNo)
      // Searches only the signed-in user's entries, so the order number of another user gives the
      // same 404 as an unknown one.
      const order = [...learner(state, user.id).owned.values()].find((o) => o.orderNo === orderNo)
      if (!order?.agreement) return fail(404, '订单不存在')
      if (asText(req.body.agree) !== 'true') return fail(400, '请同意协议')
      const certNo = asText(req.body.certNo) ?? ''
      if (!CERT_NO.test(certNo)) return fail(400, '身份证号格式不正确')
      // This is the stored entry itself, so the change lasts without writing it back, and
      // getAgreementStates reports needCertNo false from now on.
      order.agreement.certNo = certNo
      order.agreement.needCertNo = false
      return ok(true)
    },
  )

  // One heartbeat: the attended seconds grow (up to the course's length) and the position is kept.
  r.signed(
    '/orvo-api',
    '/course/addUserAttend',
    (req, { state, user }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const c = courseById(asInt(req.body.courseId))
      if (!c) return noCourse()
      const step = asInt(req.body.attendDuration) ?? 0
      // A heartbeat covers 1 to 60 seconds. A missing duration became 0 above and is refused here
      // too.
      if (step <= 0 || step > 60) return fail(400, '时长不正确')
      const records = learner(state, user.id).records
      const record = records.get(c.id) ?? { attendDuration: 0 }
      // The recorded length wins; a live lesson falls back to its planned minutes, so 45 minutes
      // give 2700 seconds. With neither, attendance has no upper limit.
      const length = c.courseDuration ?? (c.live ? c.live.minutes * 60 : undefined)
      const before = record.attendDuration
      // With a length of 2700 and 2680 seconds attended, a step of 60 stops at 2700.
      record.attendDuration = length === undefined ? before + step : Math.min(length, before + step)
      const position = asInt(req.body.position)
      // A missing or negative position leaves the last one in place, and the heartbeat still
      // counts.
      if (position !== undefined && position >= 0) record.position = position
      // Needed for the first heartbeat of a course, whose record was created above and is not in
      // the map yet.
      records.set(c.id, record)
      // Only the seconds really added go to the day's total: 20 in the case of 2680 growing to
      // 2700, not the 60 reported.
      addStudyTime(state, user.id, record.attendDuration - before)
      return ok(true)
    },
  )

  r.signed(
    '/orvo-api',
    '/course/evaluation',
    (req, { state, user }) => {
      const refused = otherUser(req.body, user)
      if (refused) return refused
      const c = courseById(asInt(req.body.courseId))
      if (!c) return noCourse()
      const content = asInt(req.body.contentScore)
      const teacher = asInt(req.body.teacherScore)
      // Whole scores from 1 to 5. A missing score fails as well, which is what makes the "!" marks
      // on both scores below valid.
      const score = (s: number | undefined) => s !== undefined && s >= 1 && s <= 5
      if (!score(content) || !score(teacher)) return fail(400, '请为课程和老师打分')
      const extra = asText(req.body.extra) ?? ''
      if (extra.length > 500) return fail(400, '评价内容不能超过500字')
      // An unknown or missing packageId falls back to the course's own package, so the evaluation
      // can still be filed.
      const p = packageById(asInt(req.body.packageId)) ?? packageByNo(c.packageNo)!
      // Added at the front to keep the list newest first, and filed under the main package, so it
      // shows when evaluations are asked for by that number. dayCnt is the count at this moment
      // and does not grow later.
      store(state).evaluations.unshift({
        packageNo: mainPackageOf(p).packageNo,
        courseId: c.id,
        teacherScore: teacher!,
        contentScore: content!,
        extra,
        addTime: localDateTimeText(new Date()),
        user: { avatar: user.avatar, nickname: user.nickname ?? '岚果学员', dayCnt: studyFigures(state, user.id).dayCnt },
      })
      return ok(true)
    },
  )
}

/**
 * Finds a course only if the request names both the course and the package it belongs to. A wrong
 * pairing gives undefined, which callers answer like an unknown course.
 */
function courseOf(body: Body): CourseFixture | undefined {
  const c = courseByNo(asText(body.courseNo))
  const p = packageByNo(asText(body.packageNo))
  return c && p && c.packageNo === p.packageNo ? c : undefined
}

const liveLessons = (): CourseFixture[] => courses.filter((c) => c.live !== undefined)
const packagesOnSale = (): PackageFixture[] => coursePackages.filter((p) => p.onSale)

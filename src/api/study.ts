import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { defineModel, f, readList } from '../model/kit'
import {
  Course,
  CourseEvaluation,
  CoursePackage,
  CourseStage,
  Courseware,
  Product,
  Stage,
} from '../model/orvo/course'
import { StudySummary, type StudySummaryType } from '../model/orvo/study_summary'
import { Api } from './api'
import { session } from './session'
import { ServiceException } from './http'
import { checkReply, readData, readReply } from './common'

const PROJECT_NO = 'QUEN'
/** Seconds each attendance heartbeat stands for. */
export const ATTEND_STEP_SECONDS = 5

/** The signed-in user's id when the wrapper runs; absent (so not sent) while nobody is signed in. */
const userId = (): number | undefined => session.userId

type Json = Record<string, unknown>
const isObject = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v)

// Shapes of replies that are not models of their own; reading through the kit
// makes a misfit fail with the name and key instead of a crash further on.
const LearnRecord = defineModel({ attendDuration: f.any().optional(), answerScore: f.any().optional() }, 'LearnRecord')
const HandoutCounts = defineModel({}, 'HandoutCounts')
const MainPackage = defineModel({ packageId: f.int(), packageNo: f.text() }, 'MainPackage')
const LiveVideo = defineModel({ urls: f.textList().optional() }, 'LiveVideo')
const PlayUrl = defineModel(
  { playUrl: f.text().optional(), status: f.int().optional(), videos: f.list(LiveVideo).optional() },
  'PlayUrl',
)
const VideoPlayUrl = defineModel({ playUrl: f.text() }, 'VideoPlayUrl')
const OwnedPackageNo = defineModel({ packageNo: f.text().optional() }, 'OwnedPackageNo')
const PackageUser = defineModel(
  { packageId: f.int().optional(), packageNo: f.text().optional(), orderNo: f.text().optional() },
  'PackageUser',
)
const AgreementState = defineModel(
  {
    needCertNo: f.bool(),
    name: f.text().optional(),
    orderNo: f.text().optional(),
    telNo: f.text().optional(),
    agreeNo: f.text().optional(),
  },
  'AgreementState',
)

/** Course records of a package: every course open, attendance and homework score from the learner's record. */
function patchFull(data: unknown): unknown {
  if (!Array.isArray(data)) return data
  return data.map((item: unknown) => {
    if (!isObject(item)) return item
    const course: Json = { ...item, attendDuration: 0, homeworkScore: 0, unlocked: true }
    if (item.learnRecord !== undefined && item.learnRecord !== null) {
      const record = LearnRecord.fromJson(item.learnRecord)
      course.attendDuration = record.attendDuration
      course.homeworkScore = record.answerScore
    }
    return course
  })
}

/** Course records of a stage: only the attendance comes from the learner's record. */
function patchAttendance(data: unknown): unknown {
  if (!Array.isArray(data)) return data
  return data.map((item: unknown) => {
    if (!isObject(item)) return item
    const course: Json = { ...item, attendDuration: 0 }
    if (item.learnRecord !== undefined && item.learnRecord !== null) {
      course.attendDuration = LearnRecord.fromJson(item.learnRecord).attendDuration ?? 0
    }
    return course
  })
}

/** The learner's study counters of the given types. */
export async function queryStudySummary(types: StudySummaryType[]): Promise<StudySummary> {
  const result = await Api.orvoPostForm('/summary/query', { params: { types: types.join(',') } })
  return readData(result, (data) => StudySummary.fromJson(data))
}

/**
 * Live lessons between two dates ("YYYY-MM-DD", both included); `types` and `states`
 * are comma-joined lists, sent only when given.
 */
export async function queryLiveCourse(
  startTime: string,
  endTime: string,
  options: { types?: string; states?: string } = {},
): Promise<Course[]> {
  const result = checkReply(
    await Api.orvoPostForm('/course/live', { params: { startTime, endTime, types: options.types, states: options.states } }),
  )
  return readReply(result, (data) => readList(Course, data))
}

export async function queryEvaluation(packageNo: string): Promise<CourseEvaluation[]> {
  const result = checkReply(await Api.orvoPostForm('/coursePackage/randomEvaluations', { params: { packageNo } }))
  return readReply(result, (data) => readList(CourseEvaluation, data))
}

/** The stages as the package page lists them. */
export async function getCourseStages(packageNo: string): Promise<CourseStage[]> {
  const result = checkReply(await Api.orvoPostForm('/courseStage/list', { params: { packageNo } }))
  return readReply(result, (data) => readList(CourseStage, data))
}

/** The stages as the course player lists them, with the given learner's unlock state. */
export async function getStages(packageNo: string, userId: number | undefined): Promise<Stage[]> {
  const result = checkReply(await Api.orvoPostForm('/courseStage/list', { params: { packageNo, userId } }))
  return readReply(result, (data) => readList(Stage, data))
}

/** Packages by number; an absent number (an owned entry without one) is sent empty. */
export async function queryCoursePackage(packageNos: readonly (string | undefined)[]): Promise<CoursePackage[]> {
  const result = checkReply(await Api.orvoPostForm('/coursePackage/list', { params: { packageNos } }))
  return readReply(result, (data) => readList(CoursePackage, data))
}

/** The same packages read as the learner's products. */
export async function getCoursePackageInfo(packageNos: readonly (string | undefined)[]): Promise<Product[]> {
  const result = checkReply(await Api.orvoPostForm('/coursePackage/list', { params: { packageNos } }))
  return readReply(result, (data) => readList(Product, data))
}

/**
 * Numbers of the packages the learner owns, one per entry in the reply's order (absent
 * for an entry without one); an empty list when the server refuses (it has shown its
 * message) or sends no list. A transport failure still fails.
 */
export async function getUserPackage(): Promise<(string | undefined)[]> {
  const result = await Api.orvoPostForm('/coursePackageUser/list', { params: { userId: userId() } })
  if (result.code !== 200 || !Array.isArray(result.data)) return []
  return readReply(result, (data) => readList(OwnedPackageNo, data)).map((entry) => entry.packageNo)
}

/** The packages learned together with a package: its main package and that one's live and video packages. */
export async function getLearnPackages(packageId: number): Promise<CoursePackage[]> {
  const result = checkReply(
    await Api.orvoPostForm('/coursePackageUser/learnPackages', { params: { packageId, userId: userId() } }),
  )
  return readReply(result, (data) => readList(CoursePackage, data))
}

export async function getCoursePackage(packageNo: string): Promise<CoursePackage> {
  const result = checkReply(await Api.talmiPostForm('/coursePackage/get', { params: { packageNo } }))
  return readReply(result, (data) => CoursePackage.fromJson(data))
}

/** The main package of a package, as the server sent it; these two members are checked. */
export type MainPackageData = Record<string, unknown> & { packageId: number; packageNo: string }

/** The main package a package belongs to: "data" as it came, or null. */
export async function getCourseMainPackage(packageNo: string): Promise<MainPackageData | null> {
  const result = checkReply(
    await Api.orvoPost('/coursePackage/getMain', { params: { projectNo: PROJECT_NO, packageNo, userId: userId() } }),
  )
  return readReply(result, (data) => {
    if (data === undefined || data === null) return null
    MainPackage.fromJson(data)
    return data as MainPackageData
  })
}

/** All courses of a package, open, with the learner's attendance and homework score. */
export async function queryByPackage(packageId: number): Promise<Course[]> {
  const result = checkReply(await Api.orvoPostForm('/course/queryByPackage', { params: { packageId, userId: userId() } }))
  return readReply(result, (data) => readList(Course, patchFull(data)))
}

/** The courses of a live or video package learned under a main package. */
export async function getPackageCourses(packageNo: string, mainPackageNo?: string): Promise<Course[]> {
  const result = checkReply(
    await Api.orvoPost('/coursePackage/courses', { params: { packageNo, userId: userId(), mainPackageNo } }),
  )
  return readReply(result, (data) => readList(Course, patchFull(data)))
}

/** The courses of a stage; the server's unlock state and score stay, the attendance is the learner's. */
export async function getStageByCourse(stageId: number, packageId: number): Promise<Course[]> {
  const result = checkReply(
    await Api.orvoPostForm('/course/queryByStage', { params: { stageId, packageId, userId: userId() } }),
  )
  return readReply(result, (data) => readList(Course, patchAttendance(data)))
}

/** Whether a course has courseware: only a count of 0 says no, a missing one says yes. */
export async function getHasHandout(courseNo: string): Promise<boolean> {
  const result = checkReply(await Api.orvoPost('/course/hasHandout', { params: { courseNos: [courseNo], userId: userId() } }))
  return readReply(result, (data) => (HandoutCounts.fromJson(data), (data as Json)[courseNo] !== 0))
}

export async function getHandout(courseNo: string): Promise<Courseware[]> {
  const result = checkReply(await Api.orvoPostForm('/course/handout', { params: { courseNo, userId: userId() } }))
  return readReply(result, (data) => readList(Courseware, data))
}

export interface LivePlayUrl {
  /** the live room page, absent when the server gives none */
  liveUrl: string | undefined
  /** the replay, empty while there is none */
  videoUrl: string
}

/** Addresses of a live lesson; the replay only once it is ready (status 3) as a single video. */
export async function getPlayUrl(packageNo: string, courseNo: string): Promise<LivePlayUrl> {
  const result = checkReply(await Api.talmiPostForm('/live/getPlayUrl', { params: { packageNo, courseNo } }))
  const reply = readReply(result, (data) => PlayUrl.fromJson(data))
  let videoUrl = ''
  if (reply.status === 3 && reply.videos?.length === 1) videoUrl = reply.videos[0]?.urls?.[0] ?? ''
  return { liveUrl: reply.playUrl, videoUrl }
}

/** The "md" of a recorded video's address: MD5 of token_userId_packageNo_courseNo as lowercase hex. */
export function videoSignature(token: string, userId: number, packageNo: string, courseNo: string): string {
  return bytesToHex(md5(utf8ToBytes([token, String(userId), packageNo, courseNo].join('_'))))
}

/** The signed address of a recorded course; fails before sending while nobody is signed in. */
export async function getVideoPlayUrl(packageNo: string, courseNo: string): Promise<string> {
  const id = session.userId
  if (!session.isLogin || id === undefined) throw new ServiceException('请先登录')
  const md = videoSignature(session.token ?? '', id, packageNo, courseNo)
  const result = checkReply(await Api.talmiPostForm('/live/getVideoPlayUrl', { params: { packageNo, courseNo, userId: id, md } }))
  return readReply(result, (data) => VideoPlayUrl.fromJson(data)).playUrl
}

/** Claims a free package. */
export async function receiveCourse(packageNo: string): Promise<true> {
  checkReply(await Api.talmiPostForm('/coursePackage/receive', { params: { packageNo, userId: userId() } }))
  return true
}

/** Signs the purchase agreement of an order with the buyer's identity-card number, sent as typed. */
export async function signAgreement(orderNo: string, certNo: string): Promise<true> {
  checkReply(await Api.talmiPostForm('/trade/signAgreement', { params: { agree: true, orderNo, certNo } }))
  return true
}

/** An agreement that still waits for the buyer's identity-card number. */
export interface AgreementRecord {
  name: string | undefined
  orderNo: string | undefined
  telNo: string | undefined
  agreeNo: string | undefined
  pId: number
}

/**
 * Finds the learner's order of a package and whether its agreement still needs the
 * buyer's number; null when there is no order or nothing is needed.
 */
export async function getAgreementStates(packageId: number, packageNo: string): Promise<AgreementRecord | null> {
  const owned = checkReply(await Api.orvoPostForm('/coursePackageUser/list', { params: { userId: userId(), packageNo } }))
  let orderNo = ''
  if (Array.isArray(owned.data)) {
    // the last order of the package wins
    for (const entry of readReply(owned, (data) => readList(PackageUser, data))) if (entry.packageId === packageId) orderNo = entry.orderNo ?? ''
  }
  if (orderNo === '') return null

  const states = checkReply(await Api.talmiPost('/trade/getAgreementStates', { orderNos: [orderNo], userId: userId() }))
  // only the first order's state is looked at; anything but a list still fails as one
  const [first] = readReply(states, (data) => readList(AgreementState, Array.isArray(data) ? data.slice(0, 1) : data))
  if (!first?.needCertNo) return null
  return { name: first.name, orderNo: first.orderNo, telNo: first.telNo, agreeNo: first.agreeNo, pId: packageId }
}

/** The course player's attendance heartbeat; no toast, and the reply is not looked at. */
export async function addAttend(a: { courseId: number; packageId: number; position: number; stageId: number }): Promise<true> {
  await Api.orvoPost('/course/addUserAttend', {
    params: {
      packageId: a.packageId,
      stageId: a.stageId,
      courseId: a.courseId,
      position: a.position,
      userId: userId(),
      attendDuration: ATTEND_STEP_SECONDS,
      vType: 2,
    },
    isShowErrorToast: false,
  })
  return true
}

/** A learner's evaluation of a course: two star scores and the comment as "extra". */
export async function courseEvaluation(e: {
  contentScore: number
  courseId: number
  extra: string
  packageId: number
  teacherScore: number
}): Promise<true> {
  checkReply(
    await Api.orvoPost('/course/evaluation', {
      params: {
        contentScore: e.contentScore,
        teacherScore: e.teacherScore,
        courseId: e.courseId,
        packageId: e.packageId,
        extra: e.extra,
        userId: userId(),
      },
    }),
  )
  return true
}

import { defineModel, f, type ModelOf } from '../kit'

/** The package a course belongs to. */
export const CoursePackageBean = defineModel(
  {
    id: f.int(),
    packageNo: f.text(),
  },
  'CoursePackageBean',
)
export type CoursePackageBean = ModelOf<typeof CoursePackageBean>

/**
 * A course of a package, or a live lesson. `provider` "video" and "audio" are recorded
 * media (address from `getVideoPlayUrl`); anything else is live (`getPlayUrl`).
 * `attendScale`, `attendText` and `startTimeText` are filled in by the course player.
 */
export const Course = defineModel(
  {
    courseNo: f.text(),
    id: f.int(),
    provider: f.text(),
    title: f.text(),
    coverUrl: f.text().optional(),
    // seconds
    courseDuration: f.int().optional(),
    liveId: f.text().optional(),
    liveModel: f.text().optional(),
    // 0 not started, 1 live, 2 replay being made, 3 replay
    status: f.int().optional(),
    unlocked: f.bool().optional(),
    // seconds attended
    attendDuration: f.int().default(0),
    homeworkScore: f.double().default(0),
    // per cent, 0 to 100
    attendScale: f.int().default(0),
    attendText: f.text().default(''),
    startTime: f.dateTime().optional(),
    startTimeText: f.text().optional(),
    // the homework paper
    paperId: f.int().optional(),
    coursePackage: f.model(CoursePackageBean).optional(),
  },
  'Course',
)
export type Course = ModelOf<typeof Course>

/** Recorded courses play from `getVideoPlayUrl`; every other provider is live. */
export const isRecordedCourse = (course: Pick<Course, 'provider'>): boolean =>
  course.provider === 'video' || course.provider === 'audio'

/** A tag under which the course centre groups packages. */
export const CoursePackageTag = defineModel(
  {
    id: f.int(),
    tagNo: f.text(),
    name: f.text(),
  },
  'CoursePackageTag',
)
export type CoursePackageTag = ModelOf<typeof CoursePackageTag>

/** Sales details of a package. */
export const SellExtraBean = defineModel(
  {
    packageNo: f.text(),
    // the purchase agreement the order form links to
    agreementId: f.int().optional(),
    buyCnt: f.int().optional(),
    intro: f.text().optional(),
    lessonCnt: f.int().optional(),
    // one text, not a list
    tags: f.text().optional(),
  },
  'SellExtraBean',
)
export type SellExtraBean = ModelOf<typeof SellExtraBean>

export const CourseTeacherBean = defineModel(
  {
    avatar: f.text().optional(),
    name: f.text().optional(),
  },
  'CourseTeacherBean',
)
export type CourseTeacherBean = ModelOf<typeof CourseTeacherBean>

/** Kinds of package (`CoursePackage.type`, `Product.type`). */
export const PackageType = {
  /** free: claimed with `receiveCourse`, not bought */
  free: 1,
  /** a main package of stages */
  stages: 2,
  /** with provider "video": a video package */
  video: 3,
} as const

/**
 * A course package as the catalogue, the home tab and the package page show it.
 * Prices are in hundredths of a yuan; `descriptionImageUrl` may hold several
 * addresses joined by ",".
 */
export const CoursePackage = defineModel(
  {
    id: f.int(),
    title: f.text(),
    packageNo: f.text(),
    // "video" or "talkfun" (live)
    provider: f.text(),
    originalPrice: f.int(),
    onSale: f.bool(),
    price: f.int(),
    type: f.int(),
    bannerImageUrl: f.text().optional(),
    agreementId: f.int().optional(),
    descriptionImageUrl: f.text().optional(),
    liveSellImage: f.text().optional(),
    sellExtra: f.model(SellExtraBean).optional(),
    courseTeacher: f.model(CourseTeacherBean).optional(),
    tags: f.list(CoursePackageTag).optional(),
  },
  'CoursePackage',
)
export type CoursePackage = ModelOf<typeof CoursePackage>

/** The same package records read as the learner's own products; the images are required here. */
export const Product = defineModel(
  {
    id: f.int(),
    packageNo: f.text(),
    title: f.text(),
    provider: f.text(),
    type: f.int(),
    originalPrice: f.int(),
    price: f.int(),
    bannerImageUrl: f.text(),
    descriptionImageUrl: f.text(),
    onSale: f.bool(),
    agreementId: f.int().optional(),
    categoryId: f.int().optional(),
    teacherId: f.int().optional(),
    teacherName: f.text().optional(),
    teacherAvatar: f.text().optional(),
    teacherUserName: f.text().optional(),
  },
  'Product',
)
export type Product = ModelOf<typeof Product>

export const EvaUserBean = defineModel(
  {
    avatar: f.text().optional(),
    nickname: f.text().optional(),
    // the learner's study days
    dayCnt: f.int().optional(),
  },
  'EvaUserBean',
)
export type EvaUserBean = ModelOf<typeof EvaUserBean>

export const EvaCourseBean = defineModel({ title: f.text().optional() }, 'EvaCourseBean')
export type EvaCourseBean = ModelOf<typeof EvaCourseBean>

/** One learner's evaluation, shown on the package page. */
export const CourseEvaluation = defineModel(
  {
    teacherScore: f.int().optional(),
    contentScore: f.int().optional(),
    extra: f.text().optional(),
    // shown as sent, not read as a date-time
    addTime: f.text().optional(),
    user: f.model(EvaUserBean).optional(),
    course: f.model(EvaCourseBean).optional(),
  },
  'CourseEvaluation',
)
export type CourseEvaluation = ModelOf<typeof CourseEvaluation>

/** A stage of a package as the package page lists it. */
export const CourseStage = defineModel(
  {
    id: f.int(),
    title: f.text(),
    lessonCnt: f.int().optional(),
    coverUrl: f.text().optional(),
    subTitle: f.text().optional(),
  },
  'CourseStage',
)
export type CourseStage = ModelOf<typeof CourseStage>

/**
 * A stage as the course player lists it. After loading, the player overwrites the
 * four package fields with the main package's, and the stage's course requests use them.
 */
export const Stage = defineModel(
  {
    coverUrl: f.text().optional(),
    // sent as "stageId"
    id: f.int(),
    title: f.text(),
    unlocked: f.bool(),
    subTitle: f.text().optional(),
    packageNo: f.text().optional(),
    packageId: f.int().optional(),
    packageType: f.int().optional(),
    packageProvider: f.text().optional(),
  },
  'Stage',
)
export type Stage = ModelOf<typeof Stage>

/** One courseware file of a course; `fileType` picks the icon and the viewer. */
export const Courseware = defineModel(
  {
    id: f.int(),
    courseId: f.int(),
    // "pdf", "audio", "video", …
    fileType: f.text(),
    fileUrl: f.text(),
    name: f.text(),
  },
  'Courseware',
)
export type Courseware = ModelOf<typeof Courseware>

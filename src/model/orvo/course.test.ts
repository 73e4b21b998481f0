/*
 * Runs the course, package and stage models over the back end's own fixture records and over small
 * hand-made ones. Fixture records go through `fromJson`, `toJson` and `fromJson` again, and the
 * two model values must agree. The later blocks start from a minimal valid record, add or drop a
 * key, and check the default, the absent value or the error that results.
 */
import { describe, expect, it } from 'vitest'
import { courseJson, coursePackages, courses, packageJson } from '../../../backend/fixtures/course'
import { describeModels, type ModelCase } from '../../test/model_cases'
import { ModelError, type AnyModel } from '../kit'
import { Course, CourseEvaluation, CoursePackage, CourseStage, Courseware, Product, SellExtraBean, Stage } from './course'

const BASE = 'http://127.0.0.1:8787'
/**
 * May, since months count from 0: 20 May 2024, 18:00 local time. With this fixed clock the live
 * lesson's start can be expected as a literal 19:00, one hour later.
 */
const NOW = new Date(2024, 4, 20, 18, 0)

/**
 * Just the four keys `Course` requires; everything else is optional or has a default. Tests spread
 * it first, so keys added after it win.
 */
const COURSE = { courseNo: 'C9', id: 9, provider: 'video', title: '阅读理解题型精讲' }
/**
 * The eight keys `CoursePackage` requires, with prices of 999 and 699 yuan. It holds neither image
 * address, so `Product` refuses it as it stands.
 */
const PACKAGE = { id: 201, title: '考研英语直播班', packageNo: 'P1', provider: 'talkfun', originalPrice: 99900, onSale: true, price: 69900, type: 2 }

describe('course models on the fixture records', () => {
  // `CoursePackage` and `Product` read the same records, so every package fixture has to carry the
  // banner and description images that only `Product` insists on.
  it.each<[string, AnyModel, unknown[]]>([
    ['CoursePackage', CoursePackage, coursePackages.map((p) => packageJson(p, BASE))],
    ['Product', Product, coursePackages.map((p) => packageJson(p, BASE))],
    ['Course', Course, courses.map((c) => courseJson(c, BASE, NOW))],
  ])('%s reads every record and reads back what it writes', (_name, model, records) => {
    for (const json of records) {
      const first = model.fromJson(json)
      // Compares model values rather than JSON, because an optional key the record leaves out
      // comes back from `toJson` as null.
      expect(model.fromJson(model.toJson(first))).toEqual(first)
    }
  })

  it('writes a course in declaration order with absent values as null and the start as local ISO text', () => {
    // The `!` only satisfies the type checker; the fixtures must keep a course numbered L_KY_03.
    const live = Course.fromJson(courseJson(courses.find((c) => c.courseNo === 'L_KY_03')!, BASE, NOW))
    expect(live.startTime).toEqual(new Date(2024, 4, 20, 19, 0))
    const out = Course.toJson(live)
    // Comparing arrays of keys makes order count, which `toEqual` on the objects would ignore.
    // `create` gets only four keys here, yet its result has to list the absent ones too for the
    // two to match.
    expect(Object.keys(out)).toEqual(Object.keys(Course.create(COURSE)))
    // `toMatchObject` checks only the keys named here, so other fields of the fixture may change
    // freely.
    expect(out).toMatchObject({ startTime: '2024-05-20T19:00:00.000', startTimeText: null, paperId: null, status: 0, coursePackage: { id: 202, packageNo: 'CP_KY_LIVE_LESSONS' } })
  })
})

// the other course records as the back end sends them, written back exactly as read
const cases: ModelCase[] = [
  [CourseStage, { id: 1021, title: '听力突破', lessonCnt: 2, coverUrl: `${BASE}/static/course/img/stage-listening.svg`, subTitle: '长对话、篇章与讲座' }, ['id', 'title']],
  [
    Stage,
    { coverUrl: `${BASE}/static/course/img/stage-basic.svg`, id: 2011, title: '基础阶段', unlocked: true, subTitle: '词汇与长难句', packageNo: 'CP_KY_LIVE', packageId: 201, packageType: 2, packageProvider: 'talkfun' },
    ['id', 'title', 'unlocked'],
  ],
  [Courseware, { id: 70008, courseId: 10202, fileType: 'pdf', fileUrl: `${BASE}/static/course/handout/cet6-lectures.pdf`, name: '讲座听力讲义' }, ['id', 'courseId', 'fileType', 'fileUrl', 'name']],
  [
    CourseEvaluation,
    { teacherScore: 5, contentScore: 5, extra: '讲座听力一直是弱项，跟着做笔记之后能听懂大半了。', addTime: '2024-11-18 22:36:09', user: { avatar: `${BASE}/static/course/img/user-b.svg`, nickname: '六级冲冲冲', dayCnt: 61 }, course: { title: '讲座听力精讲' } },
    [],
  ],
]

// `CourseEvaluation` has an empty list of required keys because all six of its fields are
// optional.
describeModels(cases)

describe('Course', () => {
  // A default replaces null as well as a missing key, so code using these counters never meets
  // undefined after a read. Plain optional fields differ: they read as undefined.
  it.each([
    ['missing', {}],
    ['null', { attendDuration: null, homeworkScore: null, attendScale: null, attendText: null }],
  ])('reads the four counters %s as their defaults', (_name, counters) => {
    expect(Course.fromJson({ ...COURSE, ...counters })).toMatchObject({ attendDuration: 0, homeworkScore: 0, attendScale: 0, attendText: '' })
  })

  it('reads an integer homework score as a double, keeps "startTimeText" as sent and refuses a fractional attendance scale', () => {
    const course = Course.fromJson({ ...COURSE, homeworkScore: 85, startTime: null, startTimeText: '05月01日 19:00' })
    expect(course).toMatchObject({ homeworkScore: 85, startTimeText: '05月01日 19:00' })
    // Null in JSON becomes undefined in the model, the reverse of writing, where undefined becomes
    // null.
    expect(course.startTime).toBeUndefined()
    // 85.5 fails because `attendScale` is an integer field, while `homeworkScore` is a double and
    // takes whole and fractional numbers alike.
    expect(() => Course.fromJson({ ...COURSE, attendScale: 85.5 })).toThrow(ModelError)
  })
})

describe('packages', () => {
  it('tells a missing tag list from an empty one', () => {
    expect(CoursePackage.fromJson(PACKAGE).tags).toBeUndefined()
    expect(CoursePackage.fromJson({ ...PACKAGE, tags: [] }).tags).toEqual([])
  })

  // The last column is the path an error must name. For a bad list entry it runs through the
  // index: the first tag lacking its number gives `tags.0.tagNo`. The `Product` row adds a
  // description image so that the banner is the only key missing.
  it.each([
    ['sales tags as a list', () => SellExtraBean.fromJson({ packageNo: 'P1', tags: ['直播'] }), 'SellExtraBean: tags'],
    ['a product without a banner', () => Product.fromJson({ ...PACKAGE, descriptionImageUrl: 'd' }), 'Product: bannerImageUrl'],
    ['a nested bad tag', () => CoursePackage.fromJson({ ...PACKAGE, tags: [{ id: 1, name: '考研' }] }), 'CoursePackage: tags.0.tagNo'],
  ])('refuses %s, naming the key', (_name, read, prefix) => {
    expect(read).toThrow(ModelError)
    // Dots in the path are escaped to match literally, and the closing colon demands the whole
    // path, so an error at `tags.0` would not pass for one at `tags`.
    expect(read).toThrow(new RegExp(`^${prefix.replace(/\./g, '\\.')}:`))
  })

  it('reads a package without a banner as a catalogue package', () => {
    expect(CoursePackage.fromJson(PACKAGE).bannerImageUrl).toBeUndefined()
  })
})

describe('stages, courseware and evaluations', () => {
  // `packageNo` may be absent because the player fills it in after loading, whereas `unlocked` has
  // no fallback. `CourseStage` has no such field and accepts the same record.
  it('reads a stage without "packageNo" as absent and refuses one without "unlocked"', () => {
    expect(Stage.fromJson({ id: 11, title: '基础阶段', unlocked: false }).packageNo).toBeUndefined()
    expect(() => Stage.fromJson({ id: 11, title: '基础阶段' })).toThrow(ModelError)
    expect(CourseStage.fromJson({ id: 11, title: '基础阶段' })).toEqual({ id: 11, title: '基础阶段' })
  })

  it('reads a full courseware record and refuses one without a name', () => {
    const ware = { id: 1, courseId: 9, fileType: 'pdf', fileUrl: 'https://res.test/a.pdf', name: '讲义' }
    expect(Courseware.fromJson(ware)).toEqual(ware)
    // Rest destructuring copies everything except `name`, leaving `ware` itself untouched.
    const { name: _name, ...nameless } = ware
    expect(() => Courseware.fromJson(nameless)).toThrow(ModelError)
  })

  it('keeps the evaluation time as text', () => {
    // A date-time field would yield a `Date` here; the text field returns the same characters,
    // space separator included.
    expect(CourseEvaluation.fromJson({ addTime: '2024-05-03 10:27:44', user: { dayCnt: 3 } })).toEqual({ addTime: '2024-05-03 10:27:44', user: { dayCnt: 3 } })
  })
})

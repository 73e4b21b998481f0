// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { courseEvaluations, coursePackages, courses, courseStages, liveWindow, localDateText } from '../fixtures/course'
import { addUser, FIXTURE_USER } from '../state'
import { startBackend, type TestBackend } from '../testing'
import { learner, ownsPackage, studyFigures } from './study'

/**
 * Exercises the study figures, the courses and their media over HTTP against a back end started
 * anew for each test. A few tests also reach into its state, to add a user or to place a record
 * near a limit that would take hundreds of requests to reach. Tests that depend on the hour or the
 * weekday set a fake clock and put the real one back afterwards. Course numbers, counts and
 * addresses come from the fixtures, so they must change together with them.
 */
let t: TestBackend
beforeEach(async () => {
  t = await startBackend()
})
afterEach(() => t.backend.close())

const token = { token: FIXTURE_USER.token! }

describe('study summary /orvo-api/summary/query', () => {
  it('answers only the requested counters, skipping unknown names', async () => {
    const reply = await t.api('/orvo-api/summary/query', { headers: token, form: [['types', 'DAY_CNT,TODAY_DURATION,ARTICLE_FAVORITE_CNT,NO_SUCH']] })
    // Compares the whole reply, so a key for NO_SUCH, or a counter that was not asked for, would
    // fail the test.
    expect(reply).toEqual({ code: 200, message: 'success', data: { dayCnt: 12, todayDuration: 1530, articleFavoriteCnt: 3 } })
  })

  it('counts the learned words of the user\'s word books, and follows a newly learned one', async () => {
    // Takes the headers as an argument, so the same question can be put for the fixture user and
    // for the newcomer.
    const learned = async (headers: Record<string, string>) =>
      (await t.api('/orvo-api/summary/query', { headers, form: [['types', 'VOCAB_LEARNED_WORD_CNT']] })).data
    expect(await learned(token)).toEqual({ vocabWordLearnedCnt: 24 })

    addUser(t.backend.state, { id: 20001, token: 'test-token-20001' })
    const newcomer = { token: 'test-token-20001' }
    expect(await learned(newcomer)).toEqual({ vocabWordLearnedCnt: 0 })
    const bookNo = 'BK_JUNIOR_CORE'
    await t.api('/orvo-api/vocab/userBook/select', { headers: newcomer, form: [['bookNo', bookNo], ['planNewCnt', '5'], ['planOldCnt', '5'], ['reset', 'false']] })
    // The book must be selected first. The id of today's task is then needed both to fetch the
    // words and to report one as learned.
    const task = (await t.api('/orvo-api/vocab/userBook/todayTaskState', { headers: newcomer, form: [['bookNo', bookNo]] })).data as { id: number }
    const [word] = (await t.api('/orvo-api/vocab/userBook/todayWords', { headers: newcomer, form: [['bookNo', bookNo], ['taskId', String(task.id)]] })).data as { wordNo: string }[]
    // batchId repeats the task id as text, for instance DAY_TASK_7 for task 7. With known false
    // the word still counts as learned, so the figure below goes from 0 to 1.
    const report = { batchId: `DAY_TASK_${task.id}`, taskId: task.id, bookNo, wordNo: word!.wordNo, duration: 8, type: 'DAY_TASK', known: false }
    expect(await t.api('/orvo-api/vocab/userBook/taskLearn', { headers: newcomer, json: report })).toMatchObject({ code: 200 })
    expect(await learned(newcomer)).toEqual({ vocabWordLearnedCnt: 1 })
  })

  describe('a new learner', () => {
    // Runs after a failed test too, so a fake clock can't leak into the tests that follow.
    afterEach(() => vi.useRealTimers())
    const ALL = 'DAY_CNT,TODAY_DURATION,ARTICLE_FAVORITE_CNT,DAY_LEARN_DURATION,WEEK_LEARN_DURATION,TOTAL_LEARN_DURATION'

    it('starts at zero, and the figures follow the class attended, day by day and week by week', async () => {
      // Fakes Date and nothing else. The requests go through a real server, and frozen timers
      // could leave them hanging.
      vi.useFakeTimers({ toFake: ['Date'] })
      addUser(t.backend.state, { id: 20001, token: 'test-token-20001' })
      const newcomer = { token: 'test-token-20001' }
      const figures = async () => (await t.api('/orvo-api/summary/query', { headers: newcomer, form: [['types', ALL]] })).data
      // Uses the same course throughout, so the growing day count comes from separate days and not
      // from separate courses.
      const attend = (seconds: number) =>
        t.api('/orvo-api/course/addUserAttend', { headers: newcomer, json: { courseId: 10106, userId: 20001, position: 0, attendDuration: seconds } })
      // when, seconds attended then, and the figures after: days, today, this week, in all
      const steps: [Date, number, [number, number, number, number]][] = [
        [new Date(2027, 2, 17, 10), 0, [0, 0, 0, 0]], // a Wednesday
        [new Date(2027, 2, 17, 11), 20, [1, 20, 20, 20]],
        [new Date(2027, 2, 18, 9), 0, [1, 0, 20, 20]],
        [new Date(2027, 2, 18, 10), 10, [2, 10, 30, 30]],
        [new Date(2027, 2, 21, 22), 0, [2, 0, 30, 30]], // Sunday ends the week
        [new Date(2027, 2, 22, 9), 5, [3, 5, 5, 35]],
      ]
      for (const [at, seconds, [dayCnt, today, week, total]] of steps) {
        // The clock is moved before the heartbeat is sent, so that the seconds are booked on the
        // intended day.
        vi.setSystemTime(at)
        // A row with 0 sends no heartbeat, so a changed figure there comes from the passing of
        // time alone.
        if (seconds) await attend(seconds)
        expect(await figures()).toEqual({ dayCnt, todayDuration: today, articleFavoriteCnt: 0, dayLearnDuration: today, weekLearnDuration: week, totalLearnDuration: total })
      }

      // the fixture user's history is the fixture user's alone
      expect((await t.api('/orvo-api/summary/query', { headers: token, form: [['types', 'DAY_CNT']] })).data).toEqual({ dayCnt: 12 })
    })
  })

  it('refuses a request without a sign-in or without types', async () => {
    expect(await t.api('/orvo-api/summary/query', { form: [['types', 'DAY_CNT']] })).toMatchObject({ code: 401 })
    expect(await t.api('/orvo-api/summary/query', { headers: token })).toMatchObject({ code: 400 })
  })
})

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const me = FIXTURE_USER.id

describe('courses', () => {
  it('lists the owned packages with their orders, and signs the agreement that waits for the number', async () => {
    const owned = await t.api('/orvo-api/coursePackageUser/list', { headers: token, form: [['userId', String(me)]] })
    expect((owned.data as { packageNo: string }[]).map((o) => o.packageNo)).toEqual(['CP_CET4_SPRINT', 'CP_KY_LIVE'])
    // The package number narrows the list to one order, whose number the agreement calls below
    // need.
    const [order] = (await t.api('/orvo-api/coursePackageUser/list', { headers: token, form: [['userId', String(me)], ['packageNo', 'CP_KY_LIVE']] })).data as { orderNo: string; packageId: number }[]
    expect(order).toMatchObject({ packageId: 201 })

    // A function and not a stored result, because the state is read once before signing and again
    // after it.
    const states = () => t.api('/talmi-api/trade/getAgreementStates', { headers: token, json: { orderNos: [order!.orderNo], userId: me } })
    // needCertNo is true while the agreement still waits for an identity number, and turns false
    // once one is accepted.
    expect((await states()).data).toEqual([{ orderNo: order!.orderNo, agreeNo: 'AGM202406020017', name: FIXTURE_USER.nickname, telNo: FIXTURE_USER.telNo, needCertNo: true }])

    const sign = (certNo: string) => t.api('/talmi-api/trade/signAgreement', { headers: token, form: [['agree', 'true'], ['orderNo', order!.orderNo], ['certNo', certNo]] })
    expect(await sign('12345')).toMatchObject({ code: 400, message: '身份证号格式不正确' })
    // The closing X is a regular check character of this number format, so the format check must
    // not insist on digits alone.
    expect(await sign('11010519491231002X')).toMatchObject({ code: 200 })
    expect((await states()).data).toEqual([expect.objectContaining({ needCertNo: false })])
  })

  it('refuses another user\'s id and requests without a sign-in', async () => {
    // The token is valid but belongs to another user than 42, hence 403. The next request has no
    // token at all, hence 401.
    expect(await t.api('/orvo-api/coursePackageUser/list', { headers: token, form: [['userId', '42']] })).toMatchObject({ code: 403 })
    expect(await t.api('/orvo-api/course/addUserAttend', { json: { courseId: 10101, userId: me, attendDuration: 5 } })).toMatchObject({ code: 401 })
  })

  it('adds each heartbeat to the attendance, up to the length of the course, until a reset', async () => {
    const attended = async () => {
      const list = (await t.api('/orvo-api/course/queryByPackage', { headers: token, form: [['packageId', '101'], ['userId', String(me)]] })).data as { id: number; learnRecord: { attendDuration: number } | null }[]
      // Gives undefined while the course has no learn record, which keeps "never attended" apart
      // from 0 seconds.
      return list.find((c) => c.id === 10106)?.learnRecord?.attendDuration
    }
    // attendDuration is the time since the last heartbeat, and position is where playback stands.
    // Two beats at positions 5 and 10 therefore add up to 10 seconds, not 15.
    const beat = (position: number) =>
      t.api('/orvo-api/course/addUserAttend', { headers: token, json: { packageId: 101, stageId: 1013, courseId: 10106, position, userId: me, attendDuration: 5, vType: 2 } })
    expect(await attended()).toBeUndefined()
    expect(await beat(5)).toMatchObject({ code: 200, data: true })
    await beat(10)
    expect(await attended()).toBe(10)
    // The fixture user starts the day with 1530 seconds, and two beats of 5 make 1540. The same
    // beats feed both the course record and the daily figure.
    expect(studyFigures(t.backend.state, me).todayDuration).toBe(1540)

    const learnerRecords = learner(t.backend.state, me).records
    // Writes straight into the back end's own record, so this works only while learner() hands out
    // the live object. The next beat would make 1498 + 5 = 1503, and the cap holds it at 1500.
    learnerRecords.get(10106)!.attendDuration = 1498
    await beat(1500)
    expect(await attended()).toBe(1500)

    await t.post('/__admin/reset')
    // No record at all is expected here, not one set back to 0.
    expect(await attended()).toBeUndefined()
  })

  it('gives a recorded course\'s address only for the right signature, and serves the video in ranges', async () => {
    // md is the signature as the client sends it: the hex MD5 of token, user id, package number
    // and course number, joined by underscores in that order.
    const ask = (md: string) =>
      t.api('/talmi-api/live/getVideoPlayUrl', { headers: token, form: [['packageNo', 'CP_KY_LIVE'], ['courseNo', 'C_KY_B01'], ['userId', String(me)], ['md', md]] })
    // Has the length of a real MD5 text, so it is refused for its value and not for its form.
    expect(await ask('0'.repeat(32))).toMatchObject({ code: 403, message: '签名校验失败' })
    const reply = await ask(md5(`${FIXTURE_USER.token}_${me}_CP_KY_LIVE_C_KY_B01`))
    expect(reply).toMatchObject({ code: 200, data: { playUrl: `${t.url}/static/course/video/C_KY_B01.webm` } })

    const video = await fetch(`${t.url}/static/course/video/C_KY_B01.webm`, { headers: { range: 'bytes=0-3' } })
    // Both ends of a byte range are included, so 0-3 asks for four bytes, and 206 marks the answer
    // as partial.
    expect(video.status).toBe(206)
    expect([...new Uint8Array(await video.arrayBuffer())]).toEqual([0x1a, 0x45, 0xdf, 0xa3])

    // Signed correctly for this course, so the 403 comes from the lock and not from the signature.
    // The message tells the two apart.
    const locked = md5(`${FIXTURE_USER.token}_${me}_CP_KY_LIVE_C_KY_C01`)
    expect(await t.api('/talmi-api/live/getVideoPlayUrl', { headers: token, form: [['packageNo', 'CP_KY_LIVE'], ['courseNo', 'C_KY_C01'], ['userId', String(me)], ['md', locked]] })).toMatchObject({ code: 403, message: '课程未解锁' })
  })

  it('lets a free package be claimed once it is asked for, and no paid one', async () => {
    const receive = (packageNo: string) => t.api('/talmi-api/coursePackage/receive', { headers: token, form: [['packageNo', packageNo], ['userId', String(me)]] })
    // Ownership is read from the state before and after the claim, so the test doesn't rest on the
    // endpoint's own answer.
    expect(ownsPackage(t.backend.state, me, 'CP_PHONICS_FREE')).toBe(false)
    expect(await receive('CP_PHONICS_FREE')).toMatchObject({ code: 200, data: true })
    expect(ownsPackage(t.backend.state, me, 'CP_PHONICS_FREE')).toBe(true)
    // A paid package is refused with 400 even though this user already owns it.
    expect(await receive('CP_KY_LIVE')).toMatchObject({ code: 400 })
    const learned = await t.api('/orvo-api/coursePackageUser/learnPackages', { headers: token, form: [['packageId', '202'], ['userId', String(me)]] })
    // The query names package 202 and gets three packages back, in this order.
    expect((learned.data as { packageNo: string }[]).map((p) => p.packageNo)).toEqual(['CP_KY_LIVE', 'CP_KY_LIVE_LESSONS', 'CP_KY_VIDEO'])
  })

  it('lists live lessons by day, package type and state, with a replay only once it is ready', async () => {
    // The local date and not the UTC one, since near midnight the two can name different days.
    const today = localDateText(new Date())
    // types is a comma-separated list. No token is sent, because the timetable can be read without
    // a sign-in.
    const lessons = (await t.api('/orvo-api/course/live', { form: [['startTime', today], ['endTime', today], ['types', '1,4']] })).data as { courseNo: string; status: number; startTime: string }[]
    expect(lessons.map((c) => c.courseNo)).toEqual(['L_PH_02', 'L_KY_03', 'L_PH_05'])
    expect(lessons.every((c) => c.startTime.startsWith(today))).toBe(true)
    const none = await t.api('/orvo-api/course/live', { form: [['startTime', today], ['endTime', today], ['types', '3']] })
    expect(none.data).toEqual([])

    const play = await t.api('/talmi-api/live/getPlayUrl', { headers: token, form: [['packageNo', 'CP_KY_LIVE_LESSONS'], ['courseNo', 'L_KY_01']] })
    expect(play.data).toEqual({
      playUrl: `${t.url}/static/course/live/room.html?courseNo=L_KY_01`,
      status: 3,
      videos: [{ urls: [`${t.url}/static/course/video/L_KY_01.webm?replay=1`] }],
    })
    // This lesson has status 0, so videos is present but empty; the client gets a list in both
    // cases.
    expect((await t.api('/talmi-api/live/getPlayUrl', { headers: token, form: [['packageNo', 'CP_KY_LIVE_LESSONS'], ['courseNo', 'L_KY_06']] })).data).toMatchObject({ status: 0, videos: [] })
  })

  describe('at any hour, today has a lesson to come or on air for the home tab', () => {
    afterEach(() => vi.useRealTimers())

    // The times sit on both sides of the late-evening boundaries and at the two ends of the day,
    // where a lesson tied to fixed hours could leave the rest of the day empty.
    it.each(['00:00:00', '12:00:00', '22:29:59', '23:29:59', '23:30:00', '23:59:59'])('at %s', async (time) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      // Without a zone the text is read as local time, which matches the local dates in the
      // request.
      vi.setSystemTime(new Date(`2027-03-14T${time}`))
      const day = { form: [['startTime', '2027-03-14'], ['endTime', '2027-03-14']] as [string, string][] }
      const home = (await t.api('/orvo-api/course/live', { form: [...day.form, ['states', '0,1'], ['types', '1,3,4']] })).data as { courseNo: string; startTime: string; endTime: string }[]
      expect(home.map((c) => c.courseNo)).toContain('L_PH_05')
      // Comparing times as text works because they are written from year down to second with fixed
      // widths. A lesson that has already ended fails the second half.
      expect(home.every((c) => c.startTime.startsWith('2027-03-14') && c.endTime > `2027-03-14 ${time}`)).toBe(true)
      // the day's list keeps its three lessons
      const all = (await t.api('/orvo-api/course/live', day)).data as { courseNo: string }[]
      expect(all.map((c) => c.courseNo)).toEqual(['L_PH_02', 'L_KY_03', 'L_PH_05'])
    })
  })

  // The dates cover the first and the last day of a month and the end of a short one, where
  // counting days from today most easily skips a month.
  it.each(['2027-01-01', '2027-01-31', '2027-02-28'])('on %s has live lessons in this month and the next, for the timetable', (today) => {
    const now = new Date(`${today}T12:00:00`)
    // Numbers the months in one unbroken row, so "next month" is plus one even across a new year:
    // January 2027 is 2027 * 12 + 0 = 24324, and December 2026 is 24323.
    const monthOf = (d: Date) => d.getFullYear() * 12 + d.getMonth()
    const months = new Set(courses.filter((c) => c.live).map((c) => monthOf(liveWindow(c.live!, now).start)))
    expect([months.has(monthOf(now)), months.has(monthOf(now) + 1)]).toEqual([true, true])
  })

  it('puts a new evaluation first among the package\'s evaluations', async () => {
    const send = (score: number) =>
      t.api('/orvo-api/course/evaluation', { headers: token, json: { contentScore: score, teacherScore: 5, courseId: 20202, packageId: 202, extra: '讲得清楚', userId: me } })
    // A score of 0 is refused. The refused evaluation must not be stored either, as the first
    // entry below has the score 4.
    expect(await send(0)).toMatchObject({ code: 400 })
    expect(await send(4)).toMatchObject({ code: 200 })
    const list = (await t.api('/orvo-api/coursePackage/randomEvaluations', { form: [['packageNo', 'CP_KY_LIVE']] })).data as unknown[]
    // addTime is matched by type alone, since it is the moment of the request. The user's dayCnt
    // of 12 is the same figure as the study summary gives.
    expect(list[0]).toEqual({ teacherScore: 5, contentScore: 4, extra: '讲得清楚', addTime: expect.any(String) as string, user: { avatar: `${t.url}/static/avatar.svg`, nickname: FIXTURE_USER.nickname, dayCnt: 12 }, course: { title: '长难句拆解直播' } })
  })
})

describe('course media', () => {
  it('serves every picture and courseware file the course fixtures name', async () => {
    const text = JSON.stringify([coursePackages, courseStages, courses, courseEvaluations])
    // The pattern stops at a quote or a comma, so several pictures joined in one text are split
    // into single paths. The set drops repeats, so each file is fetched once.
    const paths = [...new Set(text.match(/\/static\/course\/[^",]+/g))]
    // Guards the check below, which would pass on an empty list if the pattern stopped matching.
    expect(paths.length).toBeGreaterThan(20)
    const statuses = await Promise.all(paths.map(async (path) => [path, (await fetch(t.url + path)).status]))
    // Compares the failing pairs and not a count, so a failure shows which paths are broken.
    expect(statuses.filter(([, status]) => status !== 200)).toEqual([])
  })

  it('sends every joined description picture of a package as a full address', async () => {
    const { data } = await t.api('/talmi-api/coursePackage/get', { form: [['packageNo', 'CP_CET6_SPRINT']] })
    // The pictures travel as one comma-joined text, so putting the host in front of the whole text
    // would complete just the first address.
    const pictures = (data as { descriptionImageUrl: string }).descriptionImageUrl.split(',')
    expect(pictures).toEqual([`${t.url}/static/course/img/desc-cet6-1.svg`, `${t.url}/static/course/img/desc-cet6-2.svg`])
  })
})

describe('courseware', () => {
  it('counts and lists a course\'s files, and serves them', async () => {
    const counts = await t.api('/orvo-api/course/hasHandout', { headers: token, json: { courseNos: ['C_CET4_03', 'C_CET4_02', 'NO_SUCH'], userId: me } })
    // A known course without files gives 0, while an unknown number is left out of the answer.
    expect(counts.data).toEqual({ C_CET4_03: 2, C_CET4_02: 0 })
    const files = (await t.api('/orvo-api/course/handout', { headers: token, form: [['courseNo', 'C_CET4_03'], ['userId', String(me)]] })).data as { fileType: string; fileUrl: string }[]
    expect(files.map((f) => f.fileType)).toEqual(['pdf', 'audio'])
    // Fetches the addresses exactly as sent, which shows that they are complete and lead to a
    // served file.
    const [pdf, wav] = await Promise.all(files.map((f) => fetch(f.fileUrl)))
    expect(pdf!.headers.get('content-type')).toBe('application/pdf')
    const text = await pdf!.text()
    expect(text.startsWith('%PDF-1.4')).toBe(true)
    // the news handout has a practice page after its notes
    expect(text).toContain('/Count 2')
    // A WAV file is a RIFF container, so these four letters open it.
    expect(Buffer.from(await wav!.arrayBuffer()).subarray(0, 4).toString()).toBe('RIFF')
    expect((await fetch(`${t.url}/static/course/img/no-such.svg`)).status).toBe(404)
    // %3Cscript%3E decodes to <script>, which is no course number, so the room page answers 404
    // instead of a page for it.
    expect((await fetch(`${t.url}/static/course/live/room.html?courseNo=%3Cscript%3E`)).status).toBe(404)
  })

  it('serves the file-type pictures at their public keys', async () => {
    const keys = ['20210913/fd5763cf69324189bda320a53eee214d.png', '20210913/75e26349f8ca4f388e6aa58eaef9d7a9.png', '20220713/fileOTHER.png', '20231025/f1ae93cffb364ea4931661df0f6f853a.png']
    for (const key of keys) {
      const res = await fetch(`${t.url}/oss/${key}`)
      // The keys end in .png but the content is SVG, so the type has to follow the content and not
      // the ending.
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml'])
    }
    // Written like fileOTHER.png but not a served key, so an unlisted name gets 404 and no
    // substitute picture.
    expect((await fetch(`${t.url}/oss/20220713/fileDOC.png`)).status).toBe(404)
  })
})

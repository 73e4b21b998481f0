// @vitest-environment node
// Every area wrapper against replies it cannot use: it fails with its error and the user
// is told at most once, never with the message of a reply that has no code.
import { describe, expect, it, vi } from 'vitest'
import * as academy from './academy'
import * as article from './article'
import * as exercise from './exercise'
import * as login from './login'
import * as paper from './paper'
import * as plugin from './plugin'
import * as post from './post'
import * as study from './study'
import * as trade from './trade'
import * as user from './user'
import * as vocab from './vocab'
import { FAULT_TEXT, errorText, toastError } from './http'
import { failureOf, json, toastTexts, useRecordingServer } from './test_server'

// Vitest hoists this call above the imports, so the request layer loaded through the area modules
// gets these spies instead of the real Toast. The tests run in the node environment, which has no
// DOM for a real toast to be drawn in.
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

/**
 * The keys matter as much as the modules: each one is the prefix of the names in the wrapper
 * table, in QUIET and in notWrappers. Renaming "vocab" here would turn "vocab.queryBook" into a
 * name that no row holds, and the completeness test would fail.
 */
const areas = { academy, article, exercise, login, paper, plugin, post, study, trade, user, vocab }

/** How a wrapper meets a code-200 reply whose "data" has the wrong shape. */
type Misfit =
  | 'fails' // its reader refuses it
  | 'ignored' // it reads nothing of the data
  | 'passed on' // it hands the data on as it came; its screen reads it

// The requests sent with their toasts off: they tell nothing themselves.
const QUIET = new Set([
  'article.uploadVideoAttend',
  'study.addAttend',
  'user.initNotification',
  'user.getVanguardData',
  'user.getUserArticleBenefit',
  'user.getUserArticleBenefitPeriod',
  'user.getFileDownloadUrl',
])

/**
 * Argument of the trade.fetchOrder row. Neither per-wrapper test looks at the request that was
 * sent, so these values only have to get the wrapper as far as its reply.
 */
const order = { userId: 7, productType: 4, productNo: 'P', tradeType: 'APP', tradeProvider: 'coin', payFee: 100, telNo: '13800000000' }
/**
 * One row per wrapper: its "area.export" name, a call with plausible arguments, and what it does
 * with a code-200 reply whose data is 7. The call is wrapped in a function because it must not
 * start until a test has set the reply. For example, vocab.userCurrentBook "fails" because only
 * null or undefined mean no book there, so 7 goes on to VocabBook.fromJson; vocab.bookSelect is
 * "ignored" because it returns true without reading the data; vocab.getWordHandout is "passed on"
 * because it hands the 7 back.
 */
const wrappers: [string, () => Promise<unknown>, Misfit][] = [
  ['academy.getUniversityList', () => academy.getUniversityList(), 'fails'],
  ['article.queryTags', () => article.queryTags(), 'fails'],
  ['article.queryToday', () => article.queryToday(), 'fails'],
  ['article.queryArticles', () => article.queryArticles(0), 'fails'],
  ['article.queryListening', () => article.queryListening(0), 'fails'],
  ['article.queryOralEval', () => article.queryOralEval(0), 'fails'],
  ['article.getArticleDetail', () => article.getArticleDetail('A1'), 'fails'],
  ['article.getOralEvalDetail', () => article.getOralEvalDetail('A1'), 'passed on'],
  ['article.uploadVideoAttend', () => article.uploadVideoAttend('A1', 7, 1), 'ignored'],
  ['article.getParagraphRecorderList', () => article.getParagraphRecorderList(7, 'A1'), 'fails'],
  ['article.getParagraphRecorder', () => article.getParagraphRecorder(7, 'A1', 'text', 'UklGRg==', 'P1'), 'fails'],
  ['article.oralEvaluation', () => article.oralEvaluation(7, 'A1', 'text', 'UklGRg=='), 'fails'],
  ['exercise.getAppOptSpace', () => exercise.getAppOptSpace('home'), 'fails'],
  ['exercise.getCoursePackageRecommend', () => exercise.getCoursePackageRecommend(7), 'fails'],
  // a reply without a version offers none
  ['login.appVersion', () => login.appVersion('android'), 'ignored'],
  ['login.getCaptcha', () => login.getCaptcha('13800000000'), 'ignored'],
  ['login.loginByCaptcha', () => login.loginByCaptcha('13800000000', '123456'), 'fails'],
  ['login.loginByWechat', () => login.loginByWechat('c'), 'fails'],
  ['login.bindWechat', () => login.bindWechat('c'), 'fails'],
  ['login.bindTelByCaptcha', () => login.bindTelByCaptcha('13800000000', '123456'), 'ignored'],
  ['login.getAuthTicket', () => login.getAuthTicket(), 'fails'],
  ['paper.getPaperTagList', () => paper.getPaperTagList(1), 'fails'],
  ['paper.getPaperList', () => paper.getPaperList(1), 'fails'],
  ['paper.getPaperCommitSummary', () => paper.getPaperCommitSummary(7, ['P1']), 'fails'],
  ['paper.getCollectionPaper', () => paper.getCollectionPaper(0, 'COLLECT', 7), 'fails'],
  ['paper.getSubjectSummary', () => paper.getSubjectSummary(7), 'fails'],
  ['paper.getCommitRecords', () => paper.getCommitRecords(1, 'P1', 7), 'fails'],
  ['plugin.getConfig', () => plugin.getConfig(), 'fails'],
  ['plugin.getPayProvider', () => plugin.getPayProvider(), 'fails'],
  ['plugin.getOssSigner', () => plugin.getOssSigner(), 'fails'],
  ['post.queryPosts', () => post.queryPosts('ARTICLE_QA', 'A1'), 'fails'],
  ['post.addPost', () => post.addPost('ARTICLE_QA', 'A1', '问题'), 'fails'],
  ['post.removePost', () => post.removePost(7, 'P1'), 'ignored'],
  ['study.queryStudySummary', () => study.queryStudySummary(['DAY_CNT']), 'fails'],
  ['study.queryLiveCourse', () => study.queryLiveCourse('2026-01-01', '2026-01-07'), 'fails'],
  ['study.queryEvaluation', () => study.queryEvaluation('CP'), 'fails'],
  ['study.getCourseStages', () => study.getCourseStages('CP'), 'fails'],
  ['study.getStages', () => study.getStages('CP', 7), 'fails'],
  ['study.queryCoursePackage', () => study.queryCoursePackage(['CP']), 'fails'],
  ['study.getCoursePackageInfo', () => study.getCoursePackageInfo(['CP']), 'fails'],
  // anything but a list counts as no packages
  ['study.getUserPackage', () => study.getUserPackage(), 'ignored'],
  ['study.getLearnPackages', () => study.getLearnPackages(1), 'fails'],
  ['study.getCoursePackage', () => study.getCoursePackage('CP'), 'fails'],
  ['study.getCourseMainPackage', () => study.getCourseMainPackage('CP'), 'fails'],
  ['study.queryByPackage', () => study.queryByPackage(1), 'fails'],
  ['study.getPackageCourses', () => study.getPackageCourses('CP'), 'fails'],
  ['study.getStageByCourse', () => study.getStageByCourse(1, 1), 'fails'],
  ['study.getHasHandout', () => study.getHasHandout('C1'), 'fails'],
  ['study.getHandout', () => study.getHandout('C1'), 'fails'],
  ['study.getPlayUrl', () => study.getPlayUrl('CP', 'C1'), 'fails'],
  ['study.getVideoPlayUrl', () => study.getVideoPlayUrl('CP', 'C1'), 'fails'],
  ['study.receiveCourse', () => study.receiveCourse('CP'), 'ignored'],
  ['study.signAgreement', () => study.signAgreement('O1', '110101199001011234'), 'ignored'],
  // no list of owned packages: no order, so no agreement to sign
  ['study.getAgreementStates', () => study.getAgreementStates(1, 'CP'), 'ignored'],
  ['study.addAttend', () => study.addAttend({ courseId: 1, packageId: 1, position: 0, stageId: 1 }), 'ignored'],
  ['study.courseEvaluation', () => study.courseEvaluation({ contentScore: 5, courseId: 1, extra: '', packageId: 1, teacherScore: 5 }), 'ignored'],
  ['trade.fetchOrder', () => trade.fetchOrder(order), 'fails'],
  ['trade.getPaidStatus', () => trade.getPaidStatus('CP'), 'fails'],
  ['user.initNotification', () => user.initNotification(7), 'ignored'],
  ['user.getNotificationState', () => user.getNotificationState(7), 'passed on'],
  ['user.subscribeNotification', () => user.subscribeNotification(7, 3600), 'ignored'],
  ['user.unsubscribeNotification', () => user.unsubscribeNotification(7), 'ignored'],
  ['user.getVanguardData', () => user.getVanguardData(7, ['reading_vip']), 'fails'],
  ['user.getUserArticleBenefit', () => user.getUserArticleBenefit(7), 'ignored'],
  ['user.getUserArticleBenefitPeriod', () => user.getUserArticleBenefitPeriod(7), 'ignored'],
  ['user.userWalletGet', () => user.userWalletGet(7), 'fails'],
  ['user.userWalletCharge', () => user.userWalletCharge('T1', 'receipt', 7), 'fails'],
  ['user.userMod', () => user.userMod({ nickname: '小岚' }), 'ignored'],
  ['user.userBindTel', () => user.userBindTel('13800000000', '123456', 'tok', 7), 'ignored'],
  ['user.userLogoff', () => user.userLogoff('理由', 7), 'ignored'],
  ['user.getFileDownloadUrl', () => user.getFileDownloadUrl('https://oss/x.pdf'), 'fails'],
  ['vocab.queryBookSubject', () => vocab.queryBookSubject(), 'fails'],
  ['vocab.queryBookTags', () => vocab.queryBookTags('S1'), 'fails'],
  ['vocab.queryBook', () => vocab.queryBook(0), 'fails'],
  ['vocab.userCurrentBook', () => vocab.userCurrentBook(), 'fails'],
  ['vocab.bookSelect', () => vocab.bookSelect({ bookNo: 'B1', planNewCnt: 10, planOldCnt: 20, reset: false }), 'ignored'],
  ['vocab.userBookState', () => vocab.userBookState('B1'), 'fails'],
  ['vocab.todayTaskState', () => vocab.todayTaskState('B1'), 'fails'],
  ['vocab.todayWords', () => vocab.todayWords('B1', 1), 'fails'],
  ['vocab.taskLearn', () => vocab.taskLearn({ bookNo: 'B1', known: true, taskId: 1, wordNo: 'W1' }), 'ignored'],
  ['vocab.queryWordExam', () => vocab.queryWordExam('B1'), 'fails'],
  ['vocab.wordLearn', () => vocab.wordLearn({ batchId: 'b', known: true, type: 'EXAM_EN_ZH', wordNo: 'W1' }), 'ignored'],
  ['vocab.getUserBookWords', () => vocab.getUserBookWords({ bookNo: 'B1', limit: 20, offset: 0, type: 'KNOWN', userId: 7 }), 'fails'],
  ['vocab.addUnknownWord', () => vocab.addUnknownWord('B1', ['W1']), 'ignored'],
  ['vocab.unknownRemove', () => vocab.unknownRemove('B1', ['W1']), 'ignored'],
  ['vocab.getVocabTaskData', () => vocab.getVocabTaskData({ userId: 7, bookNo: 'B1', startTime: '2026-01-01', endTime: '2026-01-07' }), 'fails'],
  ['vocab.getWordInfo', () => vocab.getWordInfo(7, 'W1'), 'fails'],
  ['vocab.getWordExt', () => vocab.getWordExt(7, 'W1'), 'fails'],
  ['vocab.searchWord', () => vocab.searchWord(7, 'word'), 'fails'],
  ['vocab.getArticleWords', () => vocab.getArticleWords('A1'), 'fails'],
  ['vocab.getWordHandout', () => vocab.getWordHandout(7, 'word'), 'passed on'],
  ['vocab.getSentences', () => vocab.getSentences(), 'fails'],
  ['vocab.feedbackError', () => vocab.feedbackError({ bookNo: 'B1', wordNo: 'W1', exampleFeedbackTag: '', senseFeedbackTag: '', extraFeedback: '' }), 'ignored'],
]

// Helpers of the areas that send nothing through the request layer.
const notWrappers = ['vocab.examType', 'user.pushOpenId', 'plugin.imageMediaType', 'plugin.uploadImage', 'study.videoSignature']

describe('area wrappers on replies they cannot use', () => {
  // All the tests below share this one object, so each sets srv.reply before it makes its call.
  // The exact toast lists they expect also require that no toast of an earlier test is still
  // recorded.
  const srv = useRecordingServer()

  // Guards the table itself: a wrapper added to an area without a row here would otherwise go
  // untested without notice.
  it('the table holds every wrapper of every area', () => {
    // A module namespace holds only runtime exports, so exported types never show up here, and the
    // typeof check drops constants. Returning a list of one name or of none lets flatMap filter
    // and rename in a single pass.
    const exported = Object.entries(areas).flatMap(([area, module]) =>
      Object.entries(module).flatMap(([name, value]) => (typeof value === 'function' ? [`${area}.${name}`] : [])),
    )
    // Both sides are sorted because export order and table order differ. The comparison is exact,
    // so a missing row, a row for an export that is gone and a row entered twice all fail. A new
    // exported function needs either a row or an entry in notWrappers.
    expect(exported.filter((name) => !notWrappers.includes(name)).sort()).toEqual(wrappers.map(([name]) => name).sort())
  })

  // toasts are drawn a moment after they are asked for
  const toastsSoon = async () => {
    // Awaiting a settled promise gives up one microtask turn, enough for a toast queued as a
    // microtask beforehand to be recorded. A toast put off by a timer would not be seen yet.
    await Promise.resolve()
    return toastTexts()
  }

  // Each row is spread over the three parameters, and %s takes the first of them, so a failing
  // group is titled with the wrapper's name.
  describe.each(wrappers)('%s', (name, call, misfit) => {
    // The toasts expected from the wrapper alone, before a screen reacts: none for
    // "user.getVanguardData", which is in QUIET, and one FAULT_TEXT for "vocab.queryBook".
    const told = QUIET.has(name) ? [] : [FAULT_TEXT]

    it('a reply without "code" fails it, telling the user at most once and never the reply\'s message', async () => {
      // Without a code the reply must be refused before its data counts. Even
      // vocab.userCurrentBook, which takes null data as no book chosen, has to fail here. The
      // message "success" is there to be caught if it leaks into a toast.
      srv.reply = json({ message: 'success', data: null })
      // failureOf hands back the error instead of throwing it, and undefined when the call
      // succeeds, so a wrapper that wrongly accepts the reply fails at the next check.
      const error = await failureOf(call())
      expect(error).toBeInstanceOf(TypeError)
      // Has to be read before toastError runs, as that call may add a toast of its own.
      expect(toastTexts()).toEqual(told)
      // with the screen's own toast of the failure the user has been told exactly once
      toastError(error)
      // The same single toast is expected for both kinds of wrapper: toastError must add nothing
      // when the request layer has already told of this error, and must add the text when the
      // request was quiet.
      expect(await toastsSoon()).toEqual([FAULT_TEXT])
      // Covers screens that write the failure into the page instead of a toast: they too must get
      // the general text.
      expect(errorText(error)).toBe(FAULT_TEXT)
    })

    it(`data of the wrong shape: ${misfit}`, async () => {
      // Code 200 gets past the refusal check, so the outcome now depends on the wrapper's own
      // reader. The number 7 is neither an object, a list nor null, so it cannot pass for an empty
      // answer.
      srv.reply = json({ code: 200, message: 'success', data: 7 })
      const error = await failureOf(call())
      if (misfit === 'fails') {
        // An error thrown by a model's reader has to be a TypeError or a subclass of it, like the
        // one for a missing code.
        expect(error).toBeInstanceOf(TypeError)
        // Misshapen data is told like a failed request, although the code was 200. Of the quiet
        // wrappers, user.getVanguardData and user.getFileDownloadUrl reach this branch and expect
        // no toast yet.
        expect(toastTexts()).toEqual(told)
        toastError(error)
        expect(await toastsSoon()).toEqual([FAULT_TEXT])
      } else {
        // Rows marked "ignored" and "passed on" share this branch. Only the absence of an error is
        // checked, not the returned value, so swapping those two labels would not fail a test.
        expect(error).toBeUndefined()
        // A call that succeeds must stay silent whether or not its wrapper is in QUIET, so the
        // list is empty here rather than told.
        expect(toastTexts()).toEqual([])
      }
    })
  })
})

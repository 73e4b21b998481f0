/*
 * Exercises the article detail logic directly, not through rendered elements. Each test navigates
 * to the route, takes the logic from the registry, calls its handlers, and checks the state, the
 * overlay and the calls that reached the mocked APIs and the player, wake lock and orientation
 * fakes. Opening already sends requests, so answers must be set before open(), and tests that
 * count later queries clear the record after it. Promises resolved by hand hold a request open
 * where a test is about what happens meanwhile.
 */
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getArticleDetail, uploadVideoAttend } from '../../../api/article'
import { NoAnswerException, PlainException } from '../../../api/http'
import { ModelError } from '../../../model/kit'
import { addPost, queryPosts, removePost } from '../../../api/post'
import { uploadImage } from '../../../api/plugin'
import { getVanguardData } from '../../../api/user'
import { getArticleWords, getWordHandout } from '../../../api/vocab'
import { config } from '../../../common/config'
import { Sls } from '../../../common/sls'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { ArticleDetail } from '../../../model/orvo/article'
import { Post } from '../../../model/orvo/post'
import { fakeImagePicker, fakePickedImage, imagePicker } from '../../../platform/image_picker'
import { fakeOrientation, orientation } from '../../../platform/orientation'
import { fakeVodPlayers, vodPlayers, type FakeVodPlayers } from '../../../platform/vod_player'
import { fakeWakeLock, wakeLock, type FakeWakeLock } from '../../../platform/wake_lock'
import { WechatController } from '../../../state/wechat_controller'
import { logicRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { showConfirmDialog } from '../../../widgets/confirm_dialog'
import { Log } from '../../../widgets/logger'
import { DEFAULT_QUESTION_HINT, isOwnPost, replyHint } from '../../../widgets/questions/questions'
import { showCourseDialog } from '../../../widgets/course_dialog'
import { ArticleDetailGetLogic, BACK_TOP_OFFSET, USAGE_EVENT } from './logic'
import { layoutOf } from './view'

// The factory replaces the whole module, so AttendType must be supplied too; the heartbeat test
// expects its VIDEO value, 1.
vi.mock('../../../api/article', () => ({ AttendType: { VIDEO: 1, AUDIO: 2 }, getArticleDetail: vi.fn(), uploadVideoAttend: vi.fn() }))
vi.mock('../../../api/post', () => ({ queryPosts: vi.fn(), addPost: vi.fn(), removePost: vi.fn() }))
vi.mock('../../../api/vocab', () => ({ getArticleWords: vi.fn(), getWordHandout: vi.fn() }))
vi.mock('../../../common/sls', () => ({ Sls: { addLog: vi.fn(() => Promise.resolve()) } }))
vi.mock('../../../widgets/confirm_dialog', () => ({ showConfirmDialog: vi.fn() }))
vi.mock('../../../api/user', () => ({ getVanguardData: vi.fn() }))
// imageMediaType keeps a working body because the upload test checks the type sent for each
// picture: "b.png" gives image/png, "a.jpg" gives image/jpeg.
vi.mock('../../../api/plugin', () => ({ uploadImage: vi.fn(), imageMediaType: (path: string) => (path.endsWith('.png') ? 'image/png' : 'image/jpeg') }))
vi.mock('../../../widgets/course_dialog', () => ({ showCourseDialog: vi.fn() }))

/**
 * The given fields are spread last, so they override the defaults. Without any, the detail is a
 * paid text article with no video.
 */
const detailOf = (fields: Record<string, unknown> = {}) =>
  ArticleDetail.fromJson({ articleNo: 'A1001', type: 'ARTICLE', paidFlag: true, titleCn: '远程办公的第三年', titleEn: 'The Third Year of Remote Work', ...fields })

/**
 * Not reset between tests, so posts built without their own postNo never share one. Tests that
 * compare numbers pass a postNo.
 */
let seq = 0
const post = (fields: Record<string, unknown> = {}) =>
  Post.fromJson({ postNo: `P${++seq}`, content: '问题', relNo: 'A1001', addTime: '2026-12-18 08:00:00', ...fields })
const page = (n: number) => Array.from({ length: n }, () => post())

let players: FakeVodPlayers
let lock: FakeWakeLock
let turns: ReturnType<typeof fakeOrientation>

/** Opens the screen and lets its start-up and first frame run. */
async function open(options: { params?: Record<string, string>; arguments?: unknown } = { params: { articleNo: 'A1001' } }) {
  void nav.toNamed('/article_detail', options)
  // Works without waiting because the logic is registered by the time toNamed returns.
  const logic = registry.find(ArticleDetailGetLogic)
  // Opening can end in three ways: the logic closed, the article number was missing, or a posts
  // query went out. The count covers the notes query as well as the one for questions.
  await vi.waitFor(() => expect(logic.closed || logic.state.missing || vi.mocked(queryPosts).mock.calls.length > 0).toBe(true))
  await settle()
  // A real pause of 20 ms, for work tied to the first frame and not just to a resolved promise.
  await new Promise((resolve) => setTimeout(resolve, 20))
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/article_detail/practice', '/webview/network', '/product/index']), logicRoute('/article_detail', () => new ArticleDetailGetLogic())] })
  // The fakes must be in place before a test navigates, since the logic sets up its player as it
  // opens.
  players = fakeVodPlayers()
  vodPlayers.use(players)
  lock = fakeWakeLock()
  wakeLock.use(lock)
  turns = fakeOrientation()
  orientation.use(turns)
  vi.mocked(getArticleDetail).mockReset().mockResolvedValue(detailOf())
  // mockReset also drops answers queued with the Once forms, so one left unused by a test cannot
  // reach the next. The empty list then serves both questions and notes.
  vi.mocked(queryPosts).mockReset().mockResolvedValue([])
  vi.mocked(addPost).mockReset()
  vi.mocked(removePost).mockReset().mockResolvedValue(true)
  vi.mocked(getArticleWords).mockReset().mockResolvedValue([])
  vi.mocked(getWordHandout).mockReset()
  vi.mocked(uploadVideoAttend).mockReset().mockResolvedValue()
  // mockClear forgets the recorded calls and keeps the resolved promise given in the module
  // factory.
  vi.mocked(Sls.addLog).mockClear()
  vi.mocked(showConfirmDialog).mockReset()
  vi.mocked(showCourseDialog).mockReset()
  vi.mocked(getVanguardData).mockReset()
  vi.mocked(uploadImage).mockReset()
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vodPlayers.restore()
  wakeLock.restore()
  orientation.restore()
  imagePicker.restore()
  vi.restoreAllMocks()
})

describe('opening', () => {
  // The arguments hold a title but no articleNo, and there are no params. The empty lock.calls
  // shows that such a screen is not kept awake either.
  it('without a usable number shows the screen as missing and asks nothing', async () => {
    const logic = await open({ arguments: { title: 'x' } })
    expect(logic.state.missing).toBe(true)
    expect(getArticleDetail).not.toHaveBeenCalled()
    expect(Sls.addLog).not.toHaveBeenCalled()
    expect(lock.calls).toEqual([])
  })

  it('asks for the detail as it opens, beside the player set-up, which a video then waits for', async () => {
    vi.mocked(getArticleDetail).mockResolvedValue(detailOf({ type: 'VIDEO', videoUrl: 'https://v/x.webm' }))
    // Navigates without open(), whose waits would hide the point: the detail request must already
    // be out when toNamed returns.
    void nav.toNamed('/article_detail', { params: { articleNo: 'A1001' } })
    expect(getArticleDetail).toHaveBeenCalledExactlyOnceWith('A1001')
    const calls = players.players[0]!.calls
    await vi.waitFor(() => expect(calls).toContain('start https://v/x.webm'))
    // The mocked detail answers at once, yet the start must come after the last set-up call, so
    // the video has to wait for the player.
    expect(calls.indexOf('autoPlay false')).toBeLessThan(calls.indexOf('start https://v/x.webm'))
  })

  it('sets the player up, sends the event once, and loads words, notes and questions', async () => {
    // An empty articleNo in params does not count as a number, so the one in arguments is used.
    const logic = await open({ params: { articleNo: '' }, arguments: { articleNo: 'A1001' } })
    expect(players.players[0]!.calls.slice(0, 3)).toEqual(['initialize', 'config', 'autoPlay false'])
    expect(Sls.addLog).toHaveBeenCalledExactlyOnceWith('A1001', USAGE_EVENT)
    expect(getArticleDetail).toHaveBeenCalledExactlyOnceWith('A1001')
    expect(getArticleWords).toHaveBeenCalledWith('A1001')
    // arrayContaining leaves the order of the two queries open. Each entry has exactly two
    // elements, so a first page passes no offset.
    expect(vi.mocked(queryPosts).mock.calls).toEqual(expect.arrayContaining([['ARTICLE_QA', 'A1001'], ['VOCAB_ARTICLE', 'A1001']]))
    expect(logic.state.detail?.titleCn).toBe('远程办公的第三年')
    expect(lock.on).toBe(true)
  })

  // In these cases the player starts only when the first tab is the video and there is an address.
  // VIDEO_RICH_TEXT has the tab but no address; VIDEO_ANALYSIS has an address but is laid out as
  // text. The question bar follows neither: VIDEO goes without it and VIDEO_H has it.
  it.each([
    { type: 'ARTICLE', videoUrl: undefined, labels: ['原文', '译文'], first: 'original', bar: true, started: false },
    { type: 'VIDEO', videoUrl: 'https://v/x.webm', labels: ['视频讲解', '课程讲义'], first: 'video', bar: false, started: true },
    { type: 'VIDEO_H', videoUrl: 'https://v/x.webm', labels: ['视频讲解', '课程讲义'], first: 'video', bar: true, started: true },
    { type: 'VIDEO_RICH_TEXT', videoUrl: undefined, labels: ['视频讲解', '课程讲义'], first: 'video', bar: true, started: false },
    { type: 'VIDEO_ANALYSIS', videoUrl: 'https://v/x.webm', labels: ['原文', '译文'], first: 'original', bar: false, started: false },
  ])('$type: tabs $labels, first tab $first, question bar $bar, player started $started', async ({ type, videoUrl, labels, first, bar, started }) => {
    vi.mocked(getArticleDetail).mockResolvedValue(detailOf({ type, videoUrl }))
    await open()
    expect(layoutOf(type)).toEqual({ labels, first, questionBar: bar })
    expect(players.players[0]!.calls.some((c) => c.startsWith('start '))).toBe(started)
    // The last three calls fix the order: decoding is set and the player stopped before the new
    // address starts.
    if (started) expect(players.players[0]!.calls.slice(-3)).toEqual(['hardwareDecode true', 'stop', `start ${videoUrl}`])
  })

  // The last column is what the overlay holds at the end. With the API mocked, null means that the
  // logic added no message of its own; only the lost request is left for it to report.
  it.each([
    // the request layer or the reply's reader has told these
    ['refused', new PlainException('文章不存在'), null],
    ['a reply that does not fit', new ModelError('ArticleDetail', []), null],
    ['a lost request: its network text', new NoAnswerException('网络异常:500'), { kind: 'toast', text: '网络异常:500' }],
  ])('before the detail has loaded, and when it fails (%s), shows text tabs with nothing and loads no questions', async (_name, failure, shown) => {
    expect(layoutOf(undefined)).toEqual({ labels: ['原文', '译文'], first: 'none', questionBar: false })
    vi.mocked(getArticleDetail).mockRejectedValue(failure)
    const logic = await open({ params: { articleNo: 'NOPE' } })
    expect(logic.state.detail).toBeUndefined()
    // Questions depend on a loaded detail, so a failed one must not lead to a query for them.
    expect(queryPosts).not.toHaveBeenCalledWith('ARTICLE_QA', 'NOPE')
    expect(overlay.current).toEqual(shown)
  })
})

describe('tabs, back to top and closing', () => {
  // The comparison is strict: exactly BACK_TOP_OFFSET still hides the button, while 700.5 is past
  // it. On tab 0 even 900 shows nothing.
  it.each([
    [1, BACK_TOP_OFFSET, false],
    [1, 700.5, true],
    [0, 900, false],
  ])('tab %i scrolled to %d: back-to-top %s', async (tab, offset, shown) => {
    const logic = await open()
    // A bare object is enough here, as scrollTop is the only thing the check needs from the
    // element.
    logic.attachScroller({ scrollTop: offset } as HTMLElement)
    logic.onShowBackTopBtn(tab)
    expect(logic.state.showBackTop).toBe(shown)
  })

  it('a tab change pauses the video and hides the button on the first tab', async () => {
    const logic = await open()
    logic.attachScroller({ scrollTop: 800 } as HTMLElement)
    logic.onTabChange(1)
    expect([logic.state.tabIndex, logic.state.showBackTop]).toEqual([1, true])
    logic.onTabChange(0)
    expect([logic.state.tabIndex, logic.state.showBackTop]).toEqual([0, false])
    // One pause for each of the two tab changes. The default article has no video, so the pause is
    // sent without asking whether one is playing.
    expect(players.players[0]!.calls.filter((c) => c === 'pause')).toHaveLength(2)
  })

  it('closing releases the player, lets the screen sleep and turns to portrait', async () => {
    await open()
    nav.back()
    await settle()
    // The player has to be stopped before it is disposed of, and nothing may be called on it
    // afterwards.
    expect(players.players[0]!.calls.slice(-2)).toEqual(['stop', 'dispose'])
    expect(lock.calls).toEqual(['enable', 'disable'])
    // A single entry for the whole visit: opening sets no orientation, and closing sets portrait
    // once.
    expect(turns.sets).toEqual([['portraitUp']])
  })

  it('the heartbeat reports video attendance of the article and the user', async () => {
    const logic = await open()
    logic.onVideoHeartbeat()
    expect(uploadVideoAttend).toHaveBeenCalledWith('A1001', TEST_USER.id, 1)
  })
})

describe('questions', () => {
  it('the first page never ends the list; a pull-up asks at the count and a short page ends it', async () => {
    // The offset is the number of questions already held. With 10 held, the pull-up asks at offset
    // 10 and gets 3, which makes 13; fewer than a full page means that there are no more. Queries
    // for notes get an empty list, so they cannot disturb the count.
    vi.mocked(queryPosts).mockImplementation((kind, _no, o) => Promise.resolve(kind === 'ARTICLE_QA' ? page(o?.offset === 10 ? 3 : 10) : []))
    const logic = await open()
    expect(logic.state.videoComments).toHaveLength(10)
    expect(logic.refreshController.footer).toBe('idle')
    await logic.onVideoCommentLoading()
    expect(queryPosts).toHaveBeenLastCalledWith('ARTICLE_QA', 'A1001', { offset: 10 })
    expect(logic.state.videoComments).toHaveLength(13)
    expect(logic.refreshController.footer).toBe('noMore')
  })

  it('a failed pull-up ends the load as failed, and the next one asks again', async () => {
    // Taken by the first posts query after opening, which has to be the one for questions: the 12
    // at the end are these 10 and the 2 from the repeated pull-up.
    vi.mocked(queryPosts).mockResolvedValueOnce(page(10))
    const logic = await open()
    vi.mocked(queryPosts).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    await logic.onVideoCommentLoading()
    // A failure keeps the 10 questions and does not end the list, so the same pull-up can simply
    // be made again.
    expect(logic.refreshController.footer).toBe('failed')
    vi.mocked(queryPosts).mockResolvedValueOnce(page(2))
    await logic.onVideoCommentLoading()
    expect([logic.state.videoComments.length, logic.refreshController.footer]).toEqual([12, 'noMore'])
  })

  it('a blank question toasts and sends nothing; a question goes untrimmed and on top', async () => {
    vi.mocked(queryPosts).mockImplementation((kind) => Promise.resolve(kind === 'ARTICLE_QA' ? [post({ postNo: 'OLD' })] : []))
    const logic = await open()
    logic.openSheet('question')
    // Spaces and a newline alone count as blank. Trimming serves that check only, since the
    // question further down is sent with its outer spaces.
    logic.onVideoCommentChange('  \n ')
    await logic.onSubmitVideoComment()
    expect(overlay.current).toEqual({ kind: 'toast', text: '请输入问题' })
    expect(addPost).not.toHaveBeenCalled()

    vi.mocked(addPost).mockResolvedValue(post({ postNo: 'NEW', content: ' 为什么？ ' }))
    logic.onVideoCommentChange(' 为什么？ ')
    await logic.onSubmitVideoComment()
    expect(addPost).toHaveBeenCalledWith('ARTICLE_QA', 'A1001', ' 为什么？ ', { parentPostNo: undefined })
    // A reload would bring back OLD alone, so NEW on top must come from the reply to addPost.
    expect(logic.state.videoComments.map((p) => p.postNo)).toEqual(['NEW', 'OLD'])
    expect([logic.state.sheet, logic.state.videoCommentText]).toEqual([null, ''])
  })

  it('a reply is appended to its question, and a second tap while sending is ignored', async () => {
    const question = post({ postNo: 'Q', userId: TEST_USER.id, childPosts: [{ postNo: 'R1', content: '旧回复', relNo: 'A1001', addTime: '2026-12-18 09:00:00' }] })
    vi.mocked(queryPosts).mockImplementation((kind) => Promise.resolve(kind === 'ARTICLE_QA' ? [question, post({ postNo: 'OTHER' })] : []))
    const logic = await open()
    logic.onReply(logic.state.videoComments[0]!)
    // The hint quotes the last reply, "旧回复", and not the question's own text.
    expect([logic.state.sheet, logic.state.videoCommentHint]).toEqual(['question', '回复: 旧回复'])
    logic.onVideoCommentChange('谢谢')
    let answer: (p: Post) => void = () => undefined
    vi.mocked(addPost).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const sending = logic.onSubmitVideoComment()
    // The first request is still open, and every addPost call would get the same pending promise.
    // This await can finish only because the second submit returns without sending.
    await logic.onSubmitVideoComment()
    answer(post({ postNo: 'R2', content: '谢谢' }))
    await sending
    expect(addPost).toHaveBeenCalledExactlyOnceWith('ARTICLE_QA', 'A1001', '谢谢', { parentPostNo: 'Q' })
    // The reply goes after R1, at the end, whereas a new question goes on top. The other question
    // stays as it was.
    expect(logic.state.videoComments[0]!.childPosts?.map((p) => p.postNo)).toEqual(['R1', 'R2'])
    expect(logic.state.videoComments[1]!.postNo).toBe('OTHER')
    expect([logic.state.replyPost, logic.state.videoCommentHint]).toEqual([undefined, DEFAULT_QUESTION_HINT])
  })

  it('closing the sheet turns a reply back into a question', async () => {
    const logic = await open()
    logic.onReply(post({ content: '问题' }))
    // Without this reset, the next text typed as a new question would be sent as a reply to the
    // old post.
    logic.closeSheet()
    expect([logic.state.replyPost, logic.state.videoCommentHint, logic.state.sheet]).toEqual([undefined, DEFAULT_QUESTION_HINT, null])
  })

  // The quote is cut after ten characters, with spaces and commas counted: "Thanks, th" is ten.
  // Exactly ten stay whole without dots; the eleventh brings them.
  it.each([
    ['Thanks, that really helped', '回复: Thanks, th...'],
    ['一二三四五六七八九十', '回复: 一二三四五六七八九十'],
    ['一二三四五六七八九十一', '回复: 一二三四五六七八九十...'],
  ])('the hint for a last reply "%s" is "%s"', (content, hint) => {
    const q = post({ content: '原问题', childPosts: [{ postNo: 'R', content, relNo: 'A1001', addTime: '2026-12-18 09:00:00' }] })
    expect(replyHint(q)).toBe(hint)
  })

  // A post without a userId counts as belonging to user 0, so it is own for 0 and not for 10086.
  // An undefined user does not own the post of 10086.
  it.each([
    [{ userId: 10086 }, 10086, true],
    [{ userId: 20001 }, 10086, false],
    [{}, 0, true],
    [{}, 10086, false],
    [{ userId: 10086 }, undefined, false],
  ])('post %o is own for user %s: %s', (fields, userId, own) => {
    expect(isOwnPost(post(fields), userId)).toBe(own)
  })

  it('deletes after "确定" only, then toasts and reloads the questions', async () => {
    const logic = await open()
    // The first dialog is dismissed, which gives undefined, and the second is confirmed. Only true
    // may lead to a deletion.
    vi.mocked(showConfirmDialog).mockResolvedValueOnce(undefined).mockResolvedValueOnce(true)
    await logic.onDelComment('video', 'P1')
    expect(removePost).not.toHaveBeenCalled()
    // Opening has already asked for the questions. Clearing the record makes the last check see
    // the reload alone.
    vi.mocked(queryPosts).mockClear()
    await logic.onDelComment('video', 'P1')
    expect(removePost).toHaveBeenCalledWith(TEST_USER.id, 'P1')
    expect(overlay.current).toEqual({ kind: 'toast', text: '删除成功' })
    expect(queryPosts).toHaveBeenCalledWith('ARTICLE_QA', 'A1001')
  })
})

describe('question failures', () => {
  it('a failed first page leaves the list empty and the text being written in place', async () => {
    // Only the questions fail; the notes still answer, so the two lists are shown to load
    // independently.
    vi.mocked(queryPosts).mockImplementation((kind) => (kind === 'ARTICLE_QA' ? Promise.reject(new PlainException('服务器繁忙')) : Promise.resolve([])))
    const logic = await open()
    logic.onVideoCommentChange('写了一半')
    // Resolves although the query is rejected, so a caller need not catch. The draft was typed
    // before the refresh and has to outlive it.
    await logic.onVideoCommentRefresh()
    await settle()
    expect([logic.state.videoComments, logic.state.videoCommentText]).toEqual([[], '写了一半'])
  })

  it('a failed deletion says no "删除成功" and reloads nothing', async () => {
    const logic = await open()
    vi.mocked(showConfirmDialog).mockResolvedValue(true)
    vi.mocked(removePost).mockRejectedValue(new PlainException('无权删除'))
    vi.mocked(queryPosts).mockClear()
    // Empties the overlay first, so the check after the deletion cannot read a message left from
    // opening.
    overlay.dismiss()
    await logic.onDelComment('video', 'P1')
    expect(overlay.current?.text).not.toBe('删除成功')
    expect(queryPosts).not.toHaveBeenCalled()
  })
})

describe('replies that cannot be read, after the server may have acted', () => {
  // the reply's reader has told the user; the screen shows what the server holds and invites no repeat
  const unreadable = new ModelError('Post', [])
  // Each row gives a name, the action to run and the kind of list that must be asked for again.
  // The shared body below checks what the three have in common.
  it.each([
    [
      'a question sent: the sheet closes without its text, the questions reload',
      async (logic: ArticleDetailGetLogic) => {
        vi.mocked(addPost).mockRejectedValue(unreadable)
        logic.openSheet('question')
        logic.onVideoCommentChange('为什么？')
        await logic.onSubmitVideoComment()
        expect([logic.state.sheet, logic.state.videoCommentText]).toEqual([null, ''])
      },
      'ARTICLE_QA',
    ],
    [
      'a note published: the sheet closes without its text, the notes reload',
      async (logic: ArticleDetailGetLogic) => {
        vi.mocked(addPost).mockRejectedValue(unreadable)
        logic.openSheet('note')
        logic.onCommentChange('笔记')
        await logic.onSubmitComment()
        expect([logic.state.sheet, logic.state.commentText]).toEqual([null, ''])
      },
      'VOCAB_ARTICLE',
    ],
    [
      'a question deleted: no "删除成功", the questions reload',
      async (logic: ArticleDetailGetLogic) => {
        vi.mocked(showConfirmDialog).mockResolvedValue(true)
        // A TypeError from reading the reply is treated like a ModelError: the post may be gone,
        // so the questions reload. A PlainException, as in the deletion test above, is a plain
        // refusal and reloads nothing.
        vi.mocked(removePost).mockRejectedValue(new TypeError('reply "code" is not an integer'))
        await logic.onDelComment('video', 'P1')
      },
      'ARTICLE_QA',
    ],
  ])('%s', async (_name, act, list) => {
    const logic = await open()
    vi.mocked(queryPosts).mockClear()
    overlay.dismiss()
    await act(logic)
    await settle()
    // No attempt is repeated by itself: the two sending rows call addPost once, the deletion not
    // at all.
    expect(vi.mocked(addPost).mock.calls.length).toBeLessThanOrEqual(1)
    expect(queryPosts).toHaveBeenCalledWith(list, 'A1001')
    // The logic adds no message of its own, and the loading cover must be gone even though the
    // request failed.
    expect([overlay.current, overlay.isLoading]).toEqual([null, false])
  })
})

describe('look-up and share', () => {
  // A null reply counts as a failure, but an empty transResults is a valid answer with nothing in
  // it, so it gets its own text.
  it.each([
    ['a failed request', () => vi.mocked(getWordHandout).mockRejectedValue(new PlainException('服务器繁忙')), '查询失败'],
    ['a reply that is no object', () => vi.mocked(getWordHandout).mockResolvedValue(null), '查询失败'],
    ['an empty result list', () => vi.mocked(getWordHandout).mockResolvedValue({ transResults: [] }), '暂无数据'],
  ])('%s toasts "%s" and opens no sheet', async (_name, arrange, text) => {
    arrange()
    const logic = await open()
    // The brackets around the word are stripped and the hyphen inside it stays, so "well-known" is
    // what gets looked up.
    logic.onWordTap('(well-known)')
    await settle()
    expect(getWordHandout).toHaveBeenCalledWith(TEST_USER.id, 'well-known')
    expect(overlay.current).toEqual({ kind: 'toast', text })
    expect(logic.wordSheets.sheets).toEqual([])
  })

  it('without a signed-in user toasts "查询失败" and asks nothing', async () => {
    const logic = await open()
    runInAction(() => (logic.user.userInfo = null))
    // The missing user is noticed before any request, and the call resolves to undefined instead
    // of throwing.
    expect(await logic.onGetWordHandout('worry')).toBeUndefined()
    expect(getWordHandout).not.toHaveBeenCalled()
    expect(overlay.current).toEqual({ kind: 'toast', text: '查询失败' })
  })

  it('a word opens its sheet', async () => {
    vi.mocked(getWordHandout).mockResolvedValue({ transResults: [{ dst: '担心' }] })
    const logic = await open()
    logic.onWordTap('worry,')
    await settle()
    // The comma is gone from the word. The result names no part of speech, so part is '' and its
    // dst becomes the only meaning.
    expect(logic.wordSheets.top).toMatchObject({ word: 'worry', parts: [{ part: '', means: ['担心'] }] })
  })

  it.each([0, 1] as const)('scene %i shares the article page with its titles and picture', async (scene) => {
    // The "&" shows that the number is encoded for the query: "A&1" becomes "A%261". Left as it
    // is, it would end the articleNo parameter after "A".
    vi.mocked(getArticleDetail).mockResolvedValue(detailOf({ articleNo: 'A&1', contentPic: 'https://img/pic.png' }))
    const wechat = registry.put(new WechatController())
    const share = vi.spyOn(wechat, 'share').mockResolvedValue(true)
    const logic = await open({ params: { articleNo: 'A&1' } })
    await logic.onWxShare(scene)
    expect(share).toHaveBeenCalledWith(scene, {
      webpageUrl: `${config.mobileSite}/app/article-share.html?articleNo=A%261`,
      title: '远程办公的第三年',
      description: 'The Third Year of Remote Work',
      thumbUrl: 'https://img/pic.png',
    })
  })
})

describe('member lock', () => {
  /** Taps the lock, lets the opened page close, and waits for the detail to be asked again. */
  async function unlock(logic: ArticleDetailGetLogic, opened: string | undefined) {
    const asked = vi.mocked(getArticleDetail).mock.calls.length
    // Not awaited yet, because onUnlock stays pending while the page it opened is on the stack.
    // Awaiting here would block the nav.back() that lets it finish.
    const tap = logic.onUnlock()
    await settle()
    expect(nav.currentRoute).toBe(opened ?? '/article_detail')
    if (opened) nav.back()
    await tap
    // The difference leaves out the request made on opening: 1 means that the detail was loaded
    // again, 0 that it was not.
    return vi.mocked(getArticleDetail).mock.calls.length - asked
  }

  it('with "reading_vip" on opens the member page and then loads the detail again', async () => {
    vi.mocked(getVanguardData).mockResolvedValue(new Map([['reading_vip', true]]))
    const logic = await open()
    expect(await unlock(logic, '/webview/network')).toBe(1)
    expect(getVanguardData).toHaveBeenCalledWith(TEST_USER.id, ['reading_vip'])
    // The member page has been popped, so the article is on top again and was not pushed a second
    // time.
    expect(nav.stack.length).toBe(2)
    expect(showCourseDialog).not.toHaveBeenCalled()
  })

  // A switch that cannot be read counts as off, so both rows end in the dialog and not in the
  // member page.
  it.each([
    ['off', () => vi.mocked(getVanguardData).mockResolvedValue(new Map([['reading_vip', false]]))],
    ['unreadable', () => vi.mocked(getVanguardData).mockRejectedValue(new PlainException('网络异常'))],
  ])('with the switch %s shows the dialog: "取消" does nothing, "查看课程" reloads after the course centre', async (_name, arrange) => {
    arrange()
    const logic = await open()
    // One answer for each tap: false leaves the article in place with no reload, true opens the
    // course centre and reloads once after the return.
    vi.mocked(showCourseDialog).mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    expect(await unlock(logic, undefined)).toBe(0)
    expect(await unlock(logic, '/product/index')).toBe(1)
    expect(showCourseDialog).toHaveBeenCalledTimes(2)
  })
})

describe('study notes', () => {
  const picture = (name: string) => fakePickedImage(name)

  it('takes at most three pictures: a fourth toasts without the picker, a cancelled pick changes nothing', async () => {
    // The null is a cancelled pick. It takes up no place, so four rounds reach the picker and give
    // three pictures; the fifth attempt is stopped by the limit before the picker opens.
    const picker = fakeImagePicker(picture('a.jpg'), null, picture('b.png'), picture('c.jpg'))
    imagePicker.use(picker)
    const logic = await open()
    for (let i = 0; i < 4; i++) await logic.onPickImage()
    expect(logic.state.localImages.map((i) => i.path)).toEqual(['a.jpg', 'b.png', 'c.jpg'])
    expect(picker.picks).toEqual(Array(4).fill({ source: 'gallery', imageQuality: 80 }))
    await logic.onPickImage()
    expect(overlay.current).toEqual({ kind: 'toast', text: '最多添加三张哦～' })
    expect(picker.picks).toHaveLength(4)
  })

  it('removal keeps the order and frees the thumbnail; the draft survives closing the sheet', async () => {
    imagePicker.use(fakeImagePicker(picture('a.jpg'), picture('b.jpg'), picture('c.jpg')))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const logic = await open()
    for (let i = 0; i < 3; i++) await logic.onPickImage()
    const middle = logic.state.localImages[1]!
    logic.onRemoveImage(middle)
    expect(logic.state.localImages.map((i) => i.path)).toEqual(['a.jpg', 'c.jpg'])
    // The preview is an object URL, which keeps its picture in memory until it is revoked, so
    // removal has to release it.
    expect(revoke).toHaveBeenCalledWith(middle.preview)
    logic.openSheet('note')
    logic.onCommentChange('笔记')
    // Closing drops the target of a reply but not the draft of a note: its text and the two
    // pictures left are there when the sheet opens again.
    logic.closeSheet()
    logic.openSheet('note')
    expect([logic.state.commentText, logic.state.localImages.length]).toEqual(['笔记', 2])
  })

  it('after the second of three uploads failed, the next "发布" uploads the rest and posts the addresses in order', async () => {
    imagePicker.use(fakeImagePicker(picture('a.jpg'), picture('b.png'), picture('c.jpg')))
    // The queue covers both attempts: a succeeds and b fails in the first, then b and c succeed in
    // the second.
    vi.mocked(uploadImage)
      .mockResolvedValueOnce({ url: 'https://oss/a.jpg' } as never)
      .mockRejectedValueOnce(new PlainException('上传失败'))
      .mockResolvedValueOnce({ url: 'https://oss/b.png' } as never)
      .mockResolvedValueOnce({ url: 'https://oss/c.jpg' } as never)
    vi.mocked(addPost).mockResolvedValue(post())
    const logic = await open()
    for (let i = 0; i < 3; i++) await logic.onPickImage()
    logic.openSheet('note')
    logic.onCommentChange('')
    await logic.onSubmitComment()
    expect(addPost).not.toHaveBeenCalled()
    expect(logic.state.sheet).toBe('note')
    // The first upload keeps its address, and the failure stops the run before c. The pictures
    // stay in the sheet, so "发布" can carry on from there.
    expect(logic.state.localImages.map((i) => i.url)).toEqual(['https://oss/a.jpg', undefined, undefined])
    expect(overlay.isLoading).toBe(false)

    vi.mocked(queryPosts).mockClear()
    await logic.onSubmitComment()
    // The types show which pictures were sent: a, b, b again, c. A picture that has its address is
    // not uploaded twice.
    expect(vi.mocked(uploadImage).mock.calls.map(([, type]) => type)).toEqual(['image/jpeg', 'image/png', 'image/png', 'image/jpeg'])
    // An empty text is accepted here, since the note has pictures. The addresses follow the order
    // of the pictures, although they came from two attempts.
    expect(addPost).toHaveBeenCalledExactlyOnceWith('VOCAB_ARTICLE', 'A1001', '', { pics: ['https://oss/a.jpg', 'https://oss/b.png', 'https://oss/c.jpg'] })
    expect([logic.state.sheet, logic.state.localImages, logic.state.commentText]).toEqual([null, [], ''])
    expect(queryPosts).toHaveBeenCalledWith('VOCAB_ARTICLE', 'A1001')
  })

  it('posts what the sheet shows when the post goes out: a picture removed and text typed during the upload', async () => {
    imagePicker.use(fakeImagePicker(picture('a.jpg'), picture('b.jpg')))
    // Assigned only when uploadImage is first called, so the test must wait for that call before
    // it may use this.
    let uploaded!: () => void
    vi.mocked(uploadImage)
      .mockImplementationOnce(() => new Promise((resolve) => (uploaded = () => resolve({ url: 'https://oss/a.jpg' } as never))))
      .mockResolvedValue({ url: 'https://oss/b.jpg' } as never)
    vi.mocked(addPost).mockResolvedValue(post())
    const logic = await open()
    await logic.onPickImage()
    await logic.onPickImage()
    logic.openSheet('note')
    logic.onCommentChange('笔')
    const publishing = logic.onSubmitComment()
    await vi.waitFor(() => expect(uploadImage).toHaveBeenCalledTimes(1))
    // Removed while a is still uploading. The logic must look at the current list before each
    // upload, or b would be sent and the count would be 2.
    logic.onRemoveImage(logic.state.localImages[1]!)
    // The text is read when the post goes out, not when "发布" was tapped, so "笔记" is sent and not
    // "笔".
    logic.onCommentChange('笔记')
    uploaded()
    await publishing
    expect(uploadImage).toHaveBeenCalledTimes(1)
    expect(addPost).toHaveBeenCalledExactlyOnceWith('VOCAB_ARTICLE', 'A1001', '笔记', { pics: ['https://oss/a.jpg'] })
  })

  it('closing the screen frees the thumbnails of an unsent note', async () => {
    imagePicker.use(fakeImagePicker(picture('a.jpg'), picture('b.jpg')))
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    const logic = await open()
    await logic.onPickImage()
    await logic.onPickImage()
    // Copied before leaving, as closing may change the list.
    const previews = logic.state.localImages.map((i) => i.preview)
    nav.back()
    // Checked right after back(), without settle(), so the thumbnails are freed in the same step
    // as the closing: each once, in order.
    expect(revoke.mock.calls.map(([url]) => url)).toEqual(previews)
  })

  it('a note without pictures sends none, and a second "发布" while one is under way is ignored', async () => {
    let answer: (p: Post) => void = () => undefined
    vi.mocked(addPost).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const logic = await open()
    logic.onCommentChange('只有文字')
    const first = logic.onSubmitComment()
    // Returns while the first post is still waiting for its answer. Without that guard the note
    // would be published twice.
    await logic.onSubmitComment()
    answer(post())
    await first
    // A note without pictures passes an empty array and does not leave pics out.
    expect(addPost).toHaveBeenCalledExactlyOnceWith('VOCAB_ARTICLE', 'A1001', '只有文字', { pics: [] })
    expect(uploadImage).not.toHaveBeenCalled()
  })
})

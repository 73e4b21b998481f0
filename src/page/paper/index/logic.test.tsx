/*
 * Tests the exam-paper tab from its first load through sign-ins and sign-outs to its removal, with
 * the summary request mocked. start mounts the tab and stores the user controller; showTab then
 * waits until the tab's logic is registered and returns it. signIn and signOut act on that stored
 * controller, so start has to run before them.
 */
import { act, screen, waitFor } from '@testing-library/react'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlainException } from '../../../api/http'
import { getSubjectSummary } from '../../../api/paper'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import type { SubjectSummary } from '../../../model/orvo/paper'
import { UserInfo } from '../../../model/talmi/user_info'
import { resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { deferred } from '../testing'
import { PaperIndexLogic } from './logic'
import { PaperIndexPage } from './view'

vi.mock('../../../api/paper', () => ({ getSubjectSummary: vi.fn() }))

const subject = (id: number, name: string, totalCommitCnt = 0): SubjectSummary => ({ id, name, parentId: 1, seq: id, totalCommitCnt, totalPaperCnt: 21 })
const CET4 = subject(11, '大学英语四级', 2)
const OTHER = { id: 20001, token: 'tok-20001' }

let user: ReturnType<typeof startApp>['user']

function signIn(who: { id: number; token: string }): void {
  // The user is replaced before the listeners run, because the tab's listener reads the current
  // user id when it is called.
  runInAction(() => (user.userInfo = UserInfo.fromJson(who)))
  user.triggerLoginListener()
}

function signOut(): void {
  runInAction(() => (user.userInfo = null))
  user.triggerLoginListener()
}

/** Shows the tab as the shell does, and hands back its logic. */
async function showTab(): Promise<PaperIndexLogic> {
  await settle()
  // a loaded machine can take more than a task to build the tab
  await waitFor(() => expect(registry.isRegistered(PaperIndexLogic)).toBe(true))
  return registry.find(PaperIndexLogic)
}

beforeEach(() => {
  vi.mocked(getSubjectSummary).mockReset().mockResolvedValue([CET4])
  // A failed load is logged through Log.e; the stub keeps that out of the test output until the
  // mocks are restored.
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

function start(signedIn = true) {
  ;({ user } = startApp({
    // the shell builds the tab's page again whenever it rebuilds
    routes: stubRoutes(['/main', '/paper/category', '/paper/collect', '/paper/incorrect'], {
      '/main': () => (
        <>
          <PaperIndexPage />
          <PaperIndexPage />
        </>
      ),
    }),
    user: signedIn ? TEST_USER : null,
    render: true,
  }))
}

describe('the exam-paper tab', () => {
  it('loads the subjects of the signed-in user once, however often the shell rebuilds', async () => {
    start()
    const logic = await showTab()
    expect(getSubjectSummary).toHaveBeenCalledExactlyOnceWith(TEST_USER.id)
    expect(logic.state.summaries).toEqual([CET4])
    expect(overlay.isLoading).toBe(false)
    // The route draws the page twice, so the text 2/21 appears twice, while both copies share one
    // logic and thus one request.
    expect(screen.getAllByText('试卷：2/21')).toHaveLength(2)
  })

  it('signed out sends nothing; a sign-in fills the rows, a sign-out empties them without a request', async () => {
    start(false)
    const logic = await showTab()
    expect(getSubjectSummary).not.toHaveBeenCalled()
    signIn(TEST_USER)
    await settle()
    expect(logic.state.summaries).toEqual([CET4])
    signOut()
    // Checked without settling: the sign-out empties the rows within the listener call itself.
    expect(logic.state.summaries).toEqual([])
    expect(getSubjectSummary).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a sign-out', () => signOut(), []],
    ['a sign-in of another user', () => signIn(OTHER), [subject(12, '大学英语六级')]],
  ])('drops the reply for a user who is gone after %s during the load', async (_name, change, rows) => {
    // The first reply is held back so that the user can change while load 1 is pending. Either
    // change raises the load counter to 2, so the late CET4 reply no longer matches and is
    // dropped.
    const first = deferred<SubjectSummary[]>()
    // The second reply is taken up only by the other user's sign-in. After a sign-out it stays
    // queued until beforeEach resets the mock.
    vi.mocked(getSubjectSummary).mockReturnValueOnce(first.promise).mockResolvedValueOnce([subject(12, '大学英语六级')])
    start()
    const logic = await showTab()
    change()
    first.resolve([CET4])
    await settle()
    await waitFor(() => expect(logic.state.summaries).toEqual(rows))
  })

  it('a failed first load keeps the rows empty, hides the loading and still follows sign-ins', async () => {
    // Only the first call fails. The later sign-in falls through to the default reply from
    // beforeEach, which is why CET4 is expected at the end.
    vi.mocked(getSubjectSummary).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    start()
    const logic = await showTab()
    await waitFor(() => expect([logic.state.summaries, overlay.isLoading]).toEqual([[], false]))
    signIn(OTHER)
    await settle()
    await waitFor(() => expect(logic.state.summaries).toEqual([CET4]))
  })

  it('stops listening when the shell goes', async () => {
    start()
    await showTab()
    // Replacing all routes closes the tab's logic, which releases its login listener. Were it
    // still registered, the sign-in below would send a second request.
    act(() => nav.offAllNamed('/paper/collect'))
    signIn(OTHER)
    await settle()
    expect(getSubjectSummary).toHaveBeenCalledTimes(1)
  })

  it('opens a subject by its exact name and its id as decimal text, and the two entries', async () => {
    start()
    const logic = await showTab()
    logic.jump2PaperCategory('考研 英语（一）!', 13)
    // The id 13 has to arrive as the text 13, since route parameters are strings, and the name
    // must keep its space and punctuation unchanged.
    expect(nav.top).toMatchObject({ name: '/paper/category', params: { title: '考研 英语（一）!', tagId: '13' } })
    act(() => void nav.back())
    logic.toPaperCollectPage()
    expect(nav.top?.name).toBe('/paper/collect')
    act(() => void nav.back())
    logic.toPaperIncorrectPage()
    expect(nav.top?.name).toBe('/paper/incorrect')
  })
})

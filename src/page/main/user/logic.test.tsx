/*
 * Checks the mine tab twice over: its logic on its own, against a mocked study API, and then the
 * rendered page. The logic tests read the figures from the state and the single current item from
 * the shared overlay, where a loading indicator and a toast compete for the same place. The page
 * test lets the logic's own first query fill the figures, then signs the user out and clicks
 * through the entries by way of the navigator.
 */
import { runInAction } from 'mobx'
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryStudySummary } from '../../../api/study'
import { ServiceException } from '../../../api/http'
import { nav } from '../../../core/navigator'
import { overlay } from '../../../core/overlay'
import { registry } from '../../../core/registry'
import { UserInfo } from '../../../model/talmi/user_info'
import { PreferenceStore } from '../../../platform/preferences'
import { UserController } from '../../../state/user_controller'
import { UserMainLogic } from './logic'
import { UserMainPage } from './view'
import { stubRoutes } from '../../../test/page_harness'

vi.mock('../../../api/study', () => ({ queryStudySummary: vi.fn() }))

let user: UserController

// The order matters: the registry is emptied before the controller is put in, and the controller
// must be there before a UserMainLogic is built, because that class looks it up in a field
// initializer.
beforeEach(() => {
  registry.reset()
  nav.reset()
  nav.setRoutes(stubRoutes(['/main', '/study', '/study/timetable', '/account/appInfo', '/account/details']))
  nav.offAllNamed('/main')
  user = registry.put(new UserController(PreferenceStore.memory()))
  runInAction(() => (user.userInfo = UserInfo.fromJson({ id: 10086, nickname: '岚果同学', avatar: 'https://a.test/a.png', token: 't' })))
  vi.mocked(queryStudySummary).mockReset()
})

afterEach(() => {
  overlay.dismiss()
  registry.reset()
})

describe('onQueryStudySummary', () => {
  // Seconds are cut down to whole minutes, never rounded: 3599 / 60 is 59.98 and shows 59, 3600
  // shows 60, and 59 shows 0. A member absent from the reply counts as 0.
  it.each([
    [{ dayCnt: 12, todayDuration: 3599, articleFavoriteCnt: 3 }, 12, 59, 3],
    [{ dayCnt: 1, todayDuration: 3600 }, 1, 60, 0],
    [{ todayDuration: 59 }, 0, 0, 0],
    [{}, 0, 0, 0],
  ])('%j shows %i days and %i minutes', async (summary, days, minutes, favourites) => {
    vi.mocked(queryStudySummary).mockResolvedValue(summary)
    const logic = new UserMainLogic()
    await logic.onQueryStudySummary()
    expect(queryStudySummary).toHaveBeenCalledWith(['DAY_CNT', 'TODAY_DURATION', 'ARTICLE_FAVORITE_CNT'])
    expect(logic.state).toMatchObject({ dayCnt: days, todayMinutes: minutes, articleFavoriteCnt: favourites })
  })

  it('shows the loading indicator only when asked, and hides it when the reply comes', async () => {
    let answer!: (v: object) => void
    // The promise executor runs at once, so `answer` is set before it is called below; until then
    // the query stays pending.
    vi.mocked(queryStudySummary).mockReturnValue(new Promise((r) => (answer = r)))
    const logic = new UserMainLogic()
    const query = logic.onQueryStudySummary({ isShowLoading: true })
    // Can be checked without waiting, since the indicator is shown before the query's first await.
    expect(overlay.isLoading).toBe(true)
    answer({ dayCnt: 2 })
    await query
    expect(overlay.current).toBeNull()

    vi.mocked(queryStudySummary).mockResolvedValue({ dayCnt: 3 })
    // Stands for another page's indicator: a query that did not ask for one must not hide it when
    // it ends.
    overlay.showLoading('另一个页面')
    await logic.onQueryStudySummary()
    expect(overlay.current).toMatchObject({ kind: 'loading', text: '另一个页面' })
  })

  it('keeps the figures and hides its loading indicator when the query fails, leaving a toast alone', async () => {
    const logic = new UserMainLogic()
    vi.mocked(queryStudySummary).mockResolvedValue({ dayCnt: 5, todayDuration: 600 })
    await logic.onQueryStudySummary()

    vi.mocked(queryStudySummary).mockImplementation(() => {
      overlay.toast('服务器繁忙') // what the request layer does on a refusal
      return Promise.reject(new ServiceException('服务器繁忙'))
    })
    await logic.onQueryStudySummary({ isShowLoading: true })
    expect(logic.state).toMatchObject({ dayCnt: 5, todayMinutes: 10 })
    expect(overlay.current).toMatchObject({ kind: 'toast', text: '服务器繁忙' })

    vi.mocked(queryStudySummary).mockRejectedValue(new Error('网络异常'))
    // Clears the toast of the refusal above, so that null below can only mean the indicator was
    // hidden.
    overlay.dismiss()
    await logic.onQueryStudySummary({ isShowLoading: true })
    expect(overlay.current).toBeNull()
  })
})

describe('UserMainPage', () => {
  it('greets the user, shows the figures after its first query, follows sign-out and opens its entries', async () => {
    vi.mocked(queryStudySummary).mockResolvedValue({ dayCnt: 12, todayDuration: 1530 })
    render(<UserMainPage />)
    expect(screen.getByText('Hi,岚果同学')).toBeInTheDocument()
    // 1530 seconds are 25.5 minutes, cut to 25.
    await vi.waitFor(() => expect(screen.getByTestId('todayMinutes')).toHaveTextContent('25'))
    expect(screen.getByTestId('dayCnt')).toHaveTextContent('12')
    expect(overlay.current).toBeNull()

    // The greeting follows the user controller, while the figures live in the logic's state and
    // outlast the sign-out.
    act(() => user.clearUserData())
    expect(screen.getByText('Hi,')).toBeInTheDocument()
    expect(screen.getByTestId('dayCnt')).toHaveTextContent('12')

    for (const [label, route] of [['我的课程', '/study'], ['直播课表', '/study/timetable'], ['关于我们', '/account/appInfo'], ['个人信息', '/account/details']] as const) {
      // The avatar button carries its label only as an aria-label, which a search by text does not
      // find.
      fireEvent.click(label === '个人信息' ? screen.getByRole('button', { name: label }) : screen.getByText(label))
      expect(nav.currentRoute).toBe(route)
      act(() => void nav.back())
    }
  })
})

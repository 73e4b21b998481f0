/*
 * Checks the member article list against mocked requests: its title, the paging footer, recovery
 * from a failed first load and the link to the orders page. Each page test opens the route through
 * the real navigator, takes the logic from the registry and then looks at its state, its refresh
 * controller and the arguments the requests received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { queryArticles, queryTags } from '../../../api/article'
import { PlainException } from '../../../api/http'
import { getUserArticleBenefitPeriod } from '../../../api/user'
import { config } from '../../../common/config'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import { articles } from '../../../test/article_fixture'
import { logicRoute, resetApp, settle, startApp, stubRoutes } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { IndexArticleVipGetLogic, ORDER_PAGE } from './logic'
import { vipNoMoreText, vipTitle } from './state'

// Vitest lifts these mocks above the imports, so the logic module already receives the fake
// requests when it loads.
vi.mock('../../../api/article', () => ({ queryArticles: vi.fn(), queryTags: vi.fn() }))
vi.mock('../../../api/user', () => ({ getUserArticleBenefitPeriod: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))

async function open(): Promise<IndexArticleVipGetLogic> {
  // The other routes are stubs, there so that navigation away from the list has somewhere to land.
  startApp({ routes: [...stubRoutes(['/main', '/webview/network', '/article_detail']), logicRoute('/article_vip', () => new IndexArticleVipGetLogic())] })
  void nav.toNamed('/article_vip')
  // The navigation is not awaited, so the logic must be registered by the time toNamed returns.
  // settle() then lets the first load finish.
  const logic = registry.find(IndexArticleVipGetLogic)
  await settle()
  return logic
}

beforeEach(() => {
  // mockReset also drops one-time answers left by an earlier test, so it runs before the defaults
  // are set: 12 days and a page of 10 articles.
  vi.mocked(getUserArticleBenefitPeriod).mockReset().mockResolvedValue(12)
  vi.mocked(queryArticles).mockReset().mockResolvedValue(articles(10))
  vi.mocked(queryTags).mockReset().mockResolvedValue([])
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

describe('the member list', () => {
  // Zero is the edge: the bracket with the days disappears instead of reading 0.
  it.each([
    [12, '我的会员(剩12天)'],
    [1, '我的会员(剩1天)'],
    [0, '我的会员'],
  ])('%i days left: the title %s', (days, title) => expect(vipTitle(days)).toBe(title))

  it('asks for own articles only; a first page of 10 leaves pull-up open, a refresh of 4 ends the list at once', async () => {
    const logic = await open()
    expect(queryArticles).toHaveBeenCalledWith(0, { publishTimeStart: undefined, publishTimeEnd: undefined, ownFlag: true })
    expect([logic.state.benefitDays, logic.refreshController.footer]).toEqual([12, 'idle'])
    // The one-time answer serves the refresh alone. Four articles count as a short page, so the
    // footer turns to 'noMore' without another request.
    vi.mocked(queryArticles).mockResolvedValueOnce(articles(4))
    await logic.onRefreshList()
    expect(logic.refreshController.footer).toBe('noMore')
    expect(vipNoMoreText(logic.state.articles.length)).toBe('到底啦～')
    expect(vipNoMoreText(0)).toBe('暂无解锁课程')
  })

  it('a failed first load stops where it failed and a pull-up then loads the first page', async () => {
    // The days are asked for before the articles, so this failure leaves both untouched: 0 days
    // and an empty list.
    vi.mocked(getUserArticleBenefitPeriod).mockRejectedValueOnce(new PlainException('服务器繁忙'))
    const logic = await open()
    expect([logic.state.benefitDays, logic.state.articles.length, logic.refreshController.footer]).toEqual([0, 0, 'failed'])
    await logic.onLoadingList()
    // The matcher treats an undefined property like an absent one; what counts here is page 0 and
    // the own-articles flag.
    expect(queryArticles).toHaveBeenLastCalledWith(0, { publishTimeStart: undefined, publishTimeEnd: undefined, tagNos: undefined, title: undefined, ownFlag: true })
    expect(logic.state.articles).toHaveLength(10)
  })

  it('"订单" opens the order page in the general web view with the address alone', async () => {
    const logic = await open()
    logic.toArticleVipPage()
    expect(nav.currentRoute).toBe('/webview/network')
    expect(nav.top?.arguments).toEqual({ url: config.mobileSite + ORDER_PAGE })
  })
})

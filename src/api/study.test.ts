// @vitest-environment node
import { runInAction } from 'mobx'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../core/registry'
import { UserInfo } from '../model/talmi/user_info'
import { PreferenceStore } from '../platform/preferences'
import { UserController } from '../state/user_controller'
import { startBackend, type TestBackend } from '../../backend/testing'
import { FIXTURE_USER } from '../../backend/state'
import { Log } from '../widgets/logger'
import { setApiBase, ServiceException } from './http'
import { queryStudySummary } from './study'

// antd-mobile loads style sheets on import, which node cannot
vi.mock('antd-mobile', () => ({ Toast: { show: vi.fn(), clear: vi.fn() } }))

let t: TestBackend
beforeAll(async () => {
  t = await startBackend()
  setApiBase(t.url)
})
afterAll(() => t.backend.close())

beforeEach(() => {
  registry.reset()
  t.backend.state.requests.length = 0
  const user = registry.put(new UserController(PreferenceStore.memory()))
  runInAction(() => (user.userInfo = UserInfo.fromJson({ id: FIXTURE_USER.id, token: FIXTURE_USER.token })))
  vi.spyOn(Log, 'd').mockImplementation(() => undefined)
})

describe('queryStudySummary', () => {
  it('sends the type names as one form field joined by commas and reads the summary', async () => {
    const summary = await queryStudySummary(['DAY_CNT', 'TODAY_DURATION', 'ARTICLE_FAVORITE_CNT'])
    expect(summary).toEqual({ dayCnt: 12, todayDuration: 1530, articleFavoriteCnt: 3 })
    const sent = t.backend.state.requests.find((r) => r.path === '/orvo-api/summary/query')
    expect(sent?.body).toEqual({ types: 'DAY_CNT,TODAY_DURATION,ARTICLE_FAVORITE_CNT' })
    expect(sent?.headers['content-type']).toContain('application/x-www-form-urlencoded')
  })

  it('fails with the server message on a refusal', async () => {
    t.backend.state.failures.set('/orvo-api/summary/query', { mode: 'code500', remaining: 1 })
    const failure = queryStudySummary(['DAY_CNT'])
    await expect(failure).rejects.toBeInstanceOf(ServiceException)
    await expect(failure).rejects.toThrow('服务器繁忙')
  })
})

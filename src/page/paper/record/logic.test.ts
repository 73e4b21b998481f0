/*
 * Drives the records screen's logic through a real route while the records request is mocked, so
 * paging, the empty state and the parameter defaults are checked without a server. Each test
 * queues its replies, opens the route with its parameters, and then reads the state, the footer
 * and the recorded calls. Replies must be queued before the route opens, because opening it
 * already asks for page 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCommitRecords } from '../../../api/paper'
import { config } from '../../../common/config'
import { nav } from '../../../core/navigator'
import type { PaperRecord } from '../../../model/orvo/paper'
import { logicRoute, openRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { PaperRecordLogic } from './logic'
import { formatScore } from './state'

vi.mock('../../../api/paper', () => ({ getCommitRecords: vi.fn() }))

/**
 * Index 0 gives 2026-01-01, batch B0 and score 500. The index also sets the day, so dates stay
 * real up to 31 records.
 */
const records = (count: number): PaperRecord[] =>
  Array.from({ length: count }, (_, i) => ({ commitTime: `2026-01-${String(i + 1).padStart(2, '0')} 09:30:00`, batchNo: `B${i}`, score: 500 + i }))

async function open(params: Record<string, string>): Promise<PaperRecordLogic> {
  const logic = openRoute('/paper/record', { params }, PaperRecordLogic)!
  // Lets the first page arrive, so tests start from a loaded list.
  await settle()
  return logic
}

beforeEach(() => {
  startApp({ routes: [...stubRoutes(['/main', '/webview/network']), logicRoute('/paper/record', () => new PaperRecordLogic())] })
  // Resetting also drops replies queued by an earlier test; the default of three records is
  // shorter than a page of 20.
  vi.mocked(getCommitRecords).mockReset().mockResolvedValue(records(3))
})

afterEach(() => resetApp())

describe('the records list', () => {
  it.each([
    [90, '90.0'],
    [87.5, '87.5'],
    [0, '0.0'],
    [498.25, '498.25'],
  ])('writes a score of %d as %s', (score, text) => {
    expect(formatScore(score)).toBe(text)
  })

  it('20 records: a pull-up asks for page 2, whose emptiness ends the list', async () => {
    // Twenty records fill page 1 exactly, so the list can't yet be known to have ended; the empty
    // second reply settles it.
    vi.mocked(getCommitRecords).mockResolvedValueOnce(records(20)).mockResolvedValueOnce([])
    const logic = await open({ title: '2024年12月四级真题', paperNo: 'CET42024121' })
    await logic.onLoadingList()
    expect(vi.mocked(getCommitRecords).mock.calls).toEqual([
      [1, 'CET42024121', TEST_USER.id],
      [2, 'CET42024121', TEST_USER.id],
    ])
    expect([logic.state.records.length, logic.refresh.footer]).toEqual([20, 'noMore'])
  })

  it('sets "暂无数据" both ways', async () => {
    vi.mocked(getCommitRecords).mockResolvedValueOnce([])
    const logic = await open({ paperNo: 'CET42024121' })
    expect(logic.state.isEmpty).toBe(true)
    // a submission made meanwhile shows up on the next load, and the empty text goes
    vi.mocked(getCommitRecords).mockResolvedValueOnce(records(1))
    await logic.onRefreshList()
    expect(logic.state.isEmpty).toBe(false)
  })

  it('without "paperNo" and "title": asks with an empty number, addresses results with it, and a blank title', async () => {
    const logic = await open({})
    expect(getCommitRecords).toHaveBeenCalledWith(1, '', TEST_USER.id)
    expect(logic.state.title).toBe('')
    logic.toPaperResultPage('B7')
    // A missing paper number stays in the address as an empty "paperNo=" instead of being dropped.
    expect(nav.top?.arguments).toEqual({ url: `${config.mobileSite}/app/paper-result.html?paperNo=&batchNo=B7`, appBarState: 'false' })
  })
})

/*
 * Checks the race between a learner typing into the order form and the prefill that comes with the
 * paid status. The form is rendered alone, over the logic that opening the route put in the
 * registry, and the test itself decides when the paid status arrives. It then compares what the
 * fields show with what the order carries.
 */
import { act, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { getPayProvider } from '../../../api/plugin'
import { getCourseStages, queryCoursePackage, queryEvaluation } from '../../../api/study'
import { fetchOrder, getPaidStatus } from '../../../api/trade'
import type { PaidStatus } from '../../../model/talmi/paid_status'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import type { CoursePackage } from '../../../model/orvo/course'
import { logicRoute, resetApp, settle, startApp, stubRoutes, TEST_USER } from '../../../test/page_harness'
import { Log } from '../../../widgets/logger'
import { IndexProductDetailGetLogic } from './logic'
import { orderModal as OrderSheet } from './view'

vi.mock('../../../api/study', () => ({ queryCoursePackage: vi.fn(), queryByPackage: vi.fn(), getCourseStages: vi.fn(), queryEvaluation: vi.fn() }))
vi.mock('../../../api/trade', () => ({ getPaidStatus: vi.fn(), fetchOrder: vi.fn() }))
vi.mock('../../../api/plugin', () => ({ getPayProvider: vi.fn() }))

const PACKAGE = { id: 7, title: '六级冲刺班', packageNo: 'P1', provider: 'video', originalPrice: 30000, onSale: true, price: 24900, type: 3 } as CoursePackage

beforeEach(() => {
  startApp({
    routes: [...stubRoutes(['/main']), logicRoute('/product/detail', () => new IndexProductDetailGetLogic())],
    user: { ...TEST_USER, name: '王小岚', telNo: '13912345678' },
  })
  vi.mocked(queryCoursePackage).mockReset().mockResolvedValue([PACKAGE])
  vi.mocked(getCourseStages).mockReset().mockResolvedValue([])
  vi.mocked(queryEvaluation).mockReset().mockResolvedValue([])
  // With a single provider the load chooses it, and as it is not 'coin' no confirm dialog stands
  // between the tap and the order.
  vi.mocked(getPayProvider).mockReset().mockResolvedValue([{ name: '支付宝', provider: 'alipay', tradeType: 'APP', appId: 'ali' }])
  // The rejection ends the purchase once the order is sent; only its arguments matter here.
  vi.mocked(fetchOrder).mockReset().mockRejectedValue(new Error('stop'))
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
})

afterEach(() => {
  resetApp()
  vi.restoreAllMocks()
})

it('a prefill after the form opened fills only the untouched field, and the order carries what the fields show', async () => {
  let paid!: (status: PaidStatus) => void
  // The Promise constructor runs its callback at once, so paid is set before the test calls it.
  // Until then load() waits at this step, with the name and phone number still empty.
  vi.mocked(getPaidStatus).mockReturnValue(new Promise((resolve) => (paid = resolve)))
  void nav.toNamed('/product/detail', { params: { packageNo: 'P1' } })
  const logic = registry.find(IndexProductDetailGetLogic)
  await settle()
  logic.onShowOrder(true)
  render(<OrderSheet logic={logic} />)
  const name = screen.getByLabelText<HTMLInputElement>('姓名')
  const tel = screen.getByLabelText<HTMLInputElement>('手机号')
  fireEvent.change(name, { target: { value: '李同学' } })
  // The prefill changes the state outside any event, so act is needed for the fields to show it.
  // The timer also lets load() fetch and choose the provider, without which the order would not be
  // sent.
  await act(async () => {
    paid({ status: false })
    await new Promise((resolve) => setTimeout(resolve, 0))
  })
  expect([name.value, tel.value]).toEqual(['李同学', '13912345678'])
  fireEvent.click(screen.getByText('提交订单'))
  await settle()
  expect(vi.mocked(fetchOrder).mock.calls[0]?.[0]).toMatchObject({ name: '李同学', telNo: '13912345678' })
})

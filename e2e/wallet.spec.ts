/*
 * Follows a purchase of learning points from the wallet's buttons to the balance, the back end's
 * request log and the store's list of completed purchases. The first test uses the built app,
 * where no store can sell a pack and so no charge may be sent. The second uses a harness build
 * with a fake store and goes through one good charge and one refused charge. Both rely on the
 * reset back end, where the balance starts at 12.
 */
import { expect, test, type Page } from './test'
import { buildHarness, startHarness, type Harness } from './fixtures/harness'
import { BACKEND, FIXTURE_USER, recordedRequests, resetBackend, returning } from './helpers'

const top = (page: Page) => page.locator('.route-top')
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })
const balance = (page: Page) => top(page).getByTestId('wallet-balance')
/**
 * The name is matched exactly, because by default a part of the name is enough: "8学习点" would then
 * also find the pack of 88.
 */
const pack = (page: Page, coin: number) => top(page).getByRole('button', { name: `${coin}学习点`, exact: true })
const toast = (page: Page, text: string) => page.locator('.adm-toast-main').getByText(text, { exact: true })
const chargeButton = (page: Page) => top(page).getByRole('button', { name: '充值', exact: true })

interface HarnessStore {
  completed: string[]
}
const completed = (page: Page) => page.evaluate(() => (window as unknown as { appHarness: { store: HarnessStore } }).appHarness.store.completed)
/**
 * void drops the promise of toNamed, so evaluate returns at once and does not wait for the
 * navigation's result.
 */
const openWallet = (page: Page) =>
  page.evaluate(() => void (window as unknown as { appHarness: { nav: { toNamed(name: string): Promise<unknown> } } }).appHarness.nav.toNamed('/account/wallet'))

/**
 * The greeting with the nickname shows that the signed-in user has been loaded before a test goes
 * on.
 */
async function toMineTab(page: Page) {
  await expect(page.locator('[data-route="/main"]')).toBeVisible()
  await tab(page, '我的').click()
  await expect(top(page).getByText(`Hi,${FIXTURE_USER.nickname}`)).toBeVisible()
}

test.beforeEach(async ({ request }) => resetBackend(request))

test('the built app: the wallet shows the balance, and a browser has no store to sell a pack', async ({ page, request }, testInfo) => {
  await returning(page, FIXTURE_USER)
  await page.goto('/')
  await toMineTab(page)
  // No screen links to the wallet: it opens by its route name, here as the launching link.
  await page.goto('/account/wallet')
  await expect(top(page)).toHaveAttribute('data-route', '/account/wallet')
  await expect(top(page).getByRole('heading', { level: 1, name: '余额' })).toBeVisible()
  await expect(balance(page)).toHaveText('12')
  // Charging stays disabled until a pack is chosen, which the click below does.
  await expect(chargeButton(page)).toBeDisabled()

  await pack(page, 88).click()
  await expect(pack(page, 88)).toHaveAttribute('aria-pressed', 'true')
  await testInfo.attach('wallet', { body: await page.screenshot(), contentType: 'image/png' })
  await chargeButton(page).click()
  await expect(toast(page, '商品没找到，换个试试')).toBeVisible()
  const paths = (await recordedRequests(request)).map((r) => r.path)
  expect(paths).toContain('/talmi-api/userWallet/get')
  // The purchase stopped before the server was asked for a credit.
  expect(paths).not.toContain('/talmi-api/userWallet/charge')
  // nothing wider than the screen
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})

test.describe('with the store fake in the app', () => {
  let harness: Harness
  test.beforeAll(async () => {
    test.setTimeout(120_000)
    harness = await buildHarness()
  })

  test('a bought pack is credited and completed; one whose charge failed is credited when the wallet opens again', async ({ page, request }) => {
    await returning(page, FIXTURE_USER)
    await startHarness(page, harness)
    await toMineTab(page)
    await openWallet(page)
    await expect(balance(page)).toHaveText('12')

    await pack(page, 88).click()
    await chargeButton(page).click()
    await expect(toast(page, '充值成功')).toBeVisible()
    // 12 points at the start and 88 from the pack make 100.
    await expect(balance(page)).toHaveText('100')
    await expect.poll(() => completed(page)).toEqual(['fake-purchase-1'])

    // the server refuses the next charge once: the purchase stays due at the store
    await request.post(`${BACKEND}/__admin/fail`, { data: { path: '/talmi-api/userWallet/charge', mode: 'code500', times: 1 } })
    await pack(page, 6).click()
    await chargeButton(page).click()
    await expect(toast(page, '充值失败:Exception: 服务器繁忙')).toBeVisible()
    await expect(balance(page)).toHaveText('100')
    // The refused purchase must stay out of the completed list, since that is what leaves it open
    // for another attempt.
    expect(await completed(page)).toEqual(['fake-purchase-1'])

    // Leaving the wallet matters, as opening it again is what sends the open purchase to the
    // server once more.
    await top(page).getByRole('button', { name: '返回' }).click()
    await expect(top(page)).toHaveAttribute('data-route', '/main')
    await openWallet(page)
    // 100 and 6 make 106, so the pack of 6 was credited once although its charge was sent twice.
    await expect(balance(page)).toHaveText('106')
    await expect.poll(() => completed(page)).toEqual(['fake-purchase-1', 'fake-purchase-2'])
    const charges = (await recordedRequests(request)).filter((r) => r.path === '/talmi-api/userWallet/charge').map((r) => r.body)
    // The second purchase appears twice with the same transaction id and receipt: first the
    // refused charge, then the repeated one. The first purchase is not sent again.
    expect(charges).toEqual([
      { userId: 10086, transactionId: 'fake-purchase-1', transactionReceipt: 'local-receipt:quen_88' },
      { userId: 10086, transactionId: 'fake-purchase-2', transactionReceipt: 'local-receipt:quen_6' },
      { userId: 10086, transactionId: 'fake-purchase-2', transactionReceipt: 'local-receipt:quen_6' },
    ])
  })
})

/*
 * Drives the wallet page through the rendered app. Each test opens the route, lets the mocked
 * wallet request answer, then reads or taps what is on screen by role, label or test id. The API
 * module is replaced for the whole file, so a test that needs another answer sets it before it
 * opens the page. The app is started anew before each test, and the store and the spies are put
 * back after it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { userWalletGet } from '../../../api/user'
import { nav } from '../../../core/navigator'
import { registry } from '../../../core/registry'
import { fakeInAppPurchase, inAppPurchase } from '../../../platform/in_app_purchase'
import { Log } from '../../../widgets/logger'
import { WalletLogic } from './logic'
import { resetApp, startApp, stubRoutes } from '../../../test/page_harness'
import { EXPLANATION, WalletPage } from './view'

vi.mock('../../../api/user', () => ({ userWalletGet: vi.fn(), userWalletCharge: vi.fn(), initNotification: vi.fn(() => Promise.resolve()) }))


async function openWallet() {
  act(() => void nav.toNamed('/account/wallet'))
  await screen.findByRole('heading', { level: 1, name: '余额' })
}

const balance = () => screen.getByTestId('wallet-balance')
/**
 * Only the tiles have a name ending in "学习点". The matches come back in document order, which the
 * order test below relies on.
 */
const tiles = () => screen.getAllByRole('button', { name: /学习点$/ })
const chargeButton = () => screen.getByRole('button', { name: '充值' })

beforeEach(() => {
  vi.mocked(userWalletGet).mockReset().mockResolvedValue({ userId: 10086, coin: 1299 })
  vi.spyOn(Log, 'e').mockImplementation(() => undefined)
  startApp({ routes: stubRoutes(['/main', '/account/wallet'], { '/account/wallet': () => <WalletPage /> }), render: true })
})

afterEach(() => {
  resetApp()
  inAppPurchase.restore()
  vi.restoreAllMocks()
})

describe('the balance', () => {
  // The amount is cut, not rounded: 1299 / 100 = 12.99 shows 12, 99 shows 0, and 100 is the least
  // that shows 1.
  it.each([
    [1299, '12'],
    [99, '0'],
    [100, '1'],
  ])('a wallet of %i hundredths shows %s points', async (coin, shown) => {
    vi.mocked(userWalletGet).mockResolvedValue({ userId: 10086, coin })
    await openWallet()
    await vi.waitFor(() => expect(balance()).toHaveTextContent(shown))
    expect(screen.getByLabelText('当前余额')).toHaveTextContent(`${shown}点`)
  })

  it('shows 0 until the wallet arrives, then follows it', async () => {
    // Replaced by the promise's own resolve as soon as that promise is built, so the test decides
    // when the wallet arrives.
    let answer: (w: { userId: number; coin: number }) => void = () => undefined
    vi.mocked(userWalletGet).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await openWallet()
    expect(balance()).toHaveTextContent('0')
    await act(async () => answer({ userId: 10086, coin: 58800 }))
    expect(balance()).toHaveTextContent('588')
  })
})

describe('the packs', () => {
  it('lists the six packs in order, none selected, with "充值" disabled and the explanation below', async () => {
    await openWallet()
    expect(tiles().map((t) => t.textContent)).toEqual(['6学习点', '12学习点', '88学习点', '188学习点', '388学习点', '588学习点'])
    expect(tiles().every((t) => t.getAttribute('aria-pressed') === 'false')).toBe(true)
    expect(chargeButton()).toBeDisabled()
    // Compares the raw textContent, because the default text match would collapse the newlines
    // into spaces.
    expect(screen.getByText((_, el) => el?.textContent === EXPLANATION && el.tagName === 'P')).toBeInTheDocument()
    expect(EXPLANATION.split('\n')).toHaveLength(3)
  })

  it('highlights only the last tapped pack, and "充值" asks the store for it alone', async () => {
    const store = fakeInAppPurchase({ known: ['quen_6'], steps: [] })
    inAppPurchase.use(store)
    await openWallet()
    fireEvent.click(screen.getByRole('button', { name: '88学习点' }))
    fireEvent.click(screen.getByRole('button', { name: '6学习点' }))
    expect(tiles().filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.textContent)).toEqual(['6学习点'])
    expect(registry.find(WalletLogic).state.productId).toBe('quen_6')
    expect(chargeButton()).toBeEnabled()
    await act(async () => fireEvent.click(chargeButton()))
    // args is the call's argument list, so the nesting means one argument: an array holding one
    // id. The pack tapped first must not be in it.
    expect(store.calls.find((c) => c.method === 'queryProductDetails')?.args).toEqual([['quen_6']])
  })

  it('in a browser, which has no store, says the pack is not found', async () => {
    await openWallet()
    fireEvent.click(screen.getByRole('button', { name: '188学习点' }))
    await act(async () => fireEvent.click(chargeButton()))
    expect(await within(document.body).findByText('商品没找到，换个试试')).toBeVisible()
  })
})

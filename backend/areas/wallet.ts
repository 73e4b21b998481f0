import { asInt, asText } from '../body'
import { fail, ok, type Router } from '../router'
import { areaStore, type State } from '../state'

// Points are counted in hundredths; the fixture user starts with 12.99 points.
const FIXTURE_COINS = new Map([[10086, 1299]])

/** The store's packs: product id → points. */
export const PACKS: ReadonlyMap<string, number> = new Map([
  ['quen_6', 6],
  ['quen_12', 12],
  ['quen_88', 88],
  ['quen_188', 188],
  ['quen_388', 388],
  ['quen_588', 588],
])

// The store has no server here to verify receipts with: a receipt of the test store reads
// "local-receipt:" followed by the product id.
export const RECEIPT_PREFIX = 'local-receipt:'

interface WalletStore {
  coins: Map<number, number>
  /** Transaction id → the user it was credited to, so a purchase delivered twice is credited once. */
  credited: Map<string, number>
}

const wallets = (state: State) => areaStore<WalletStore>(state, 'wallet', () => ({ coins: new Map(FIXTURE_COINS), credited: new Map() }))

const walletOf = (state: State, userId: number) => ({ userId, coin: wallets(state).coins.get(userId) ?? 0 })

export function register(r: Router): void {
  r.signed(
    '/talmi-api',
    '/userWallet/get',
    (req, { state, user }) => {
      if (asInt(req.body.userId) !== user.id) return fail(403, '无权查看该钱包')
      return ok(walletOf(state, user.id))
    },
  )

  r.signed(
    '/talmi-api',
    '/userWallet/charge',
    (req, { state, user }) => {
      if (asInt(req.body.userId) !== user.id) return fail(403, '无权操作该钱包')
      const transactionId = asText(req.body.transactionId)
      const receipt = asText(req.body.transactionReceipt)
      if (!transactionId || !receipt) return fail(400, '缺少交易信息')
      const store = wallets(state)
      // already credited: the same balance again, so the app can complete the purchase
      const creditedTo = store.credited.get(transactionId)
      if (creditedTo === user.id) return ok(walletOf(state, user.id))
      if (creditedTo !== undefined) return fail(409, '该交易已为其他账号充值')
      const points = receipt.startsWith(RECEIPT_PREFIX) ? PACKS.get(receipt.slice(RECEIPT_PREFIX.length)) : undefined
      if (points === undefined) return fail(400, '交易凭证无效')
      store.credited.set(transactionId, user.id)
      store.coins.set(user.id, (store.coins.get(user.id) ?? 0) + points * 100)
      return ok(walletOf(state, user.id))
    },
  )

  // For tests and a person at the console: sets a wallet's learning points (in hundredths).
  r.postRaw('/__admin/wallet', (req, { state }) => {
    const userId = asInt(req.query.get('userId') ?? undefined)
    const coin = asInt(req.query.get('coin') ?? undefined)
    if (userId === undefined || coin === undefined || coin < 0) return { status: 400, json: { message: 'userId 与 coin 须为非负整数' } }
    wallets(state).coins.set(userId, coin)
    return { json: walletOf(state, userId) }
  })
}

/** Takes points (in hundredths) from a user's wallet; false, and nothing taken, when the balance is short. */
export function spendCoins(state: State, userId: number, amount: number): boolean {
  const coins = wallets(state).coins
  const balance = coins.get(userId) ?? 0
  if (amount < 0 || balance < amount) return false
  coins.set(userId, balance - amount)
  return true
}

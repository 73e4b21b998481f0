/*
 * Renders the wallet page from the state of a logic object that the page gets through useLogic and
 * hands down. A tap goes to the logic, the logic changes the state, and the observer components
 * that read it render again. WalletPage itself is no observer, so observable values have to be
 * read inside the small components.
 */
import { observer } from 'mobx-react-lite'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { WalletLogic } from './logic'
import type { CoinProduct, WalletState } from './state'
import { background } from '../../../widgets/logger'
import './wallet.css'

/**
 * One string for one paragraph. HTML collapses newlines by default, so showing three lines depends
 * on the white-space style.
 */
export const EXPLANATION = [
  '1. 学习点为虚拟币，充值成功后账号余额不过期，若发生退课操作，对应课程的学习点将退回您的账户，但无法退款、提现或转赠他人。',
  '2. 学习点仅限于iOS系统消费，无法在其他系统中使用。',
  '3. 学习点仅可用于购买APP内的课程商品，无法购买实物商品。',
].join('\n')

const Balance = observer(function Balance({ state }: { state: WalletState }) {
  return (
    <div className="wallet-balance" aria-label="当前余额">
      <span className="wallet-balance-value" data-testid="wallet-balance">
        {state.balance}
      </span>
      <span className="wallet-balance-unit">点</span>
    </div>
  )
})

const Tile = observer(function Tile({ logic, product }: { logic: WalletLogic; product: CoinProduct }) {
  // There is a single productId, so selecting one pack deselects the last. The initial '' equals
  // no pack's id.
  const selected = logic.state.productId === product.id
  return (
    <button
      type="button"
      className={selected ? 'wallet-tile wallet-tile-on' : 'wallet-tile'}
      aria-pressed={selected}
      aria-label={`${product.coin}学习点`}
      onClick={() => logic.onSelectProduct(product.id)}
    >
      <span className="wallet-tile-coin">{product.coin}</span>
      <span className="wallet-tile-unit">学习点</span>
    </button>
  )
})

const ChargeButton = observer(function ChargeButton({ logic }: { logic: WalletLogic }) {
  // Nothing can be bought until a tile is tapped. onClick does not wait for a promise, so
  // background takes the purchase.
  return (
    <button type="button" className="wallet-charge" disabled={logic.state.productId === ''} onClick={() => background(logic.requestPurchase(), 'requestPurchase')}>
      充值
    </button>
  )
})

/** The wallet ("/account/wallet"): the balance and the packs of learning points. */
export function WalletPage() {
  const logic = useLogic(() => new WalletLogic())
  const state = logic.state
  return (
    <div className="wallet-page">
      <AppBar title="余额" />
      <div className="wallet-body">
        <h2 className="wallet-heading">当前余额</h2>
        <Balance state={state} />
        <h2 className="wallet-heading">请选择充值金额</h2>
        <div className="wallet-tiles">
          {state.products.map((product) => (
            <Tile key={product.id} logic={logic} product={product} />
          ))}
        </div>
        <h2 className="wallet-heading">充值说明</h2>
        <p className="wallet-explanation">{EXPLANATION}</p>
      </div>
      <ChargeButton logic={logic} />
    </div>
  )
}

export default WalletPage

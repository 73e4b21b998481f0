/*
 * Draws the order form and reports what the user does; it keeps no state of its own. Values come
 * from the model, and edits go out through the callbacks, so the host has to write them back for a
 * typed letter to stay. Being an observer, the form redraws when an observable model changes. It
 * checks nothing before `onSubmit`: empty fields and an unticked agreement reach the host as they
 * are.
 */
import { observer } from 'mobx-react-lite'
import { CheckCircleFill } from 'antd-mobile-icons'
import { PRIMARY } from './order_form_colours'
import './order_form.css'

/** A row label: each character spread over 70 wide, so labels of two to four characters line up. */
export function _label(text: string) {
  // Hidden from screen readers, which would otherwise meet the text as loose characters; the
  // inputs and the payment group carry the same words as `aria-label`. Spreading the string splits
  // it by code point, so a character outside the basic plane stays whole.
  return (
    <span className="order-label" aria-hidden="true">
      {[...text].map((c, i) => (
        <span key={i}>{c}</span>
      ))}
    </span>
  )
}

export interface OrderFormModel {
  name: string
  telNo: string
  address?: string
  /**
   * Undefined draws the payment row without options.
   */
  payProviders: readonly { name: string; provider: string }[] | undefined
  /**
   * Matched against each entry's `provider`, not its `name`; a value that matches none leaves
   * every option unmarked.
   */
  payProvider: string
  agreed?: boolean
}

export interface OrderFormProps {
  model: OrderFormModel
  /** The delivery address row (the course centre's books). */
  withAddress?: boolean
  /** The agreement row, when the package has a purchase agreement. */
  withAgreement?: boolean
  onName(v: string): void
  onTelNo(v: string): void
  onAddress?(v: string): void
  onProvider(v: string): void
  onToggleAgreed?(): void
  onAgreement?(): void
  onSubmit(): void
}

/** The order form of every host: name, phone, (address), payment, submit, (agreement). */
export const OrderForm = observer(function OrderForm({ model, withAddress, withAgreement, onName, onTelNo, onAddress, onProvider, onToggleAgreed, onAgreement, onSubmit }: OrderFormProps) {
  return (
    <div
      className="order-form"
      onClick={(e) => {
        // a tap outside the inputs takes the keyboard away
        if (!(e.target instanceof HTMLInputElement) && document.activeElement instanceof HTMLElement) document.activeElement.blur()
      }}
    >
      <h2 className="order-title">请填写报名信息</h2>
      <label className="order-row">
        {_label('姓名')}
        <input aria-label="姓名" placeholder="请填写真实姓名" value={model.name} onChange={(e) => onName(e.target.value)} />
      </label>
      <label className="order-row">
        {_label('手机号')}
        <input aria-label="手机号" type="tel" inputMode="tel" placeholder="请填写有效的手机号" value={model.telNo} onChange={(e) => onTelNo(e.target.value)} />
      </label>
      {withAddress && (
        <label className="order-row">
          {_label('收货地址')}
          <input aria-label="收货地址" placeholder="请填写收货地址" value={model.address ?? ''} onChange={(e) => onAddress?.(e.target.value)} />
        </label>
      )}
      <div className="order-row order-providers" role="radiogroup" aria-label="支付方式">
        {_label('支付方式')}
        <div className="order-options">
          {(model.payProviders ?? []).map((p, i) => {
            // Entries that share a `provider` are marked together, and the index in the key keeps
            // them apart for React.
            const on = p.provider === model.payProvider
            return (
              <button key={`${p.provider}-${i}`} type="button" role="radio" aria-checked={on} className="order-option" onClick={() => onProvider(p.provider)}>
                {on ? <CheckCircleFill color={PRIMARY} fontSize={18} /> : <span className="order-mark" />}
                {p.name}
              </button>
            )
          })}
        </div>
      </div>
      <button type="button" className="order-submit" onClick={onSubmit}>
        提交订单
      </button>
      {withAgreement && (
        <div className="order-agreement" role="checkbox" aria-checked={model.agreed ?? false} aria-label="我已阅读并同意购买协议" onClick={() => onToggleAgreed?.()}>
          <CheckCircleFill color={model.agreed ? PRIMARY : '#999999'} fontSize={14} />
          <span> 我已阅读并同意</span>
          <a
            href="#"
            onClick={(e) => {
              // Keeps the "#" link from changing the page's address and scrolling to the top.
              e.preventDefault()
              // The link sits inside the checkbox row, so without this a tap to read the agreement
              // would also toggle the tick.
              e.stopPropagation()
              onAgreement?.()
            }}
          >
            《购买协议》
          </a>
        </div>
      )}
    </div>
  )
})

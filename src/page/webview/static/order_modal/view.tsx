/*
 * Connects the shared order form to the sheet's logic: the form draws from the observable state,
 * and its callbacks go back to the setters and to the purchase. The agreement row appears only
 * once a loaded package carries an agreement id.
 */
import { useState } from 'react'
import { observer } from 'mobx-react-lite'
import { v1 as uuidv1 } from 'uuid'
import { useLogic, type ScreenHost } from '../../../../core/page'
import { OrderForm } from '../../../../widgets/order_form'
import { OrderModalLogic } from './logic'
import { background } from '../../../../widgets/logger'

/** The web-page order sheet's content; each opening makes its own logic. */
export const OrderModal = observer(function OrderModal({ liveId, packageNo, onDone, host }: { liveId: string | undefined; packageNo: string; onDone: () => void; host: ScreenHost }) {
  // The initializer runs once per mount, so the tag survives redraws, while a newly keyed sheet
  // gets another one.
  const [tag] = useState(() => uuidv1())
  const logic = useLogic(() => new OrderModalLogic(liveId, packageNo, onDone, host), tag)
  const { state } = logic
  return (
    <OrderForm
      model={state}
      withAgreement={state.coursePackage?.sellExtra?.agreementId !== undefined}
      onName={logic.setName}
      onTelNo={logic.setTelNo}
      onProvider={logic.setProvider}
      onToggleAgreed={logic.toggleAgreed}
      onAgreement={() => logic.toAgmWebview()}
      onSubmit={() => background(logic.onBuy(), 'onBuy')}
    />
  )
})

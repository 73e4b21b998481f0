/*
 * Draws the list of owned courses and, when a course still needs a signature, the agreement dialog
 * over it. A tap on a row runs the logic's agreement check, which either opens the player or calls
 * back `showAgreementDialog` with the record. The dialog is created imperatively, outside the
 * page's component tree, and shares only the logic with it: the typed number lives there, is
 * emptied when the dialog opens and closes, and is read on confirming. A hold on the route ties
 * the dialog's life to the screen that opened it.
 */
import { Dialog } from 'antd-mobile'
import { observer } from 'mobx-react-lite'
import type { AgreementRecord } from '../../../api/study'
import { config } from '../../../common/config'
import { ExtExtendedImage } from '../../../common/ext_extended_image'
import '../../../core/antd_render'
import { nav } from '../../../core/navigator'
import { holdOnRoute, useLogic } from '../../../core/page'
import { registry } from '../../../core/registry'
import { sandboxFor } from '../../../platform/web_view'
import type { Product } from '../../../model/orvo/course'
import { AppBar } from '../../../widgets/app_bar'
import { IconFont } from '../../../widgets/iconfont'
import { StudyGetLogic } from './logic'
import { background } from '../../../widgets/logger'
import './study.css'

export const EMPTY_GLYPH = 0xe6c9
/**
 * Encoding keeps a number with reserved characters in one piece: 'A&1' becomes 'A%261'. A missing
 * number gives an empty `no` parameter instead of the word "undefined".
 */
export const agreementUrl = (agreeNo: string | undefined) => `${config.mobileSite}/agm.html?no=${encodeURIComponent(agreeNo ?? '')}`

/**
 * Its own observer because the dialog's content is built once, when the dialog is shown. Without
 * it nothing would redraw this controlled input, and typed characters would not appear.
 */
const IdField = observer(function IdField({ logic }: { logic: StudyGetLogic }) {
  return <input className="agm-input" aria-label="身份证" value={logic.userIDcard} onChange={(e) => logic.onIdCardChange(e.target.value)} />
})

/** The agreement dialog: the agreement page, the buyer's name and phone, and the identity-card number to sign with. */
export function showAgreementDialog(record: AgreementRecord, logic: StudyGetLogic = registry.find(StudyGetLogic)): void {
  // Empties a number left in the logic before the field is drawn, so the dialog never opens with
  // an old one.
  logic.clearIdCard()
  const url = agreementUrl(record.agreeNo)
  // A placeholder that does nothing, since `onClose` refers to `release` before the route hold
  // exists. The real function is assigned after the dialog has been shown.
  let release = () => undefined as void
  // Confirming closes the dialog only when the submit resolves to true. After an empty number or a
  // failed signature it stays open with what was typed.
  const handler = Dialog.show({
    closeOnMaskClick: true,
    style: { '--min-width': '300px', '--max-width': '300px' },
    bodyClassName: 'agm-body',
    // Cancelling, a tap on the mask and a close from the route hold all come through here, so the
    // hold is given up and the number forgotten in one place.
    onClose: () => {
      release()
      logic.clearIdCard()
    },
    content: (
      <div className="agm-content">
        {/* the agreement is only shown: no bridge, and sandboxed like every web view so it cannot move the app */}
        <iframe className="agm-frame" title="协议" src={url} sandbox={sandboxFor(url)} referrerPolicy="strict-origin-when-cross-origin" />
        <label className="agm-row">
          <span className="agm-label">{'姓\t\t\t\t名:'}</span>
          <input className="agm-input agm-readonly" readOnly value={record.name ?? ''} aria-label="姓名" />
        </label>
        <label className="agm-row">
          <span className="agm-label">手机号:</span>
          <input className="agm-input agm-readonly" readOnly value={record.telNo ?? ''} aria-label="手机号" />
        </label>
        <label className="agm-row">
          <span className="agm-label">身份证:</span>
          <IdField logic={logic} />
        </label>
        <div className="agm-buttons">
          <button type="button" className="agm-cancel" onClick={() => void handler.close()}>
            取消
          </button>
          <button
            type="button"
            className="agm-confirm"
            onClick={() => background(logic.onSubmitUserIDcard(record.orderNo, record.pId).then((done) => done && void handler.close()), 'onSubmitUserIDcard')}
          >
            确认
          </button>
        </div>
      </div>
    ),
  })
  // Must follow `Dialog.show`, because both callbacks close the dialog through `handler`.
  release = holdOnRoute(
    () => void handler.close(),
    () => {
      void handler.close()
      return true
    },
    nav,
    // the dialog is this screen's: it goes under the player, and with the screen
    { owner: logic, closeWhenCovered: true },
  )
}

/**
 * `showAgreementDialog` is passed as it is, and the logic calls it with the record alone. Its
 * second parameter then falls back to the StudyGetLogic found in the registry.
 */
function Row({ logic, product }: { logic: StudyGetLogic; product: Product }) {
  return (
    <div className="study-row">
      <div className="study-banner">{ExtExtendedImage.auto(product.bannerImageUrl, 'cover', { width: '100%', height: '100%' })}</div>
      <div className="study-side">
        <div className="study-title">{product.title}</div>
        <button type="button" className="study-enter" onClick={() => background(logic.onEnterCourse(product, showAgreementDialog), 'onEnterCourse')}>
          进入课程
        </button>
      </div>
    </div>
  )
}

/**
 * While loading and after a failed load `isEmpty` is false and the list has no products, so an
 * empty list is drawn. The "no courses" picture appears only once the server has answered with no
 * packages.
 */
const Body = observer(function Body({ logic }: { logic: StudyGetLogic }) {
  if (logic.isEmpty) {
    return (
      <div className="study-empty">
        <IconFont code={EMPTY_GLYPH} size={80} />
        <span>{'  暂无课程'}</span>
      </div>
    )
  }
  return (
    <div className="study-list">
      {logic.productList.map((p) => (
        <Row key={p.id} logic={logic} product={p} />
      ))}
    </div>
  )
})

/** My courses ("/study"). */
export function StudyGetPage() {
  const logic = useLogic(() => new StudyGetLogic())
  return (
    <div className="study-page">
      <AppBar title="我的课程" onBack={() => logic.close()} />
      <Body logic={logic} />
    </div>
  )
}

export default StudyGetPage

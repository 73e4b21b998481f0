/*
 * Draws the about page from the constants beside its logic: a plain version row, three contact
 * rows that copy their value, two agreement rows and the maker's notice. The page creates its
 * logic through useLogic; the rows come from plain functions called while it renders, so they hold
 * no state or hooks.
 */
import { FileOutline } from 'antd-mobile-icons'
import { useLogic } from '../../../core/page'
import { AppBar } from '../../../widgets/app_bar'
import { AppInfoAccountLogic, CONTACTS, MAKER_NOTICE, VERSION_TEXT } from './logic'
import { background } from '../../../widgets/logger'
import '../account.css'

function buildItem(label: string, value: string, onClick?: () => void) {
  const content = (
    <>
      <span className="about-row-label">{label}</span>
      <span className="about-row-value">{value}</span>
    </>
  )
  // Without a handler the row is a div, so it takes neither the tap style nor the keyboard focus
  // of a button.
  if (!onClick) return <div className="about-row">{content}</div>
  return (
    <button type="button" className="about-row about-row-tap" onClick={onClick}>
      {content}
    </button>
  )
}

function buildCopyItem(logic: AppInfoAccountLogic, label: string, value: string) {
  // The click handler cannot await onCopyData, so its promise goes to `background` under a name. A
  // refused clipboard write never gets that far: the logic catches it and shows the error.
  return (
    <button type="button" className="about-row about-row-tap" onClick={() => background(logic.onCopyData(value), 'onCopyData')}>
      <span className="about-row-label">{label}</span>
      <span className="about-row-value">{value}</span>
      <FileOutline className="about-copy" />
    </button>
  )
}

/** The about page ("关于我们"). */
export function AppInfoAccountPage() {
  const logic = useLogic(() => new AppInfoAccountLogic())
  return (
    <div className="account-page">
      <AppBar title="关于我们" />
      {buildItem('当前版本', VERSION_TEXT)}
      {buildCopyItem(logic, '官方网站', CONTACTS.site)}
      {buildCopyItem(logic, '官方邮箱', CONTACTS.email)}
      {buildCopyItem(logic, '客服电话', CONTACTS.tel)}
      {buildItem('用户协议', '查看', () => logic.onOpenUserAgreement())}
      {buildItem('隐私政策', '查看', () => logic.onOpenPrivacyAgreement())}
      <div className="about-notice">
        {MAKER_NOTICE.map((line) => (
          <div key={line}>{line}</div>
        ))}
      </div>
    </div>
  )
}

export default AppInfoAccountPage

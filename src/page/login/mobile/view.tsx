import { PlaceholderPage } from '../../../widgets/placeholder_page'

/** Sign-in by phone number (a stand-in until the sign-in screens land). */
export default function MobileLoginPage() {
  return <PlaceholderPage title="手机号登录" />
}

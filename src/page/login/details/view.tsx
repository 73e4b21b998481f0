import { PlaceholderPage } from '../../../widgets/placeholder_page'

/** The sign-in page (a stand-in until the sign-in screens land). */
export default function DetailsLoginPage() {
  return <PlaceholderPage title="登录" />
}

import { config } from './config'
import { nav } from '../core/navigator'

/** Both screens ask for consent before they sign anyone in. */
export const CONSENT_REQUIRED = '请同意服务条款'

export const USER_AGREEMENT_URL = `${config.mobileSite}/app/user-agreement.html`
export const PRIVACY_AGREEMENT_URL = `${config.mobileSite}/app/privacy-agreement.html`

// Pushed even over another web view, so each tap opens the page asked for.
const openWebView = (url: string) => void nav.toNamed('/webview/network', { arguments: { url }, preventDuplicates: false })

export const openUserAgreement = () => openWebView(USER_AGREEMENT_URL)
export const openPrivacyAgreement = () => openWebView(PRIVACY_AGREEMENT_URL)

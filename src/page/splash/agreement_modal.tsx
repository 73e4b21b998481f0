/*
 * Draws the consent card over a mask and passes each tap to the splash logic: the two links with
 * their document's URL, the two buttons as refusal or consent. It keeps no state of its own, so
 * whether it is shown is up to the component that renders it.
 */
import type { CSSProperties } from 'react'
import { PRIVACY_POLICY_URL, USER_AGREEMENT_URL, type SplashLogic } from './logic'

/**
 * With border-box the padding counts towards the 230 width, which leaves 230 - 15 - 15 = 200,
 * exactly the width of the buttons.
 */
const card: CSSProperties = {
  width: 230,
  height: 280,
  boxSizing: 'border-box',
  background: '#fff',
  borderRadius: 4,
  boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
  padding: '24px 15px 20px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
}
/**
 * flex 'none' keeps the buttons 32 high in the fixed-height column; the text block takes the
 * remaining space and scrolls when it is too long.
 */
const button: CSSProperties = { width: 200, height: 32, border: 0, borderRadius: 4, fontSize: 14, padding: 0, flex: 'none' }
const link: CSSProperties = { color: 'var(--app-primary)', cursor: 'pointer' }

/**
 * The first-launch consent dialog. It lives inside the splash page, so an agreement
 * page opened from it covers it, and it is there again when that page closes.
 */
export function AgreementModal({ logic }: { logic: SplashLogic }) {
  return (
    <div className="agreement-mask">
      <div role="dialog" aria-modal="true" aria-labelledby="agreement-title" style={card} className="agreement-card">
        <div id="agreement-title" style={{ fontSize: 18, fontWeight: 600, color: '#000' }}>
          欢迎使用岚果英语
        </div>
        <div style={{ flex: 1, marginTop: 16, fontSize: 12, lineHeight: 1.6, color: 'rgba(0,0,0,0.45)', overflow: 'hidden auto' }}>
          为更好地保护您的权益，同时遵守相关监管要求，请您仔细阅读和理解
          <span role="link" tabIndex={0} style={link} onClick={() => logic.toAgreement(USER_AGREEMENT_URL)}>
            《用户协议》
          </span>
          和
          <span role="link" tabIndex={0} style={link} onClick={() => logic.toAgreement(PRIVACY_POLICY_URL)}>
            《隐私政策》
          </span>
          当您点击“同意”即表示您已理解并同意相关条款。
        </div>
        <button type="button" style={{ ...button, background: 'transparent', color: 'rgba(0,0,0,0.45)' }} onClick={() => logic.onDisagree()}>
          不同意
        </button>
        <button type="button" style={{ ...button, marginTop: 8, background: 'var(--app-primary)', color: '#000' }} onClick={() => logic.onAgree()}>
          同意
        </button>
      </div>
    </div>
  )
}

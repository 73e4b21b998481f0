import { overlay } from '../../../core/overlay'
import { PageLogic } from '../../../core/page'
import { clipboard } from '../../../platform/clipboard'
import { openPrivacyAgreement, openUserAgreement } from '../../../common/agreements'

/** Shown as is: the version the server and the web pages are told, not the package's. */
export const VERSION_TEXT = 'V17'

/** The maker's contacts on the about page. */
export const CONTACTS = {
  site: 'www.languo-english.example',
  email: 'service@languo-english.example',
  tel: '400-820-1717',
} as const

export const MAKER_NOTICE = ['岚果英语 版权所有', 'Copyright © 2026 Languo English. All Rights Reserved.'] as const

/** The about page. */
export class AppInfoAccountLogic extends PageLogic {
  async onCopyData(text: string): Promise<void> {
    try {
      await clipboard.setText(text)
    } catch {
      overlay.error('复制失败')
      return
    }
    overlay.toast('已复制')
  }

  onOpenUserAgreement(): void {
    openUserAgreement()
  }

  onOpenPrivacyAgreement(): void {
    openPrivacyAgreement()
  }
}

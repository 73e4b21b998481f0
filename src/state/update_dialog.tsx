/*
 * Shows the new-version dialog and ties it to the current route until the user puts the update
 * off. The update button only opens the web address and leaves the dialog standing, while the
 * other two share one path that calls back, lets go of the route and closes.
 */
import { Dialog } from 'antd-mobile'
import '../core/antd_render'
import type { AppVersion } from '../model/app_version/app_version'
import { urlLauncher } from '../platform/url_launcher'
import { holdOnRoute } from '../core/page'
import { background } from '../widgets/logger'

const grey = { color: 'rgba(0,0,0,0.38)' }

/** The update dialog: it closes only through "跳过版本" or "下次提醒". */
export function showUpdateDialog(version: AppVersion, putOff: () => void): void {
  // Without an address the update button loses its label and is disabled.
  const url = version.appWebUrl ?? ''
  const handler = Dialog.show({
    title: `有新版本[${version.versionName ?? ''}]`,
    content: <div style={{ whiteSpace: 'pre-wrap' }}>{version.updateContent ?? ''}</div>,
    closeOnMaskClick: false,
    closeOnAction: false,
    actions: [
      [
        { key: 'skip', text: version.nextVersion === true ? '跳过版本' : '', style: grey, disabled: version.nextVersion !== true },
        { key: 'later', text: version.nextLaunch === true ? '下次提醒' : '', style: grey, disabled: version.nextLaunch !== true },
        { key: 'update', text: url ? '去更新' : '', disabled: !url },
      ],
    ],
    onAction: (action) => {
      if (action.key === 'update') background(urlLauncher.launch(url, 'platformDefault'), 'launch')
      else {
        // The release function is assigned further down, after the dialog is shown; this works
        // because the handler runs only on a later tap.
        putOff()
        release()
        handler.close()
      }
    },
  })
  // only its buttons close it: the system back is taken and does nothing
  const release = holdOnRoute(() => handler.close(), () => true)
}

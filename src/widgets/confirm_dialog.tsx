import { Dialog } from 'antd-mobile'
import '../core/antd_render'
import type { CSSProperties } from 'react'
import { holdOnRoute, mayShow, type ScreenOwner } from '../core/page'
import { nav } from '../core/navigator'

const PRIMARY = '#FBD36B'
const GREY = '#A1A1A1'
const LINE_COLOR = '#E5E5E5'
const LINE = `0.5px solid ${LINE_COLOR}`

const button: CSSProperties = {
  flex: 1,
  height: 50,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  padding: 0,
}

export interface ConfirmDialogOptions {
  /** The screen that asks: the dialog shows only while it is on top, and goes with it. */
  owner: ScreenOwner | undefined
  /** The right button's text. */
  confirmText?: string
  /** The left button's text. */
  cancelText?: string
  /** The dialog's height and its buttons'. */
  height?: number
  buttonHeight?: number
  /** The message in bold. */
  bold?: boolean
}

/**
 * Asks a yes/no question. Resolves to true for the right button ("确定"), false for the left ("取消") and
 * undefined when dismissed outside the buttons or by the system back; callers act only on true.
 * An owner that is covered or closed by then gets undefined, and nothing shows.
 */
export function showConfirmDialog(
  message: string,
  { owner, confirmText = '确定', cancelText = '取消', height = 168, buttonHeight = 50, bold = false }: ConfirmDialogOptions,
): Promise<boolean | undefined> {
  if (!mayShow(owner)) return Promise.resolve(undefined)
  return new Promise((resolve) => {
    let settled = false
    let release = () => undefined as void
    const settle = (result: boolean | undefined) => {
      if (settled) return
      settled = true
      release()
      resolve(result)
    }
    const choose = (result: boolean) => {
      settle(result)
      void handler.close()
    }
    const handler = Dialog.show({
      closeOnMaskClick: true,
      // a tap outside, and any other close (Dialog.clear), ends with nothing
      onClose: () => settle(undefined),
      style: { '--min-width': '240px', '--max-width': '240px' },
      bodyStyle: { width: 240, height, padding: 0 },
      content: (
        // the dialog's content area pads itself; this box fills the whole body instead
        <div style={{ margin: '0 -12px -20px', height, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 20px' }}>
            <div style={{ maxWidth: 200, textAlign: 'center', fontSize: 16, lineHeight: 1.4, color: '#333', wordBreak: 'break-word', fontWeight: bold ? 'bold' : undefined }}>{message}</div>
          </div>
          <div style={{ display: 'flex', borderTop: LINE }}>
            <button type="button" style={{ ...button, height: buttonHeight, color: GREY }} onClick={() => choose(false)}>
              {cancelText}
            </button>
            <div style={{ width: 0.5, background: LINE_COLOR }} />
            <button type="button" style={{ ...button, height: buttonHeight, color: PRIMARY }} onClick={() => choose(true)}>
              {confirmText}
            </button>
          </div>
        </div>
      ),
    })
    // the system back dismisses it like a tap outside; it goes with the screen that asked
    release = holdOnRoute(
      () => void handler.close(),
      () => {
        settle(undefined)
        void handler.close()
        return true
      },
      nav,
      { owner },
    )
  })
}

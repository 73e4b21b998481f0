import type { ScreenOwner } from '../core/page'
import { showConfirmDialog } from './confirm_dialog'

export const VIP_ONLY = '仅支持VIP班学员使用'

/**
 * "仅支持VIP班学员使用": true for "查看课程"; "取消", a tap outside and the system back give false,
 * and so does an owner that is no longer on top (nothing shows then).
 */
export async function showCourseDialog(owner: ScreenOwner): Promise<boolean> {
  return (await showConfirmDialog(VIP_ONLY, { owner, confirmText: '查看课程', height: 140, buttonHeight: 54, bold: true })) === true
}

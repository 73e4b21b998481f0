import { showConfirmDialog } from './confirm_dialog'

export const VIP_ONLY = '仅支持VIP班学员使用'

/** "仅支持VIP班学员使用": true for "查看课程"; "取消", a tap outside and the system back give false. */
export async function showCourseDialog(): Promise<boolean> {
  return (await showConfirmDialog(VIP_ONLY, { confirmText: '查看课程', height: 140, buttonHeight: 54, bold: true })) === true
}

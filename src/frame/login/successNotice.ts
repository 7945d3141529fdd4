/**
 * The notice of a successful sign-in. Element Plus's notification is only needed once a
 * sign-in succeeds, so its code is fetched when a sign-in starts, not with the screen.
 */
import { ElNotification } from 'element-plus'
import 'element-plus/es/components/notification/style/css'
import { toastText } from '@/frame/components/toast'

const NOTICE_MS = 2000

export function showSuccessNotice(message: string): void {
  ElNotification({ type: 'success', title: '', message: toastText(message), duration: NOTICE_MS })
}

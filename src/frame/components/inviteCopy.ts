/**
 * Handing the outlet's invitation to merchants: the texts the two copy buttons put on the
 * clipboard and say, and the copying itself. Used by the merchant list and the binding
 * dialog, through `InviteCopyButtons.vue`.
 */
import { ElMessageBox } from 'element-plus'
import { toast } from '@/frame/components/toast'
import { COPY_DONE_TEXT, COPY_FAILED_TEXT, copyText } from '@/frame/utils'

/** What the buttons hand out; empty while not yet known. */
export interface InviteTexts {
  inviteUrl: string
  bindCode: string
}

/** The sentence put before the registration link on the clipboard. */
export const LINK_LEAD = '请复制下方链接在浏览器中打开，注册绑定您的发件网点，自助快捷查件！'
export const LINK_COPIED_TEXT = '专属注册链接复制成功，请发送给您的商户进行注册！'
export const CODE_COPIED_TEXT = '网点码复制成功，请发送给您的商户进行绑定！'
export const LINK_MISSING_TEXT = '专属注册链接尚未获取，请稍后再试'
export const CODE_MISSING_TEXT = '网点绑定码尚未获取，请稍后再试'
export { COPY_FAILED_TEXT }

/** What "复制商户专属注册链接" puts on the clipboard; null while there is no link to hand out. */
export function inviteLinkText(inviteUrl: string): string | null {
  return inviteUrl ? LINK_LEAD + inviteUrl : null
}

async function notice(message: string): Promise<void> {
  // Esc closes it as "确定" does.
  await ElMessageBox.alert(message, '通知', { confirmButtonText: '确定', closeOnPressEscape: true }).catch(() => undefined)
}

/**
 * Copies `text` and tells the user what to do with it (`told`); with no text yet it only
 * says so (`missing`), and a refused clipboard says "复制失败，请稍后再试". With
 * `sayCopied` a "复制成功" toast comes before the notice.
 */
export async function copyAndTell(text: string | null, missing: string, told: string, sayCopied = false): Promise<void> {
  if (text === null) {
    await notice(missing)
    return
  }
  try {
    await copyText(text)
  } catch {
    toast({ type: 'error', message: COPY_FAILED_TEXT })
    return
  }
  if (sayCopied) toast({ type: 'success', message: COPY_DONE_TEXT })
  await notice(told)
}

export function copyInviteLink(inviteUrl: string, sayCopied = false): Promise<void> {
  return copyAndTell(inviteLinkText(inviteUrl), LINK_MISSING_TEXT, LINK_COPIED_TEXT, sayCopied)
}

export function copyBindCode(bindCode: string, sayCopied = false): Promise<void> {
  return copyAndTell(bindCode || null, CODE_MISSING_TEXT, CODE_COPIED_TEXT, sayCopied)
}

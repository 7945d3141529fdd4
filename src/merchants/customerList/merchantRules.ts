/** Rules of the merchant list: the add-merchant checks, the state label, the copied texts. */

/** The sentence put before the registration link on the clipboard. */
export const LINK_LEAD = '请复制下方链接在浏览器中打开，注册绑定您的发件网点，自助快捷查件！'
export const LINK_COPIED_TEXT = '专属注册链接复制成功，请发送给您的商户进行注册！'
export const CODE_COPIED_TEXT = '网点码复制成功，请发送给您的商户进行绑定！'
export const LINK_MISSING_TEXT = '专属注册链接尚未获取，请稍后再试'
export const CODE_MISSING_TEXT = '网点绑定码尚未获取，请稍后再试'
export const COPY_FAILED_TEXT = '复制失败，请稍后再试'

const PHONE = /^1\d{10}$/

/** The name check: required, blanks count as a name. */
export function manageNameProblem(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? null : '请填写商户名称'
}

/** The phone check: required, then the digit 1 and exactly ten more digits. */
export function phoneProblem(value: unknown): string | null {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
  if (text === '') return '请输入商户手机号'
  return PHONE.test(text) ? null : '手机号格式错误'
}

/** "禁用" only for the number 1; every other value is "启用". */
export function manageStateLabel(state: unknown): string {
  return state === 1 ? '禁用' : '启用'
}

/** What "复制商户专属注册链接" puts on the clipboard; null while there is no link to hand out. */
export function inviteLinkText(inviteUrl: string): string | null {
  return inviteUrl ? LINK_LEAD + inviteUrl : null
}

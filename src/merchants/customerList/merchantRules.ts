/** Rules of the merchant list: the add-merchant checks, the state label, the copied texts. */

export {
  CODE_COPIED_TEXT, CODE_MISSING_TEXT, COPY_FAILED_TEXT, LINK_COPIED_TEXT, LINK_LEAD, LINK_MISSING_TEXT, inviteLinkText,
} from '@/frame/components/inviteCopy'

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

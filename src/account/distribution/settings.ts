/** Settings of the distribution account. */

const env = (import.meta.env ?? {}) as Record<string, unknown>

/** The maker's download page, copied with the invite code (build setting `VITE_DOWNLOAD_PAGE`). */
export const DOWNLOAD_PAGE: string =
  typeof env.VITE_DOWNLOAD_PAGE === 'string' && env.VITE_DOWNLOAD_PAGE !== '' ? env.VITE_DOWNLOAD_PAGE : 'https://www.kf-console.invalid/#/download'

/** The text "复 制" puts on the clipboard. */
export function inviteText(code: string, page: string = DOWNLOAD_PAGE): string {
  return `下载地址：${page}，登录之后请输入邀请码：${code}`
}

/**
 * The online-service address. The service hands out a chat link (`getKfChatLink`); the
 * console puts the outlet's name behind its first 64 characters, the chat avatar picture
 * behind the first "avatar=" of the rest, and a product record at the end. Everything the
 * console adds is percent-encoded, so that no outlet name (an "&", a "#", a blank) can
 * change where the address leads.
 */

/** Where the service's link is split. */
export const LINK_HEAD_LENGTH = 64

export const PRODUCT_INFO = '专为快递、快运网点提供智能客服、智能仲裁功能的软件；有效减少网点人员投入 点击进入官网...'
export const PRODUCT_GREETING = '欢迎你的到来！请稍等，客服马上给您回复！'

export interface ChatLinkParts {
  outletName: string
  /** Picture of the chat avatar (a setting). */
  avatarImage: string
  /** Picture of the product record (a setting). */
  productImage: string
  /** The maker's site (a setting). */
  makerSite: string
}

/** The product record as one line of JSON, keys in the order the chat page reads them. */
export function productRecord(parts: Pick<ChatLinkParts, 'outletName' | 'productImage' | 'makerSite'>): string {
  return JSON.stringify({
    pid: 1,
    title: parts.outletName,
    img: parts.productImage,
    info: PRODUCT_INFO,
    price: PRODUCT_GREETING,
    url: parts.makerSite,
  })
}

/** The address to open for the service's `link`. */
export function buildChatLink(link: string, parts: ChatLinkParts): string {
  const head = link.slice(0, LINK_HEAD_LENGTH)
  let tail = link.slice(LINK_HEAD_LENGTH)
  const marker = 'avatar='
  const at = tail.indexOf(marker)
  if (at >= 0) {
    const cut = at + marker.length
    tail = tail.slice(0, cut) + encodeURIComponent(parts.avatarImage) + tail.slice(cut)
  }
  return `${head}${encodeURIComponent(parts.outletName)}${tail}&product=${encodeURIComponent(productRecord(parts))}`
}

/** Only http(s) addresses are handed to the system browser. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

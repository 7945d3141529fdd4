/** The chat's fixed pictures: beside merchant and outlet messages, and for files. */
export { FILE_PICTURE } from '@/frame/chat/layoutHandler'

function svg(body: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${body}</svg>`)
}

/** Beside every merchant (list, messages, history). */
export const MERCHANT_PICTURE = svg(
  '<circle cx="32" cy="32" r="32" fill="#f3a447"/>' +
    '<path d="M14 28l4-12h28l4 12z" fill="#fff"/><path d="M18 30h28v18H18z" fill="#fff" opacity=".85"/>' +
    '<path d="M28 36h8v12h-8z" fill="#f3a447"/>',
)

/** Beside the outlet's own messages. */
export const OUTLET_PICTURE = svg(
  '<circle cx="32" cy="32" r="32" fill="#1890ff"/>' +
    '<circle cx="32" cy="25" r="10" fill="#fff"/><path d="M14 50c2-10 9-14 18-14s16 4 18 14z" fill="#fff"/>',
)

/** Shown in place of a picture whose address is not http(s). */
export const MISSING_PICTURE = svg(
  '<rect width="64" height="64" rx="6" fill="#f0f2f5"/>' +
    '<path d="M12 46l12-14 9 10 7-7 12 11z" fill="#c0c4cc"/><circle cx="44" cy="20" r="5" fill="#c0c4cc"/>',
)

/**
 * Rich text that the service supplies (module guides, update logs, notices, help) is shown
 * as formatted content, but only after it has passed through this one allow-list:
 *
 * - formatting, lists, tables, links and pictures only; no scripts, styles, forms,
 *   inputs, buttons, frames or embedded objects, and no `style`, `class`, `id` or event
 *   attribute, so nothing can leave its box (no fixed overlays) or pose as the console;
 * - links only to http(s) addresses, opened in a new window, which the desktop program
 *   hands to the system browser; other links keep their text only;
 * - pictures only from http(s) addresses; any other picture is dropped.
 *
 *   <div v-html="sanitizeHtml(entry.versionContent)" />
 */
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 'q', 's', 'small',
  'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan', 'align', 'valign', 'color', 'face', 'size']

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+/i

function isWebAddress(value: string | null): boolean {
  return value !== null && WEB_ADDRESS.test(value.trim())
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  // An instance of its own, so that these rules touch no other use of the library.
  const own = DOMPurify(window)
  // target and rel are set here, never taken from the service.
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      if (isWebAddress(node.getAttribute('href'))) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
      }
    } else if (node.nodeName === 'IMG' && !isWebAddress(node.getAttribute('src'))) {
      node.remove()
    }
  })
  purifier = own
  return own
}

/** The service's markup reduced to the allow-list above; anything but a text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return instance().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  }) as string
}

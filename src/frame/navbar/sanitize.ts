/**
 * Rich text that the service supplies (module guides, update logs, notices, help) is shown
 * as formatted content, but only after it has passed through DOMPurify: scripts, event
 * handler attributes, `javascript:` addresses and the like never reach the page.
 *
 *   <div v-html="sanitizeHtml(entry.versionContent)" />
 */
import DOMPurify from 'dompurify'

/** The service's markup with everything executable removed; anything but a text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

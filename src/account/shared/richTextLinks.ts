/**
 * Clicks on links inside the service's rich text: an http(s) address opens in the system
 * browser, any other address is not followed (the console's window never navigates away).
 *
 *   <div v-html="sanitizeHtml(text)" @click="followRichTextLink" />
 */
import { bridge } from '@/frame/bridge'

export function webAddressOf(href: string | null): string | null {
  if (!href) return null
  try {
    const url = new URL(href)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

export function followRichTextLink(event: MouseEvent): void {
  const target = event.target
  if (!(target instanceof Element)) return
  const link = target.closest('a')
  if (!link) return
  event.preventDefault()
  const address = webAddressOf(link.getAttribute('href'))
  if (address) bridge.openExternal(address)
}

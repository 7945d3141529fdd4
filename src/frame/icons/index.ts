/**
 * The console's icon set. Every file of ./svg becomes a symbol of one sprite added to the
 * page at start-up, under the id "icon-" + the file's name; `svg-icon` draws a symbol by
 * that name.
 */
import type { App } from 'vue'
import SvgIcon from '@/frame/components/SvgIcon.vue'

const files = import.meta.glob<string>('./svg/*.svg', { query: '?raw', import: 'default', eager: true })

export const SPRITE_ID = 'console-icon-sprite'

function nameOf(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.svg$/, '')
}

/** Name and content of every icon of the set, in name order. */
export const icons: { name: string; viewBox: string; body: string }[] = Object.entries(files)
  .map(([path, text]) => {
    const match = /<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/.exec(text.trim())
    const viewBox = match ? (/viewBox="([^"]*)"/.exec(match[1])?.[1] ?? '0 0 24 24') : '0 0 24 24'
    return { name: nameOf(path), viewBox, body: match ? match[2] : '' }
  })
  // Plain code-unit order: the names are ASCII, and the locale-aware comparison is slow on its first call.
  .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))

export const iconNames: string[] = icons.map((icon) => icon.name)

/** The markup of the sprite: one hidden SVG holding a symbol per icon. */
export function spriteMarkup(): string {
  const symbols = icons
    .map((icon) => `<symbol id="icon-${icon.name}" viewBox="${icon.viewBox}">${icon.body}</symbol>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" id="${SPRITE_ID}" aria-hidden="true" style="position:absolute;width:0;height:0;overflow:hidden">${symbols}</svg>`
}

/** Adds the sprite to the document once (the icon files are the console's own). */
export function mountSprite(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return
  const holder = doc.createElement('div')
  holder.innerHTML = spriteMarkup()
  const sprite = holder.firstElementChild
  if (sprite) doc.body.insertBefore(sprite, doc.body.firstChild)
}

/** Registers `svg-icon` and adds every icon to the sprite. */
export function installIcons(app: App): void {
  if (!app.component('SvgIcon')) app.component('SvgIcon', SvgIcon)
  mountSprite()
}

/**
 * Menu icons. A route's `meta.icon` beginning with "el-" names an icon of
 * @element-plus/icons-vue by its export name ("el-User" is `User`); any other name is a
 * symbol of the page's icon sprite and is drawn with `svg-icon`.
 *
 * Only the Element Plus icons listed here are bundled; a route that uses another one adds
 * it to this table.
 */
import type { Component } from 'vue'
import { ChatDotRound, Guide, Help, Message, QuestionFilled, ShoppingCart, Stamp, User } from '@element-plus/icons-vue'

export const ELEMENT_ICON_PREFIX = 'el-'

const elementIcons: Record<string, Component> = {
  ChatDotRound,
  Guide,
  Help,
  Message,
  QuestionFilled,
  ShoppingCart,
  Stamp,
  User,
}

export type MenuIcon =
  | { kind: 'element'; component: Component }
  | { kind: 'sprite'; name: string }
  | { kind: 'none' }

/** How to draw the icon that a route names. */
export function resolveMenuIcon(name: string | undefined): MenuIcon {
  if (!name) return { kind: 'none' }
  if (name.startsWith(ELEMENT_ICON_PREFIX)) {
    const component = elementIcons[name.slice(ELEMENT_ICON_PREFIX.length)]
    if (component) return { kind: 'element', component }
    console.warn(`menu icon "${name}" is not in the icon table`)
    return { kind: 'none' }
  }
  return { kind: 'sprite', name }
}

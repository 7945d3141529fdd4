/**
 * What the console's route records carry beyond vue-router's own fields: the menu reads
 * `hidden`, `alwaysShow` and `meta`.
 */
import 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** Menu text. */
    title?: string
    /**
     * Menu icon. A name beginning with "el-" is an icon of @element-plus/icons-vue, the
     * rest of the name being the icon's export name ("el-User" is `User`); any other name
     * is a symbol of the page's icon sprite, drawn with `svg-icon`.
     */
    icon?: string
    /** Kept on the dashboard entry. */
    affix?: boolean
    /** Link of the menu entry to highlight instead of the current path. */
    activeMenu?: string
    /**
     * What a page that starts on this route with a session may begin before the route is
     * entered (fetching code, sending the screen's first requests); see `warmUp.ts`.
     */
    warmUp?: () => void
  }

  interface _RouteRecordBase {
    /** Not listed in the menu. */
    hidden?: boolean
    /** Shown as a submenu even with a single child. */
    alwaysShow?: boolean
  }
}

export {}

/**
 * Store module `permission`: the routes of the menu. `routes` are the constant routes
 * followed by the ones added for the account's opened modules; `addRoutes` the added ones.
 *
 * The route records come from the router, which hands them over when it is created: the
 * records load the screens, and the screens read this store.
 */
import { makerToken } from '@/frame/session'
import { defineStore } from 'pinia'
import type { RouteRecordRaw } from 'vue-router'
import { useModularStore } from './modular'

/** The route records the menu is built from (those of `frame/router/routes.ts`). */
export interface RouteTable {
  constantRoutes: RouteRecordRaw[]
  /** Module codes in the order their groups are added. */
  moduleLoadOrder: readonly string[]
  moduleRouteGroups: Record<string, RouteRecordRaw[] | undefined>
  /** Added after the groups for every account. */
  tailRoutes: RouteRecordRaw[]
}

let table: RouteTable = { constantRoutes: [], moduleLoadOrder: [], moduleRouteGroups: {}, tailRoutes: [] }

/** Called by the router when it is created. */
export function provideRouteTable(records: RouteTable): void {
  table = records
}

export const usePermissionStore = defineStore('permission', {
  state: () => ({
    routes: [] as RouteRecordRaw[],
    addRoutes: [] as RouteRecordRaw[],
  }),
  actions: {
    SET_ROUTES(list: RouteRecordRaw[]) {
      this.addRoutes = list
      this.routes = table.constantRoutes.concat(list)
    },
    /**
     * Builds the routes of the account: the groups of its opened modules in the fixed load
     * order, then the tail every account has. When the module list cannot be had, only the
     * tail is added. The role "admin" admits every route; no route names roles.
     */
    async generateRoutes(_roles: string[]): Promise<RouteRecordRaw[]> {
      let codes: string[] = []
      try {
        const envelope = await useModularStore().loadModularList({
          // Left out altogether while there is no maker-side token.
          authorization: makerToken() || undefined,
        })
        if (Array.isArray(envelope.data)) codes = envelope.data.map(String)
        else console.error('loadModuleList error', envelope.data)
      } catch (error) {
        console.error('loadModuleList error', error)
      }
      const added: RouteRecordRaw[] = []
      for (const code of table.moduleLoadOrder) {
        if (!codes.includes(code)) continue
        const group = table.moduleRouteGroups[code]
        if (group) added.push(...group)
        else console.error('import module failed. no module ' + code)
      }
      added.push(...table.tailRoutes)
      this.SET_ROUTES(added)
      return added
    },
  },
})

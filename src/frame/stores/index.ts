/**
 * The page's store: one pinia store per module (`app`, `gate`, `modular`, `permission`,
 * `settings`, `tagsView`, `task`). Mutations are the upper-case methods, which also
 * persist their value; actions the lower-camel ones.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { provideSignOut } from '@/frame/api/sessionLink'
import { signOut } from '@/frame/signOut'
import { useAppStore } from './app'
import { useGateStore } from './gate'
import { useModularStore } from './modular'
import { usePermissionStore } from './permission'
import { useSettingsStore } from './settings'
import { useTagsViewStore } from './tagsView'
import { useTaskStore } from './task'

export { useAppStore, useGateStore, useModularStore, usePermissionStore, useSettingsStore, useTagsViewStore, useTaskStore }
export { useRootGetters, type RootGetters } from './getters'
export { DEFAULT_AVATAR, isUsableToken, type GateState } from './gate'
export { followedBatchesKey } from './task'
export type { DeviceKind, SidebarState, TaskProgressList } from './app'
export type { UserInfo, SourceToken, IdcUserInfo, TaskProgressEvent, SavedLogin } from './types'

/**
 * Creates the store and every module at once, so that each reads its persisted state now
 * (after the key-value files are loaded, before the unique code is generated). The store
 * is also made active, so modules can be used outside components from here on, and the
 * request client is handed the sign-out of its signed-out box.
 */
export function createStores(): Pinia {
  const pinia = createPinia()
  setActivePinia(pinia)
  for (const use of [useAppStore, useGateStore, useModularStore, usePermissionStore, useSettingsStore, useTagsViewStore, useTaskStore]) {
    use(pinia)
  }
  provideSignOut(() => signOut('reload'))
  return pinia
}

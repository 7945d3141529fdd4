/**
 * The root getters: read-only views of the session and the layout for every screen.
 *
 *   const getters = useRootGetters()
 *   getters.token, getters.userInfo?.sourceToken?.accountName, ...
 */
import { computed, reactive, type UnwrapNestedRefs } from 'vue'
import { getActivePinia, type Pinia } from 'pinia'
import { useAppStore } from './app'
import { useGateStore } from './gate'
import { useModularStore } from './modular'
import { usePermissionStore } from './permission'

function buildGetters() {
  const app = useAppStore()
  const gate = useGateStore()
  const permission = usePermissionStore()
  const modular = useModularStore()
  return reactive({
    version: computed(() => app.version),
    authCode: computed(() => gate.authCode),
    uniqueCode: computed(() => gate.uniqueCode),
    sourceToken: computed(() => gate.sourceToken),
    token: computed(() => gate.token),
    networkCode: computed(() => gate.networkCode),
    avatar: computed(() => gate.avatar),
    userInfo: computed(() => gate.userInfo),
    idcUserInfo: computed(() => gate.idcUserInfo),
    sidebar: computed(() => app.sidebar),
    device: computed(() => app.device),
    permission_routes: computed(() => permission.routes),
    taskProgressList: computed(() => app.taskProgressList),
    modularList: computed(() => modular.modularList),
  })
}

export type RootGetters = Readonly<UnwrapNestedRefs<ReturnType<typeof buildGetters>>>

const made = new WeakMap<Pinia, RootGetters>()

/** The root getters of the active store (call it inside setup or after the store is created). */
export function useRootGetters(): RootGetters {
  const pinia = getActivePinia()
  if (!pinia) return buildGetters() as RootGetters
  let getters = made.get(pinia)
  if (!getters) {
    getters = buildGetters() as RootGetters
    made.set(pinia, getters)
  }
  return getters
}

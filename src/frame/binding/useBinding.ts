/**
 * Merchant binding ("绑定信息") and dedicated-service binding ("绑定专属客服"), carried by
 * the navigation bar.
 *
 * PLACEHOLDER: the state and the functions below are the API the bar uses; the requests
 * themselves are not sent yet (each function says what it is to do). Keep the names when
 * filling it in; extend as needed.
 *
 *   // in the bar's setup, once; the state lives as long as the bar
 *   const binding = useBinding()
 *
 *   onMounted(() => {
 *     binding.mountRequests()   // step 1 of the bar's mounting
 *     ...guide...               // step 2 (guide.ts)
 *     binding.checkAccount()    // step 3
 *   })
 *
 *   binding.openBindManage()    // the bar's "绑定商户" button (accounts with M_MER)
 *
 *   <BindManage :binding="binding" />   // the "绑定信息" dialog, opened by state.manageVisible
 *   <BindSale :binding="binding" />     // the "绑定专属客服" dialog, opened by state.saleVisible
 */
import { reactive } from 'vue'

export interface BindingState {
  /** Answer of `checkBalance` (true at start). */
  hasBalance: boolean
  /** Negation of the balance answer: the "邀请商户" tab shows the recharge centre while set. */
  needRecharge: boolean
  /** Answer of `checkBindManage` (true at start). */
  isBindManage: boolean
  /** From `makeInviteLink`: the bind code and the registration link (empty at start). */
  bindCode: string
  inviteUrl: string
  /** Open flag of "绑定信息". */
  manageVisible: boolean
  /** Open flag of "绑定专属客服" (opened by a refused `checkBindSale`). */
  saleVisible: boolean
}

export interface Binding {
  readonly state: BindingState
  /** Bar mounted, step 1: `makeInviteLink`, then the first page of `getCustomerList`. */
  mountRequests(): void
  /** Bar mounted, step 3: `checkBalance`, `checkBindManage`, `checkBindSale`, in this order. */
  checkAccount(): void
  /** "绑定商户": sends `checkBalance` and `checkBindManage` and opens "绑定信息" at once. */
  openBindManage(): void
}

export function useBinding(): Binding {
  const state = reactive<BindingState>({
    hasBalance: true,
    needRecharge: false,
    isBindManage: true,
    bindCode: '',
    inviteUrl: '',
    manageVisible: false,
    saleVisible: false,
  })
  return {
    state,
    mountRequests() {
      // placeholder: makeInviteLink and getCustomerList are sent here
    },
    checkAccount() {
      // placeholder: checkBalance, checkBindManage and checkBindSale are sent here
    },
    openBindManage() {
      // placeholder: checkBalance and checkBindManage are sent here as well
      state.manageVisible = true
    },
  }
}

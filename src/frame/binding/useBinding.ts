/**
 * Merchant binding ("绑定信息") and dedicated-service binding ("绑定专属客服"), carried by
 * the navigation bar. The state lives as long as the bar:
 *
 *   // in the bar's setup, once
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
 *
 * Every request reads the session when it leaves, except the dedicated-service form,
 * whose outlet fields and token are fixed when the bar is created. Failures have been
 * shown by the request client; a failed request leaves the state as it was, except a
 * refused `checkBindSale`, which opens the mandatory dedicated-service binding.
 */
import { makerToken } from '@/frame/session'
import { reactive } from 'vue'
import { toast } from '@/frame/components/toast'
import {
  bindOwnSale,
  checkBalance,
  checkBindManage,
  checkBindSale,
  getCustomerList,
  makeInviteLink,
  unbound,
} from '@/frame/api/catalogue'
import { usePagedList } from '@/frame/composables/usePagedList'
import { useRootGetters } from '@/frame/stores/getters'
import type { MerchantPage, SaleCheck, SaleForm } from '@/frame/types'
import type { MerchantRecord } from '@/merchants/types'

export type { MerchantRecord, SaleForm }

/** The invitation's query: the filters and the page. */
export interface MerchantQuery {
  customerName: string
  /** Trimmed while typed. */
  customerPhone: string
  /** First and last day of the picked range ("yyyy-MM-dd"), empty without a range. */
  startTime: string
  endTime: string
  pageNum: number
  pageSize: number
}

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
  query: MerchantQuery
  /** The range picker's value: two "yyyy-MM-dd" texts, or null once cleared. */
  dateRange: [string, string] | null
  merchants: MerchantRecord[]
  total: number
  saleForm: SaleForm
  /** A binding request is out. */
  binding: boolean
}

export interface Binding {
  readonly state: BindingState
  /** Bar mounted, step 1: `makeInviteLink`, then the first page of `getCustomerList`. */
  mountRequests(): void
  /** Bar mounted, step 3: `checkBalance`, `checkBindManage`, `checkBindSale`, in this order. */
  checkAccount(): void
  /** "绑定商户": sends `checkBalance` and `checkBindManage` and opens "绑定信息" at once. */
  openBindManage(): void
  /** `checkBalance`; resolves when answered (a failure keeps the previous answer). */
  loadBalance(): Promise<void>
  /** `checkBindManage`; resolves when answered. */
  loadBindManage(): Promise<void>
  /** `checkBindSale`: a refusal of any kind opens "绑定专属客服". */
  loadBindSale(): Promise<void>
  /** `makeInviteLink`. */
  loadInviteLink(): Promise<void>
  /** `getCustomerList` with the current query. */
  getList(): Promise<void>
  /** "查询": back to page 1, then the list. */
  search(): Promise<void>
  /** The range picker changed: its days become the query's dates (no reload). */
  setDateRange(range: readonly string[] | null | undefined): void
  /** "解绑" confirmed for a row. */
  unbind(row: MerchantRecord): Promise<void>
  /** The embedded recharge centre saw its order paid. */
  rechargeSucc(): void
  /** "确认绑定". */
  confirmBind(): Promise<void>
}

export const NO_ADMIN_TEXT = '请先绑定管理员账户'
export const EMPTY_SALE_CODE_TEXT = '请输入专属客服码'
export const UNREADABLE_LIST_TEXT = '商户列表数据无法识别，请稍后再试'

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * The rows and total of a `getCustomerList` reply. A reply without a list of records is
 * said to the user and changes nothing on screen.
 */
function readMerchants(data: MerchantPage | null): { rows: MerchantRecord[]; total: number } {
  if (!data) {
    toast({ type: 'error', message: UNREADABLE_LIST_TEXT })
    throw new TypeError('getCustomerList answered without a list of records')
  }
  return { rows: data.records, total: data.total }
}

export function emptyQuery(): MerchantQuery {
  return { customerName: '', customerPhone: '', startTime: '', endTime: '', pageNum: 1, pageSize: 10 }
}

export function useBinding(): Binding {
  const getters = useRootGetters()

  const user = () => getters.userInfo
  const query = reactive(emptyQuery())
  // Only the answer of the latest list request is shown, whatever order the answers come
  // in; the form's record holds the page, so the body carries it as it always has.
  const list = usePagedList({
    query,
    page: query,
    fetch: (filters) =>
      getCustomerList({
        ...filters,
        authorization: makerToken(),
        netWorkCode: user()?.network_code,
        username: getters.uniqueCode,
      }),
    read: ({ data }) => readMerchants(data),
  })

  // Fixed when the bar is created.
  const createdUser = getters.userInfo
  const state = reactive<BindingState>({
    hasBalance: true,
    needRecharge: false,
    isBindManage: true,
    bindCode: '',
    inviteUrl: '',
    manageVisible: false,
    saleVisible: false,
    query,
    dateRange: null,
    // The list's own rows and total, read through the state.
    merchants: list.rows as unknown as MerchantRecord[],
    total: list.total as unknown as number,
    saleForm: {
      saleCode: '',
      network_name: text(createdUser?.network_name),
      network_code: text(createdUser?.network_code),
      authorization: makerToken(),
    },
    binding: false,
  })

  const source = () => user()?.sourceToken
  const authorization = makerToken
  const accountBody = () => ({ accountId: source()?.accountId, idcToken: user()?.idcToken })

  async function loadBalance(): Promise<void> {
    try {
      const answer = (await checkBalance(accountBody())).data
      if (answer === null) return
      state.hasBalance = answer
      state.needRecharge = !answer
    } catch {
      // The previous answer stays.
    }
  }

  async function loadBindManage(): Promise<void> {
    try {
      const answer = (await checkBindManage({ ...accountBody(), network_code: user()?.network_code })).data
      if (answer !== null) state.isBindManage = answer
    } catch {
      // The previous answer stays.
    }
  }

  async function loadBindSale(): Promise<void> {
    let data: SaleCheck | null
    try {
      data = (await checkBindSale({ authorization: authorization(), network_code: user()?.network_code })).data
    } catch {
      // Refused for whatever reason, the service unreachable included.
      state.saleVisible = true
      return
    }
    if (data?.code === 1) state.saleVisible = false
  }

  async function loadInviteLink(): Promise<void> {
    try {
      const { data } = await makeInviteLink(accountBody())
      if (!data) return
      state.bindCode = data.bindCode
      state.inviteUrl = data.url
    } catch {
      // Both stay empty.
    }
  }

  async function getList(): Promise<void> {
    await list.load()
  }

  function search(): Promise<void> {
    return list.search().then(() => undefined)
  }

  function setDateRange(range: readonly string[] | null | undefined): void {
    const days = Array.isArray(range) && range.length === 2 ? range : null
    state.dateRange = days ? [text(days[0]), text(days[1])] : null
    state.query.startTime = days ? text(days[0]) : ''
    state.query.endTime = days ? text(days[1]) : ''
  }

  async function unbind(row: MerchantRecord): Promise<void> {
    try {
      const { msg } = await unbound({
        authorization: authorization(),
        loginUserAccount: source()?.accountName,
        groupNumber: row.manageNumber,
        accountCompanyId: source()?.accountCompanyId,
      })
      toast({ type: 'success', message: text(msg) || '解绑成功' })
    } catch {
      return
    }
    await getList()
  }

  function rechargeSucc(): void {
    state.hasBalance = true
    state.needRecharge = false
    if (!state.isBindManage) toast({ type: 'warning', message: NO_ADMIN_TEXT })
  }

  async function confirmBind(): Promise<void> {
    if (state.binding) return
    const code = state.saleForm.saleCode.trim()
    state.saleForm.saleCode = code
    if (code === '') {
      toast({ type: 'warning', message: EMPTY_SALE_CODE_TEXT })
      return
    }
    state.binding = true
    try {
      await bindOwnSale({ ...state.saleForm })
      toast({ type: 'success', message: '绑定成功' })
      state.saleVisible = false
    } catch {
      // The dialog stays open with the code as typed.
    } finally {
      state.binding = false
    }
  }

  return {
    state,
    mountRequests() {
      void loadInviteLink()
      void getList()
    },
    checkAccount() {
      void loadBalance()
      void loadBindManage()
      void loadBindSale()
    },
    openBindManage() {
      void loadBalance()
      void loadBindManage()
      state.manageVisible = true
    },
    loadBalance,
    loadBindManage,
    loadBindSale,
    loadInviteLink,
    getList,
    search,
    setDateRange,
    unbind,
    rechargeSucc,
    confirmBind,
  }
}

/**
 * The handled tab of an arbitration screen: its query, rows and second-level list. Each
 * request adds `kf_id`, `unique_code` and `token` of the session to the query. The page
 * lives in the query record (`page`, `size`, `total`) and follows the reply; only the newest
 * answer is drawn, and none after the screen is gone.
 */
import { reactive, ref, shallowRef, type Ref } from 'vue'
import { useGateStore } from '@/frame/stores/gate'
import { sessionValues } from '@/frame/session'
import type { Envelope } from '@/frame/api/types'
import { usePagedList, type PageState } from '@/frame/composables/usePagedList'
import { getArbitration } from '@/screening/api'
import type { ClaimPage, HandledClaim, HandledClaimQuery } from '@/screening/types'
import { secondTypeListFor, startingFirstType, type TypeOption } from '@/screening/shared/vocabulary'

export type HandledPlace = 'lostHandled' | 'delayHandled'

export function useHandledClaims(place: HandledPlace) {
  const s = sessionValues()
  const queryForm = reactive<HandledClaimQuery>({
    page: 1,
    size: 20,
    total: 0,
    order_no: '',
    status: '',
    network_id: s.network_id,
    responsibility_network_code: '',
    create_network_code: s.network_code,
    create_network_name: s.network_name,
    first_type_id: startingFirstType(place),
    second_type_id: '',
  })
  const secondTypes: Ref<readonly TypeOption[]> = shallowRef([])
  const range = ref<[string, string] | null>(null)

  function fistTypeChange(): void {
    queryForm.second_type_id = ''
    secondTypes.value = secondTypeListFor(place, queryForm.first_type_id)
  }

  /** The pager's page, kept in the query record that is sent. */
  const page: PageState = {
    get pageNum() {
      return queryForm.page
    },
    set pageNum(value: number) {
      queryForm.page = value
    },
    get pageSize() {
      return queryForm.size
    },
    set pageSize(value: number) {
      queryForm.size = value
    },
  }

  const list = usePagedList<HandledClaimQuery, HandledClaim, Envelope<ClaimPage<HandledClaim>>>({
    query: queryForm,
    page,
    fetch: () => {
      const gate = useGateStore()
      return getArbitration({
        ...(JSON.parse(JSON.stringify(queryForm)) as HandledClaimQuery),
        kf_id: sessionValues().makerUserId,
        unique_code: gate.uniqueCode,
        token: gate.token,
      })
    },
    read: (reply) => ({ rows: reply.data.data, total: reply.data.total }),
    onAnswer: ({ data }) => {
      queryForm.total = data.total
      queryForm.page = data.page ?? queryForm.page
      queryForm.size = data.size ?? queryForm.size
    },
  })

  async function getList(): Promise<void> {
    await list.load()
  }

  function onRangeChange(days: [string, string] | null | undefined): void {
    const [start, end] = days ?? ['', '']
    queryForm.startTime = start
    queryForm.endTime = end
  }

  function changePage(change: { page: number; limit: number }): void {
    void list.changePage(change.page, change.limit)
  }

  fistTypeChange()
  return { queryForm, secondTypes, rows: list.rows, loading: list.loading, emptyText: list.emptyText, range, fistTypeChange, getList, onRangeChange, changePage }
}

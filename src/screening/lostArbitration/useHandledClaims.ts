/**
 * The handled tab of an arbitration screen: its query, rows and second-level list. Each
 * request adds `kf_id`, `unique_code` and `token` of the session to the query.
 */
import { getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef, type Ref } from 'vue'
import { useGateStore } from '@/frame/stores/gate'
import { sessionValues } from '@/frame/session'
import { asNumber, isRecord, readList } from '@/frame/api/guards'
import { getArbitration } from '@/screening/api'
import type { HandledClaim, HandledClaimQuery } from '@/screening/types'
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
  const rows: Ref<HandledClaim[]> = shallowRef([])
  const loading = ref(false)
  const range = ref<[string, string] | null>(null)
  // Number of the newest request. If request 2 starts while 1 is pending, the answer to 1 no
  // longer matches and is dropped, whichever arrives first.
  let latest = 0
  let gone = false
  // The hook can be registered only during a component's setup; elsewhere `gone` stays false.
  if (getCurrentInstance()) onBeforeUnmount(() => (gone = true))

  // Clears the second type because the choice belongs to the previous first type's list, then
  // swaps in the new list. Sends no request.
  function fistTypeChange(): void {
    queryForm.second_type_id = ''
    secondTypes.value = secondTypeListFor(place, queryForm.first_type_id)
  }

  async function getList(): Promise<void> {
    const ticket = ++latest
    loading.value = true
    const gate = useGateStore()
    try {
      // The JSON copy detaches the body from the reactive form, so later edits cannot alter a
      // request under way.
      const reply = await getArbitration({
        ...(JSON.parse(JSON.stringify(queryForm)) as HandledClaimQuery),
        kf_id: sessionValues().makerUserId,
        unique_code: gate.uniqueCode,
        token: gate.token,
      })
      // Returning here still runs `finally`, where a superseded request leaves `loading` on for
      // the newer one.
      if (gone || ticket !== latest) return
      const data: Record<string, unknown> = isRecord(reply.data) ? reply.data : {}
      rows.value = readList<HandledClaim>(data.data)
      queryForm.total = Math.max(0, asNumber(data.total, 0))
      queryForm.page = asNumber(data.page, queryForm.page)
      queryForm.size = asNumber(data.size, queryForm.size)
    } catch {
      // Shown by the request client; the rows stay.
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  // A cleared range arrives as null and empties both keys. Until the first call neither key is on
  // the form, so requests carry none.
  function onRangeChange(days: [string, string] | null | undefined): void {
    const [start, end] = days ?? ['', '']
    queryForm.startTime = start
    queryForm.endTime = end
  }

  // Both values are set first because `getList` copies the form as it starts: page 3 with limit 50
  // is sent as `page` 3, `size` 50.
  function changePage(change: { page: number; limit: number }): void {
    queryForm.page = change.page
    queryForm.size = change.limit
    void getList()
  }

  // Fills `secondTypes` for the starting first type before the form is handed out.
  fistTypeChange()
  return { queryForm, secondTypes, rows, loading, range, fistTypeChange, getList, onRangeChange, changePage }
}

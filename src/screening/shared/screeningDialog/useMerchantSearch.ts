/**
 * The remote merchant search of the "商户" select: a non-empty text asks the service for
 * the outlet's merchants of that name and the answer replaces the options; an empty text
 * empties them without asking. Only the answer to the newest text is drawn; a failed
 * search keeps the options as they were. Codes already selected stay selected.
 */
import { ref, type Ref } from 'vue'
import { getPowerSiteByEs } from '../../api'
import type { MerchantOption } from '../../types'

export interface MerchantSearch {
  /** The codes currently selected. */
  selection: Ref<string[]>
  /** The options of the last search. */
  options: Ref<MerchantOption[]>
  loading: Ref<boolean>
  search: (text: string) => Promise<void>
}

export function useMerchantSearch(session: () => { token: unknown; network_id: unknown }): MerchantSearch {
  const selection = ref<string[]>([])
  const options = ref<MerchantOption[]>([])
  const loading = ref(false)
  let latest = 0

  async function search(text: string): Promise<void> {
    const ticket = ++latest
    if (text === '') {
      options.value = []
      loading.value = false
      return
    }
    loading.value = true
    try {
      const { token, network_id } = session()
      const reply = await getPowerSiteByEs({ token, name: text, network_id })
      if (ticket === latest) options.value = reply.data
    } catch {
      // Options stay as they were.
    } finally {
      if (ticket === latest) loading.value = false
    }
  }

  return { selection, options, loading, search }
}

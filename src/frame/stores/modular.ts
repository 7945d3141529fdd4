/** Store module `modular`: the codes of the account's opened modules. */
import { defineStore } from 'pinia'
import { sysModularGetList } from '@/frame/api/catalogue'
import type { Envelope } from '@/frame/api/types'
import type { MakerTokenBody } from '@/frame/types'
import { SESSION_KEYS, readSessionJson, writeSessionJson } from '@/frame/persist/session'

function loadModularList(): string[] {
  const stored = readSessionJson(SESSION_KEYS.modularList)
  return Array.isArray(stored) ? stored.map(String) : []
}

export const useModularStore = defineStore('modular', {
  state: () => ({
    modularList: loadModularList(),
  }),
  actions: {
    /** Sets the codes and stores them as JSON text; a value that is not a list is refused. */
    SET_MODULAR_LIST(list: unknown) {
      if (list === undefined) {
        this.modularList = []
        writeSessionJson(SESSION_KEYS.modularList, undefined)
        return
      }
      if (!Array.isArray(list)) {
        console.error('module list is not a list; the stored one is kept', list)
        return
      }
      this.modularList = list.map(String)
      writeSessionJson(SESSION_KEYS.modularList, this.modularList)
    },
    /** Asks the service for the opened modules and keeps its `data`. Fails when the request fails. */
    async loadModularList(body: MakerTokenBody): Promise<Envelope<string[] | null>> {
      const envelope = await sysModularGetList(body)
      this.SET_MODULAR_LIST(envelope.data)
      return envelope
    },
  },
})

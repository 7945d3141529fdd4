/**
 * Store module `task`: the batch numbers this session follows.
 *
 * The list lives in the user file under a key formed once, when the store is created at
 * start-up: the per-user prefix, "task." and a digest of the session token read then (the
 * token itself is never written to the file). Every sign-in brings a new token and so a
 * new, empty list; lists of earlier sign-ins stay in the file under their keys.
 *
 * Each change reads the list from the file again, so the stored list is the one truth
 * when two changes follow each other.
 */
import { defineStore } from 'pinia'
import { batchNumberText } from '@/frame/events/batchNumber'
import { userStore } from '@/frame/persist/keyValueFiles'
import { tokenDigest } from '@/frame/persist/digest'
import { SESSION_KEYS, perUserPrefix, readSessionText } from '@/frame/persist/session'

/** The user-file key of the followed batches for a session token. */
export function followedBatchesKey(token: string): string {
  return `${perUserPrefix()}task.${tokenDigest(token)}`
}

function readList(key: string): string[] {
  const stored = userStore.get(key)
  if (stored === undefined) return []
  if (!Array.isArray(stored)) {
    console.error(`user file ${key} does not hold a list of batch numbers; it is read as empty`)
    return []
  }
  return stored.filter((entry): entry is string => typeof entry === 'string')
}

export const useTaskStore = defineStore('task', {
  state: () => {
    const key = followedBatchesKey(readSessionText(SESSION_KEYS.token) ?? '')
    return {
      tasks: readList(key),
      /** The user-file key formed at load. */
      listKey: key,
    }
  },
  actions: {
    /** Appends the number unless the stored list already holds it. */
    ADD_TASK(value: string) {
      const number = batchNumberText(value)
      if (number === null) {
        console.error('batch number missing; nothing followed', value)
        return
      }
      const list = readList(this.listKey)
      if (!list.includes(number)) list.push(number)
      userStore.set(this.listKey, list)
      this.tasks = readList(this.listKey)
    },
    /** Removes the first occurrence of the number. */
    REMOVE_TASK(value: string) {
      const number = batchNumberText(value)
      if (number === null) return
      const list = readList(this.listKey)
      const at = list.indexOf(number)
      if (at >= 0) list.splice(at, 1)
      userStore.set(this.listKey, list)
      this.tasks = readList(this.listKey)
    },
    addTask(value: string) {
      this.ADD_TASK(value)
    },
    removeTask(value: string) {
      this.REMOVE_TASK(value)
    },
  },
})

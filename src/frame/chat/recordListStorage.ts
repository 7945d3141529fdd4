/**
 * Lists of records in the page's local storage: each managed key holds the JSON text of a
 * list, oldest record first. Appending keeps at most `RECORD_LIST_CAP` records (101): a list
 * that holds more than 100 loses its oldest records before the new one is added.
 *
 * The chat cache is the one user: the received frames of each merchant and outlet account.
 */

/** Most records a list keeps after an append. */
export const RECORD_LIST_CAP = 101

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // Some embeddings refuse access to storage altogether.
    return null
  }
}

export class RecordListStorage {
  /**
   * Appends the record to the list under the key and writes the list back. Throws when the
   * storage refuses the write (full, or not available); the stored list is then unchanged.
   */
  setLocalStorage(key: string, record: unknown): void {
    const store = storage()
    if (!store) throw new Error('local storage is not available')
    const list = this.getLocalStorage(key)
    const keep = RECORD_LIST_CAP - 1
    if (list.length > keep) list.splice(0, list.length - keep)
    list.push(record)
    store.setItem(key, JSON.stringify(list))
  }

  /**
   * The list under the key; an empty list when the key is absent. A stored value that is
   * not the JSON text of a list is logged and read as an empty list (the next append
   * replaces it).
   */
  getLocalStorage<T = unknown>(key: string): T[] {
    let text: string | null = null
    try {
      text = storage()?.getItem(key) ?? null
    } catch (error) {
      console.error(`local storage ${key} could not be read`, error)
      return []
    }
    if (text === null) return []
    try {
      const value: unknown = JSON.parse(text)
      if (Array.isArray(value)) return value as T[]
    } catch {
      /* reported below */
    }
    console.error(`local storage ${key} does not hold a list of records; it is read as empty`)
    return []
  }
}

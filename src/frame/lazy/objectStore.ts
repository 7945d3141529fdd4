/**
 * The object-store client, fetched the first time a chat file is sent.
 */
import type OSS from 'ali-oss'

export type ObjectStoreClass = typeof OSS

let pending: Promise<ObjectStoreClass> | null = null

/** The object-store client's class (one fetch per page; a failed fetch is tried again next time). */
export function loadObjectStore(): Promise<ObjectStoreClass> {
  pending ??= import('ali-oss')
    .then((mod) => mod.default)
    .catch((err: unknown) => {
      pending = null
      throw err
    })
  return pending
}

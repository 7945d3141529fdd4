/**
 * The object-store client, fetched the first time a chat file is sent. The package's
 * browser build is what the page bundles (its `browser` field points the bundler there),
 * so no server-side module reaches the page.
 */
import type OSS from 'ali-oss'

/** Temporary credentials as the client takes them. */
export interface ObjectStoreCredentialSet {
  accessKeyId: string
  accessKeySecret: string
  stsToken: string
}

/** What the console hands the client: the library's options and path-style addressing. */
export interface ObjectStoreOptions extends OSS.Options {
  /** Bucket in the path instead of the host name (a store reached by address). */
  sldEnable?: boolean
}

/** The part of the client the console uses. */
export interface ObjectStoreClient {
  put(name: string, file: File | Blob): Promise<{ name: string; url: string }>
}

export type ObjectStoreClass = new (options: ObjectStoreOptions) => ObjectStoreClient

let pending: Promise<ObjectStoreClass> | null = null

/** The object-store client's class (one fetch per page; a failed fetch is tried again next time). */
export function loadObjectStore(): Promise<ObjectStoreClass> {
  pending ??= import('ali-oss')
    .then((mod) => mod.default as unknown as ObjectStoreClass)
    .catch((err: unknown) => {
      pending = null
      throw err
    })
  return pending
}

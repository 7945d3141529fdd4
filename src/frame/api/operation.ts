/**
 * Builds a domain's service functions from its operation map: each function sends the
 * operation's body and answers the envelope with its `data` read by the operation's reader.
 *
 *   const op = operations<MerchantOperations>()
 *   export const addMerchantAccountAtTheOutlet = op.post('/hxr/addMerchantAccountAtTheOutlet', ignored)
 *
 * Failures are those of the request client (./request.ts): reported to the user, then thrown.
 */
import type { BodyOf, ReplyOf } from './contract'
import type { Read } from './readers'
import { get, post } from './request'
import type { Envelope } from './types'

/** The arguments of an operation's function: the body, optional where an empty body will do. */
export type BodyArgs<B> = {} extends B ? [body?: B] : [body: B]

/** A service function of an operation of map M; `read` is the reader of its reply's `data`. */
export type ServiceCall<O> = ((...args: BodyArgs<BodyOf<O>>) => Promise<Envelope<ReplyOf<O>>>) & { readonly read: Read<ReplyOf<O>> }

export interface OperationBuilder<M> {
  /**
   * A POST operation. `sentAs` is the path as the page writes it, where it differs from the
   * map's key (a path without its leading slash reaches the same address).
   */
  post<P extends keyof M & string>(path: P, read: Read<ReplyOf<M[P]>>, sentAs?: string): ServiceCall<M[P]>
  /** A GET operation: the body's fields go out as query parameters. */
  get<P extends keyof M & string>(path: P, read: Read<ReplyOf<M[P]>>, sentAs?: string): ServiceCall<M[P]>
}

function readData<R>(envelope: Envelope, read: Read<R>): Envelope<R> {
  return { ...envelope, data: read(envelope.data) }
}

export function operations<M>(): OperationBuilder<M> {
  return {
    post: (path, read, sentAs) =>
      Object.assign((...args: unknown[]) => post(sentAs ?? path, (args[0] ?? {}) as object).then((envelope) => readData(envelope, read)), {
        read,
      }) as never,
    get: (path, read, sentAs) =>
      Object.assign((...args: unknown[]) => get(sentAs ?? path, (args[0] ?? {}) as object).then((envelope) => readData(envelope, read)), {
        read,
      }) as never,
  }
}

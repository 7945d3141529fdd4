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
import { pageSizeOf, readReply, type ListCut, type Read } from './readers'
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

/**
 * The reply's `data` read, its lists cut to the page size the body asked for (or to their
 * cap); a cut is logged once per reply.
 */
export function readData<R>(path: string, body: object, envelope: Envelope, read: Read<R>): Envelope<R> {
  const { value, cuts } = readReply(read, envelope.data, pageSizeOf(body))
  if (cuts.length > 0) console.warn(`${path}: ${cuts.map(cutText).join('; ')}`)
  return { ...envelope, data: value }
}

function cutText(cut: ListCut): string {
  const bound = cut.pageSize === null ? 'its cap' : `the page size of ${cut.pageSize} asked`
  return `a list of ${cut.listed} entries kept its first ${cut.kept} records (${bound})`
}

export function operations<M>(): OperationBuilder<M> {
  const call = (send: typeof post, path: string, read: Read<unknown>, sentAs?: string) =>
    Object.assign(
      (...args: unknown[]) => {
        const body = (args[0] ?? {}) as object
        return send(sentAs ?? path, body).then((envelope) => readData(path, body, envelope, read))
      },
      { read },
    ) as never
  return {
    post: (path, read, sentAs) => call(post, path, read, sentAs),
    get: (path, read, sentAs) => call(get, path, read, sentAs),
  }
}

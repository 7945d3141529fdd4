/**
 * The stand-in's operations written against the page's operation maps (the `*Operations`
 * interfaces of `src/<domain>/types.ts` and of the frame's catalogue): a handler reads only
 * body fields the page sends and answers the reply the page reads, so a field renamed on
 * either side fails the type check.
 *
 *   const op = operations<MerchantOperations>(api)
 *   op('/hxr/addMerchantAccountAtTheOutlet', (req) => api.ok(null, '新增成功'))
 *
 * Body values are what the console sent, unchecked: read them with the helpers.
 */
import type { BodyOf, ReplyOf } from '../src/frame/api/contract.ts'
import type { Envelope, OpHandler, OpOptions, OpRequest, StandinApi } from './api.ts'

/** The names of a body's fields; for a body that is one of several records, those of each. */
type FieldNames<B> = B extends unknown ? keyof B : never

/** The fields of a body by name, each value unchecked. */
export type BodyFields<B> = { [K in FieldNames<B>]?: unknown }

/** A request of an operation whose body fields are those of the page's body type. */
export interface TypedRequest<B> extends Omit<OpRequest, 'body'> {
  body: BodyFields<B>
}

/** What a handler answers: the operation's reply, or a failure. */
export type TypedReply<O> = Envelope<ReplyOf<O>> | Envelope<null>

export type TypedHandler<O> = (req: TypedRequest<BodyOf<O>>) => TypedReply<O> | Promise<TypedReply<O>>

/** Registers operations of map M on the stand-in's service. */
export function operations<M>(api: StandinApi): <P extends keyof M & string>(path: P, handler: TypedHandler<M[P]>, options?: OpOptions) => void {
  return (path, handler, options) => api.op(path, handler as unknown as OpHandler, options)
}

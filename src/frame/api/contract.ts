/**
 * The service's operations as types. Each domain's `types.ts` holds a map from an
 * operation's path to the body the page sends and the `data` of the reply it reads:
 *
 *   export interface MerchantOperations {
 *     '/hxr/addMerchantAccountAtTheOutlet': Operation<MerchantForm, null>
 *   }
 *
 * The page's service modules send those bodies and read those replies (through one reader
 * per reply type, see ./readers.ts); the stand-in answers the same operations against the
 * same maps, so a field renamed on one side fails the type check on the other.
 */

/** One operation: the body (or query parameters) sent and the reply's `data`. */
export interface Operation<Body, Reply> {
  body: Body
  reply: Reply
}

/** The body of an operation of a map. */
export type BodyOf<O> = O extends Operation<infer B, unknown> ? B : never

/** The reply `data` of an operation of a map. */
export type ReplyOf<O> = O extends Operation<unknown, infer R> ? R : never

/** An operation without a body. */
export type NoBody = Record<string, never>

/**
 * Helpers the unit tests share for answering mocked service operations and for a mocked
 * service connection: a successful reply, a refused request, a promise settled by the test,
 * and a Socket.IO client stand-in.
 */

/** A successful reply of the service. */
export const ok = <T>(data: T, msg = '成功') => Promise.resolve({ code: 1, msg, data })
/** How a failed request reaches a caller (the request client has shown it already). */
export const refused = () => Promise.reject(new Error('refused'))

/** A promise the test settles when it wants to. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A Socket.IO client that notes what is emitted and lets a test fire service events. */
export class FakeSocket {
  readonly handlers = new Map<string, Set<(...args: unknown[]) => void>>()
  readonly emitted: unknown[][] = []
  on(event: string, handler: (...args: unknown[]) => void): this {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set())
    this.handlers.get(event)?.add(handler)
    return this
  }
  off(event: string, handler: (...args: unknown[]) => void): this {
    this.handlers.get(event)?.delete(handler)
    return this
  }
  emit(event: string, ...args: unknown[]): this {
    this.emitted.push([event, ...args])
    return this
  }
  /** An event from the service. */
  fire(event: string, ...args: unknown[]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(...args)
  }
  listenerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0
  }
}

type Fake = (...args: never[]) => unknown

/**
 * The fakes of a service module with each reply read by the real operation's reader, so
 * that a fake answers as the service would send it and the screen gets what the real
 * module hands it:
 *
 *   vi.mock('@/merchants/api', async (original) => readThrough(await original(), api))
 *
 * A fake whose operation has no reader answers as it stands.
 */
export function readThrough<F extends Record<string, Fake>>(real: object, fakes: F): F {
  const readers = real as Record<string, { read?: (data: unknown) => unknown } | undefined>
  const wrapped: Record<string, Fake> = {}
  for (const [name, fake] of Object.entries(fakes)) {
    const read = readers[name]?.read
    wrapped[name] = (...args) => {
      const answer = fake(...args)
      if (typeof read !== 'function') return answer
      return Promise.resolve(answer).then((envelope) =>
        typeof envelope === 'object' && envelope !== null && 'data' in envelope ? { ...envelope, data: read(envelope.data) } : envelope,
      )
    }
  }
  return wrapped as F
}

/** Fakes of node:child_process for the host's tests. */
import { EventEmitter } from 'node:events'
import { vi } from 'vitest'

/**
 * `child` is the object the host received, so a test can emit 'error' or 'exit' on it after the
 * call. The fake emits nothing by itself.
 */
export interface SpawnCall {
  command: string
  args: string[]
  options: Record<string, unknown>
  child: FakeChild
}

export class FakeChild extends EventEmitter {
  unref = vi.fn()
}

export const processes = {
  spawned: [] as SpawnCall[],
  /** What the next tasklist runs give: output text, or an Error to throw. */
  tasklist: '' as string | Error,
  execFileSyncCalls: [] as Array<{ command: string; args: string[]; options: Record<string, unknown> }>,
  // Assigns new arrays, so a list a test took earlier keeps its entries. `mockClear` forgets calls
  // but leaves the implementations below working.
  reset(): void {
    this.spawned = []
    this.tasklist = ''
    this.execFileSyncCalls = []
    childProcessModule.spawn.mockClear()
    childProcessModule.execFileSync.mockClear()
    childProcessModule.execFile.mockClear()
  },
}

export const childProcessModule = {
  spawn: vi.fn((command: string, args: string[], options: Record<string, unknown>) => {
    const child = new FakeChild()
    processes.spawned.push({ command, args, options, child })
    return child
  }),
  execFileSync: vi.fn((command: string, args: string[], options: Record<string, unknown>) => {
    // Recorded before the possible throw, so a failed run is counted too.
    processes.execFileSyncCalls.push({ command, args, options })
    if (processes.tasklist instanceof Error) throw processes.tasklist
    return Buffer.from(processes.tasklist, 'utf8')
  }),
  execFile: vi.fn(
    (
      _command: string,
      _args: string[],
      _options: Record<string, unknown>,
      callback: (error: Error | null, stdout: Buffer, stderr: Buffer) => void,
    ) => {
      // Taken at call time: changing `tasklist` afterwards affects the next run, not this one.
      const result = processes.tasklist
      // Delays the callback until `execFile` has returned its child, as the real function does; a
      // direct call would hide ordering mistakes in the host.
      queueMicrotask(() =>
        result instanceof Error
          ? callback(result, Buffer.alloc(0), Buffer.alloc(0))
          : callback(null, Buffer.from(result, 'utf8'), Buffer.alloc(0)),
      )
      return new FakeChild()
    },
  ),
}

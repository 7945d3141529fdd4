import { createServer, type Server } from 'node:net'
import { spawn } from 'node:child_process'
import { afterEach, describe, expect, it } from 'vitest'
import { PortSettingError, readPorts, takenPortLine, type PortChoice } from './ports.ts'

/**
 * Only PORT has a fixed default. The zeros ask for a free port when the server starts.
 */
const DEFAULTS: PortChoice = { PORT: 5180, STANDIN_PORT: 0, STANDIN_MESSAGE_PORT: 0, STANDIN_CONTROL_PORT: 0, STANDIN_OBJECT_STORE_PORT: 0 }

describe('port settings', () => {
  it.each([
    [{}, DEFAULTS],
    [{ PORT: '', STANDIN_PORT: '  ' }, DEFAULTS],
    [{ PORT: '0', STANDIN_MESSAGE_PORT: '6102' }, { ...DEFAULTS, PORT: 0, STANDIN_MESSAGE_PORT: 6102 }],
    [{ STANDIN_CONTROL_PORT: ' 65535 ' }, { ...DEFAULTS, STANDIN_CONTROL_PORT: 65535 }],
    [{ STANDIN_OBJECT_STORE_PORT: '6104' }, { ...DEFAULTS, STANDIN_OBJECT_STORE_PORT: 6104 }],
  ])('%o reads as %o', (env, expected) => {
    expect(readPorts(env, DEFAULTS)).toEqual(expected)
  })

  // Number() alone would read "0x10" as 16, so the digits-only test has to refuse it. "65536"
  // passes that test and fails on the range.
  it.each(['65536', '-1', '51o1', '5101.5', '0x10'])('refuses "%s", naming the setting', (text) => {
    expect(() => readPorts({ STANDIN_CONTROL_PORT: text }, DEFAULTS)).toThrow(PortSettingError)
    expect(() => readPorts({ STANDIN_CONTROL_PORT: text }, DEFAULTS)).toThrow(/STANDIN_CONTROL_PORT/)
  })

  it('names the setting of a taken port, and nothing for other failures', () => {
    const ports = { ...DEFAULTS, STANDIN_CONTROL_PORT: 5103 }
    // Settings left at 0 are skipped in the search, so 5103 can match only STANDIN_CONTROL_PORT.
    expect(takenPortLine({ code: 'EADDRINUSE', port: 5103 }, ports)).toMatch(/^Port 5103 .*set STANDIN_CONTROL_PORT/)
    expect(takenPortLine({ code: 'EADDRINUSE', port: 5180 }, ports)).toMatch(/set PORT /)
    expect(takenPortLine({ code: 'EADDRINUSE', port: 6104 }, { ...ports, STANDIN_OBJECT_STORE_PORT: 6104 })).toMatch(/set STANDIN_OBJECT_STORE_PORT /)
    // The port matches a setting here, but the error code is checked first, so the result is null.
    expect(takenPortLine({ code: 'ECONNRESET', port: 5103 }, ports)).toBeNull()
    expect(takenPortLine(new Error('boom'), ports)).toBeNull()
  })
})

describe('npm run standin on a taken port', () => {
  let holder: Server | null = null
  // Closing the holder frees the port. The null case covers a test that stopped before creating
  // it.
  afterEach(() => new Promise<void>((done) => (holder ? holder.close(() => done()) : done())))

  it('ends with one line naming the setting, and no stack trace', async () => {
    holder = createServer()
    // Listening on 0 lets the system pick a free port, which stays occupied while the child tries
    // to bind it.
    const port = await new Promise<number>((ok) => holder!.listen(0, '127.0.0.1', () => ok((holder!.address() as { port: number }).port)))
    const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
      env: { ...process.env, STANDIN_PORT: '0', STANDIN_CONTROL_PORT: String(port), STANDIN_QUIET: '1', STANDIN_CHATTER: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stderr = ''
    let stdout = ''
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    const code = await new Promise<number | null>((ok) => child.on('exit', ok))
    expect(code).toBe(1)
    expect(stdout).toBe('')
    // Comparing the whole list of lines makes an added stack trace fail the test.
    expect(stderr.trim().split('\n')).toEqual([`Port ${port} is taken by another program: set STANDIN_CONTROL_PORT to another port (0 picks a free one).`])
  })
})

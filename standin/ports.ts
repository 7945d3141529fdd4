/**
 * The port settings that `npm start` and `npm run standin` both read:
 *
 *   PORT                   the console's page (npm start)
 *   STANDIN_PORT           the local automation service's stand-in (HTTP and Socket.IO)
 *   STANDIN_MESSAGE_PORT   the message server's stand-in
 *   STANDIN_CONTROL_PORT   the side port: captcha, payment, service control, tests' controls
 *   STANDIN_OBJECT_STORE_PORT  the object store that chat files are uploaded to
 *
 * A setting left unset takes the command's default; a default of 0 is a free port picked
 * when the server starts. A port that is taken ends the command with one line naming the
 * setting to change.
 */
export const PORT_SETTINGS = ['PORT', 'STANDIN_PORT', 'STANDIN_MESSAGE_PORT', 'STANDIN_CONTROL_PORT', 'STANDIN_OBJECT_STORE_PORT'] as const
export type PortSetting = (typeof PORT_SETTINGS)[number]
export type PortChoice = Record<PortSetting, number>

/** A setting whose value is not a port number. */
export class PortSettingError extends Error {
  constructor(readonly setting: PortSetting, readonly text: string) {
    super(`${setting} must be a port number from 0 to 65535, not "${text}"`)
    this.name = 'PortSettingError'
  }
}

/** The ports to listen on: each setting's value, or the default where it is unset or empty. */
export function readPorts(env: Record<string, string | undefined>, defaults: PortChoice): PortChoice {
  const out = { ...defaults }
  for (const setting of PORT_SETTINGS) {
    const text = env[setting]?.trim()
    if (text === undefined || text === '') continue
    const value = /^\d+$/.test(text) ? Number(text) : NaN
    if (!Number.isInteger(value) || value > 65535) throw new PortSettingError(setting, env[setting] ?? '')
    out[setting] = value
  }
  return out
}

/**
 * The line to print when a server could not listen because its port is taken, naming the
 * setting that chose that port; null for any other failure.
 */
export function takenPortLine(error: unknown, ports: PortChoice): string | null {
  if (typeof error !== 'object' || error === null) return null
  const { code, port } = error as { code?: unknown; port?: unknown }
  if (code !== 'EADDRINUSE' && code !== 'EACCES') return null
  const setting = PORT_SETTINGS.find((name) => ports[name] !== 0 && ports[name] === port)
  const what = code === 'EACCES' ? 'may not be used by this user' : 'is taken by another program'
  if (!setting) return `Port ${String(port)} ${what}.`
  return `Port ${ports[setting]} ${what}: set ${setting} to another port (0 picks a free one).`
}

/**
 * Uploads a chat file to the object store with temporary credentials.
 *
 * Each upload asks `getAliOSSProperty` for fresh credentials and makes its own client
 * (region "oss-cn-hangzhou", bucket "velkaoss", secure transport) whose refresh step asks
 * `getAliOSSProperty` again. When the store refuses the credentials as expired or unknown,
 * the upload refreshes them once and tries again. Nothing of the credentials outlives the
 * upload, and no credential ever reaches a log line.
 */
import { endpoints } from '@/frame/config'
import { asText, isRecord } from '@/frame/api/guards'
import { loadObjectStore, type ObjectStoreClient, type ObjectStoreCredentialSet } from '@/frame/lazy/objectStore'
import { getAliOSSProperty } from '../api'
import { UploadKeys } from './chatRules'

export const STORE_REGION = 'oss-cn-hangzhou'
export const STORE_BUCKET = 'velkaoss'

/** Refusals of the store after which fresh credentials are worth one more try. */
const CREDENTIAL_REFUSALS = new Set(['SecurityTokenExpired', 'InvalidAccessKeyId', 'InvalidSecurityToken', 'AccessDenied'])

const keys = new UploadKeys()

/** What an upload yields: the object's address and its key. */
export interface UploadResult {
  url: string
  name: string
}

/** Credentials of a `getAliOSSProperty` reply; a reply without all three is refused. */
export async function fetchCredentials(token: string): Promise<ObjectStoreCredentialSet> {
  const { data } = await getAliOSSProperty({ authorization: token })
  const { accessKeyId, accessKeySecret, securityToken: stsToken } = data
  if (!accessKeyId || !accessKeySecret || !stsToken) throw new Error('临时上传凭证不完整')
  return { accessKeyId, accessKeySecret, stsToken }
}

function isCredentialRefusal(error: unknown): boolean {
  return isRecord(error) && Number(error.status) === 403 && CREDENTIAL_REFUSALS.has(asText(error.code))
}

/**
 * A description of an upload failure fit for the log: the error's name, code, status and
 * message only (the store's errors also carry the signed request, which is left out).
 */
export function describeUploadError(error: unknown): string {
  if (!isRecord(error) && !(error instanceof Error)) return String(error)
  const e = error as Record<string, unknown>
  const parts = [asText(e.name) || 'Error']
  if (asText(e.code)) parts.push(asText(e.code))
  if (asText(e.status)) parts.push(`status ${asText(e.status)}`)
  const text = [parts.join(' '), asText(e.message)].filter(Boolean).join(': ')
  // A message never repeats a credential, but make sure of it.
  return text.replace(/(Signature|security-token|AccessKey(?:Id|Secret)?|Authorization)[=:]\s*\S+/gi, '$1=…')
}

/**
 * Puts the file under "/vlserver/shlose/img/<date>/<random><ms><.ext>" and resolves with
 * the object's address. Rejects when the credentials, the client or the put failed.
 */
export async function uploadChatFile(file: File, token: string, now: () => Date = () => new Date()): Promise<UploadResult> {
  const refresh = () => fetchCredentials(token)
  const [credentials, ObjectStore] = await Promise.all([refresh(), loadObjectStore()])
  const make = (set: ObjectStoreCredentialSet): ObjectStoreClient =>
    new ObjectStore({
      region: STORE_REGION,
      bucket: STORE_BUCKET,
      secure: true,
      ...set,
      refreshSTSToken: refresh,
      // A browser-mode run may point the page at another store by its address.
      ...(endpoints.objectStore ? { endpoint: endpoints.objectStore, sldEnable: true } : {}),
    })
  const key = keys.next(file.name, now())
  let client = make(credentials)
  let result
  try {
    result = await client.put(key, file)
  } catch (error) {
    if (!isCredentialRefusal(error)) throw error
    client = make(await refresh())
    result = await client.put(key, file)
  }
  const url = asText(result.url)
  if (!url) throw new Error('对象存储没有返回文件地址')
  return { url, name: asText(result.name) }
}

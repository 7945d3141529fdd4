/** The session values of the scan requests, read as each request leaves. */
import { sessionValues } from '@/frame/session'
import type { ScanSession } from './scan'

export function scanSession(): ScanSession {
  const values = sessionValues()
  return { accountName: values.accountName, networkName: values.network_name }
}

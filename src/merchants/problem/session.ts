/** The session values the problem-item requests carry, read as each request leaves. */
import { asText } from '@/frame/api/guards'
import { sessionValues } from '@/frame/session'
import { useGateStore } from '@/frame/stores/gate'

export interface ProblemSession {
  /** `token` of the user record. */
  userToken: string
  /** `idcToken` of the user record. */
  idcToken: string
  /** The outlet's account name on the carrier platform. */
  accountName: string
  network_code: string
  network_name: string
}

export function problemSession(): ProblemSession {
  const user = useGateStore().userInfo ?? {}
  const values = sessionValues()
  return {
    userToken: asText(user.token),
    idcToken: asText(user.idcToken),
    accountName: values.accountName,
    network_code: values.network_code,
    network_name: values.network_name,
  }
}

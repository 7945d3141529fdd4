/** The typed form of batch operations: its session fields and the checks before sending. */
import { asText } from '@/frame/api/guards'
import { sessionValues } from '@/frame/session'
import { useGateStore } from '@/frame/stores/gate'
import type { BatchDealForm, BatchSessionFields } from '../types'
import { waybillLimit } from '@/screening/shared/screeningDialog/waybillLimit'

/** The session fields of the batch requests (`batchSubmit`, `batchOperation`, the query). */
export function batchSessionFields(): BatchSessionFields {
  const gate = useGateStore()
  const values = sessionValues()
  const source = gate.userInfo?.sourceToken
  return {
    token: asText(gate.token),
    authorization: values.authorization,
    network_code: values.network_code,
    network_name: values.network_name,
    network_id: values.network_id,
    unique_code: values.uniqueCode,
    site_id: values.uniqueCode,
    kf_id: asText(source?.userId),
    financialCenterCode: values.financialCenterCode,
    financialCenterDesc: values.financialCenterDesc,
  }
}

export function emptyDealForm(session: BatchSessionFields): BatchDealForm {
  return { dealType: '1', customerName: '', customerPhone: '', customerAddress: '', waybillNos: '', ...session }
}

/** The first reason not to send the typed form, as its warning or error; null when it may go. */
export function dealFormProblem(form: Pick<BatchDealForm, 'dealType' | 'waybillNos' | 'customerName' | 'customerPhone' | 'customerAddress'>): { type: 'warning' | 'error'; message: string } | null {
  if (form.waybillNos === '') return { type: 'warning', message: '运单号不能为空' }
  if (form.dealType === '2') {
    if (form.customerName === '') return { type: 'warning', message: '收件人姓名不能为空' }
    if (form.customerPhone === '') return { type: 'warning', message: '收件人电话不能为空' }
    if (form.customerAddress === '') return { type: 'warning', message: '收件人地址不能为空' }
  }
  const overLimit = waybillLimit(form.waybillNos)
  if (overLimit) return { type: 'error', message: overLimit }
  return null
}

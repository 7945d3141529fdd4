/**
 * Rules of the report "仲裁上报": the report form, the number check of its goods value and
 * day count, the names of pre-filled attachments and the body of the declaration.
 *
 * Variants:
 *   lost      lost-parcel screen: pre-filled by `getFormData`; `delay_day` always sent as ""
 *   delay     delayed-parcel screen: pre-filled from the row; has 延误天数
 *   abnormal  lost and damaged reports: pre-filled by `getAfterArbitrate`; sends `urls` and
 *             `delFileIndex`, no `delay_day`; picture cards
 */
import type { DeclarationBody } from '../../types'

export type ReportVariant = 'lost' | 'delay' | 'abnormal'

/**
 * The report form (`form3`): the declaration's own fields, without what the session and the
 * attachments add; every report keeps a `delay_day` in its form (only some send it).
 */
export type ReportForm = Omit<DeclarationBody, 'delay_day' | 'token' | 'unique_code' | 'kf_id' | 'fileList' | 'selection' | 'authorization' | 'delFileIndex'> & {
  delay_day: string
}

/** One attachment of the report, as the declaration sends it in `fileList`. */
export interface ReportAttachment {
  uid: number
  name: string
  /** Address of a pre-filled attachment (lost and damaged reports). */
  url?: string
}

/** The session values a declaration carries. */
export interface DeclareSession {
  token: string
  uniqueCode: string
  network_code: string
  /** `userId` of the maker-side account. */
  kfId: string
  /** `idcToken` of the user record. */
  authorization: string
}

/** The fields a sent report empties (`network_name` keeps what the user typed). */
export const CLEARED_ON_SEND = [
  'order_num', 'abnormalnetworkname', 'delay_day', 'describe', 'goods_name', 'goods_value',
  'goodsTypeName', 'first_type_id', 'second_type_id', 'paths',
] as const satisfies readonly (keyof ReportForm)[]

export function emptyReportForm(outlet: { network_id: string; network_name: string; network_code: string }): ReportForm {
  return {
    network_id: outlet.network_id,
    network_name: outlet.network_name,
    network_code: outlet.network_code,
    order_num: '',
    goods_name: '',
    goods_value: '',
    goodsTypeName: '',
    abnormalnetworkname: '',
    first_type_id: '',
    second_type_id: '',
    delay_day: '',
    describe: '',
    paths: '',
  }
}

/** ASCII digits, optionally a point and more ASCII digits; nothing else. */
export const PLAIN_NUMBER = /^[0-9]+(\.[0-9]+)?$/

export const NUMBER_REFUSED_TEXT = '请输入正确的数字'

/** Whether a goods value or day count passes the check (the empty value does not). */
export function isPlainNumber(value: unknown): boolean {
  return typeof value === 'string' && PLAIN_NUMBER.test(value)
}

/**
 * The check on a change of 物品价值(元) (`kind` 1) or 延误天数 (`kind` 2): a refused value
 * is emptied and the refusal text returned; null when it passes.
 */
export function changeCheck(form: Pick<ReportForm, 'goods_value' | 'delay_day'>, kind: 1 | 2): string | null {
  const field = kind === 1 ? 'goods_value' : 'delay_day'
  if (isPlainNumber(form[field])) return null
  form[field] = ''
  return NUMBER_REFUSED_TEXT
}

/**
 * Name of the pre-filled attachment at `index` of a reply's `file_list`: "fj", six random
 * decimal digits, the index, ".png".
 */
export function prefilledAttachmentName(index: number, random: () => number = Math.random): string {
  const digits = String(Math.floor(random() * 1_000_000)).padStart(6, '0').slice(0, 6)
  return `fj${digits}${index}.png`
}

/** The text of a value that may be a text or a number ('' otherwise). */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * The body of `arbitrationdeclare`: every field of the form as it stands, the session
 * fields, the attachment list and an empty `selection`. The lost screen sends `delay_day`
 * as ""; the lost and damaged reports add `delFileIndex` and `urls` and send no `delay_day`.
 */
export function declarationBody(
  variant: ReportVariant,
  form: ReportForm,
  attachments: readonly ReportAttachment[],
  session: DeclareSession,
  delFileIndex: readonly string[] = [],
): DeclarationBody {
  const body: DeclarationBody = {
    ...form,
    network_code: session.network_code,
    token: session.token,
    unique_code: session.uniqueCode,
    kf_id: session.kfId,
    fileList: attachments.map((a) => (a.url === undefined ? { name: a.name, uid: a.uid } : { name: a.name, uid: a.uid, url: a.url })),
    selection: [],
    authorization: session.authorization,
  }
  if (variant === 'lost') body.delay_day = ''
  if (variant === 'abnormal') {
    delete body.delay_day
    body.delFileIndex = [...delFileIndex]
    body.urls = form.urls ?? ''
  } else {
    delete body.urls
  }
  return body
}

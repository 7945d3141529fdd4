/**
 * Rules of the task tabs: the waybill badge, the reply and re-order forms and the bodies
 * they send, the finish body, the import state label.
 */
import type { FinishBody, GroupMessageBody, ReorderBody, ReorderFields, RobotTaskRecord } from '../types'

/** Which tab a dialog serves: the merchant tasks or the follow-up centre. */
export type TaskTab = 'manual' | 'follow'

const BADGE_TONES = ['primary', 'success', 'warning', 'danger', 'info'] as const
export type BadgeTone = (typeof BADGE_TONES)[number]

/** The badge on a waybill number: none below 2, "99+" above 99. */
export function badgeText(enumerate: unknown): string | null {
  const n = typeof enumerate === 'number' ? enumerate : typeof enumerate === 'string' && enumerate.trim() !== '' ? Number(enumerate) : NaN
  if (!Number.isFinite(n) || n < 2) return null
  return n > 99 ? '99+' : String(n)
}

/** The badge's tone as the service names it; the kit's own badge tone for a name it does not know. */
export function badgeTone(tone: unknown): BadgeTone {
  return (BADGE_TONES as readonly unknown[]).includes(tone) ? (tone as BadgeTone) : 'danger'
}

/** Only tasks from a WeChat ("1") or QQ ("2") group can be answered in their group. */
export function canReply(task: Pick<RobotTaskRecord, 'msg_source'>): boolean {
  return String(task.msg_source) === '1' || String(task.msg_source) === '2'
}

/** "1" 导入成功, "2" 导入失败, "0" 未处理; any other value nothing. */
export function importStatusLabel(status: unknown): string {
  return ({ '1': '导入成功', '2': '导入失败', '0': '未处理' } as Record<string, string>)[String(status ?? '')] ?? ''
}

// ---- reply ----

export type MentionChoice = '是' | '否'

/** The reply dialog's form: what the user sees and edits. */
export interface ReplyForm {
  order_num: string
  task_id: string | number
  group_name: string
  groupId: string
  sender_name: string
  sender_num: string
  kf_id: string
  network_code: string
  network_name: string
  type: 'wx' | 'qq'
  /** The text as typed, never prefixed. */
  message: string
  /** "是": the reply mentions the sender. Kept from one opening to the next. */
  mention: MentionChoice
}

export interface ReplySession {
  userId: string
  network_code: string
  network_name: string
  /** `idcToken` of the user record (the merchant-task tab's replies carry it). */
  idcToken: string
}

export function emptyReplyForm(): ReplyForm {
  return {
    order_num: '', task_id: '', group_name: '', groupId: '', sender_name: '', sender_num: '',
    kf_id: '', network_code: '', network_name: '', type: 'qq', message: '', mention: '否',
  }
}

/** Opening the dialog for a task: the task's and the session's fields; the text and the choice stay. */
export function fillReplyForm(form: ReplyForm, task: RobotTaskRecord, session: ReplySession): void {
  form.order_num = String(task.order_num ?? '')
  form.task_id = task.id
  form.group_name = String(task.group_name ?? '')
  form.groupId = String(task.group_id ?? '')
  form.sender_name = String(task.sender_name ?? '')
  form.sender_num = String(task.sender_num ?? '')
  form.kf_id = session.userId
  form.network_code = session.network_code
  form.network_name = session.network_name
  form.type = String(task.msg_source) === '1' ? 'wx' : 'qq'
}

/** Emptying after a send or "取 消": every field but the mention choice. */
export function clearReplyForm(form: ReplyForm): void {
  Object.assign(form, { ...emptyReplyForm(), mention: form.mention })
}

/**
 * What "确 定" sends. The merchant-task tab puts the waybill number and a blank before the
 * text and adds `authorization`; the follow-up tab sends the text as typed. `at` goes only
 * when the reply mentions the sender. The form itself is not changed, so a second press
 * after a refusal sends the same message again.
 */
export function replyBody(form: ReplyForm, tab: TaskTab, session: ReplySession): GroupMessageBody {
  const body: GroupMessageBody = {
    order_num: form.order_num,
    task_id: form.task_id,
    group_name: form.group_name,
    groupId: form.groupId,
    sender_name: form.sender_name,
    sender_num: form.sender_num,
    kf_id: form.kf_id,
    network_code: form.network_code,
    network_name: form.network_name,
    type: form.type,
    message: tab === 'manual' ? `${form.order_num} ${form.message}` : form.message,
  }
  if (form.mention === '是') body.at = form.sender_num
  if (tab === 'manual') body.authorization = session.idcToken
  return body
}

// ---- re-order ----

/** The re-order dialog's form. */
export type ReorderForm = ReorderFields

/** Opening "重新下单": the form holds that task alone, with empty recipient fields. */
export function reorderForm(task: RobotTaskRecord): ReorderForm {
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))
  return {
    order_num: text(task.order_num),
    id: task.id,
    msg_type: text(task.msg_type),
    msg_content: text(task.msg_content),
    group_name: text(task.group_name),
    group_id: text(task.group_id),
    express_brand: text(task.express_brand),
    sender_num: text(task.sender_num),
    sender_name: text(task.sender_name),
    del_flag: task.del_flag,
    msg_source: text(task.msg_source),
    new_buyer: '',
    new_phone: '',
    new_address: '',
  }
}

export function reorderBody(form: ReorderForm, session: Pick<ReplySession, 'network_code' | 'network_name'>): ReorderBody {
  return {
    ...form,
    deal_type: '0',
    buyer: form.new_buyer,
    phone: form.new_phone,
    network_code: session.network_code,
    network_name: session.network_name,
  }
}

/** The group message that follows a successful re-order: the task's own message again. */
export function reorderGroupMessage(form: ReorderForm): GroupMessageBody {
  return { group_id: form.group_id, group_name: form.group_name, message: form.msg_content }
}

// ---- finishing ----

export function finishBody(task: RobotTaskRecord, authorization: string): FinishBody {
  return { id: task.id, deal_type: '2', msg_source: String(task.msg_source ?? ''), authorization }
}

/**
 * Records of the merchant service desk as the service hands them out. Fields named here
 * are the ones the console reads; records are kept whole.
 */

/** A merchant bound to the outlet, as `getCustomerList` lists it. */
export interface MerchantRecord {
  /** The merchant's id. */
  manageId: string | number
  /** Sent as `groupNumber` to unbind. */
  manageNumber: string
  manageName: string
  phone: string
  /** 1 disabled ("禁用"); any other value "启用". */
  manageState: number | string | null
  manageCreateTime: string
  [field: string]: unknown
}

/**
 * One robot task as `getRobotTask` lists it (merchant tasks and the follow-up list). All
 * codes are texts; labels come from the option tables.
 */
export interface RobotTaskRecord {
  /** Sent as `task_id` with a reply and for the reply history, as `id` to re-order or finish. */
  id: string | number
  /** The waybill number the request is about. */
  order_num: string
  /** The sender's nickname in the group. */
  sender_name: string
  /** The sender's QQ or WeChat number; the person a reply mentions. */
  sender_num: string
  /** The merchant's message as received. */
  msg_content: string
  /** Request type (`msgOptions`). */
  msg_type: string
  /** "0" robot, "1" agent (`kfOptions`). */
  kf_type: string
  /** "-1" failed, "0" not handled, "1" in progress, "2" finished, "3" not handled follow-up, "4" waiting for an agent. */
  deal_type: string
  /** The handling result. */
  resp_desc: string
  /** When the request arrived. */
  create_time: string | number
  /** When the task was ordered. */
  update_time: string | number
  /** "1" WeChat group, "2" QQ group, "3" imported by hand, "4" merchant assistant (`sourceOptions`). */
  msg_source: string
  group_name: string
  group_id: string
  /** Carrier of the waybill (`brandOptions`). */
  express_brand: string
  site_name: string
  /** Passed back unchanged when re-ordering. */
  del_flag: unknown
  /** A count the service keeps for the task; a badge from 2 on. */
  enumerate: number
  /** The badge's tone, named by the service. */
  enumerate_type: string
  /** Import batch of a follow-up task. */
  batch_no: string
  /** "0" not processed, "1" imported, "2" import failed. */
  import_status: string
  import_desc: string
  [field: string]: unknown
}

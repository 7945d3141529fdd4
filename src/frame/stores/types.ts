/**
 * Records of the session as the service hands them out at sign-in. They are kept whole;
 * the fields named here are the ones the console reads. Every field is optional because
 * a record read back from storage may be empty.
 */

/** The outlet's account on the carrier platform. */
export interface SourceToken {
  accountId?: string | number
  /** The outlet's account name, sent as `site_id`, `user_name` or `account` by many screens. */
  accountName?: string
  accountCompanyId?: string | number
  userId?: string | number
  /** Copied into the gate's `groupList` at sign-in. */
  groupList?: unknown[]
  [field: string]: unknown
}

/** The account on the maker's side. */
export interface IdcUserInfo {
  /** Sent as `authorization` (most screens), `kf_token` (recharge) and in the header "idc-token". */
  token?: string
  /** Sent as `kf_id`. */
  userId?: string | number
  /** The agent's name shown by the navigation bar. */
  userName?: string
  [field: string]: unknown
}

/** The sign-in reply's `data`, kept for the session. */
export interface UserInfo {
  /** Session token; null when the sign-in gave none. */
  token?: string | null
  /** Second token of the sign-in, held as the auth code. */
  idcToken?: string
  network_code?: string
  network_name?: string
  network_id?: string | number
  finance_code?: string
  financialCenterCode?: string
  financialCenterDesc?: string
  level_id?: string | number
  /** Sent as `kf_id` with task replies. */
  userId?: string | number
  userAccount?: string
  OrgName?: string
  avatar?: string
  /** 6: the password has expired. */
  status?: number | string
  sourceToken?: SourceToken
  idcUserInfo?: IdcUserInfo
  [field: string]: unknown
}

/** One saved sign-in account ("kfhxr.login_list", newest first). */
export interface SavedLogin {
  username: string
  /** Filled from the protected credential storage when the list is read; never stored in the list. */
  password: string
  protocol: boolean
  rembAccount: boolean
  rembPassword: boolean
  /** Epoch time in milliseconds. */
  saveTime: number
}

/** Payload of the service's progress events ("taskstatus" and the unasked ones). */
export interface TaskProgressEvent {
  /** 1 running; 2 finished (also 4 for the unasked events); anything else a failure. */
  code: number
  msg?: string
  data: {
    batch_no: string
    percentage?: number
    curr_count?: number
    total_count?: number
    [field: string]: unknown
  }
  [field: string]: unknown
}

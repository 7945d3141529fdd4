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

/** A merchant row of the chat's merchant list: the record with the screen's unread count. */
export interface ChatMerchant extends MerchantRecord {
  /** Unread frames since the merchant was last shown; empty or absent when no badge shows. */
  newMsg?: number | ''
}

/** One record of a merchant's stored chat history (`getShopMsgRecords`). */
export interface ChatHistoryRecord {
  /** 2 the merchant wrote it; any other value the outlet. */
  msgSource: number | string
  /** 99 a picture, 100 another file, anything else text; a number or a text. */
  msgType: number | string
  /** The text, or the address of the picture or file. */
  msgText: string
  /** When it was stored, shown as sent. */
  msgCreateTime: string
  [field: string]: unknown
}

/** The filter of a history query. */
export interface ChatHistoryFilter {
  msgStoreId: string | number
  msgText: string
  msgNetworkId: string | number
  [field: string]: unknown
}

/** Temporary object-store credentials (`getAliOSSProperty`). */
export interface ObjectStoreCredentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
}

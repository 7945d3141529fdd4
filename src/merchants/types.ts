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

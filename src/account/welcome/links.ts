/** Where the dashboard's blocks lead. */

/** The merchant-task screen; its parameter is always written as ":1". */
export const MERCHANT_TASKS_PATH = '/customer/kftask/:1'
/** The query that opens the merchant-task screen on its "跟单中" tab. */
export const FOLLOW_TAB_QUERY: Readonly<Record<string, string>> = { tab: 'follow' }
export const NOTICE_PATH = '/notice'
export const RECHARGE_CENTRE_PATH = '/financial/index'
export const RECHARGE_HISTORY_PATH = '/recharge'

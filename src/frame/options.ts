/**
 * The option tables every screen reads (labels of codes sent by the service). Each table
 * is an ordered list of { value, label } with the value as text.
 */

export interface OptionEntry {
  value: string
  label: string
}

/** Where a merchant request came from. */
const sourceOptions: OptionEntry[] = [
  { value: '2', label: 'qq' },
  { value: '1', label: 'wx' },
  { value: '3', label: '人工导入' },
  { value: '4', label: '商户助手' },
]

/** Express brands; "01" is the carrier of this edition. */
const brandOptions: OptionEntry[] = [
  { value: '01', label: '朔雁' },
  { value: '02', label: '韵达' },
  { value: '03', label: '中通' },
  { value: '04', label: '申通' },
  { value: '05', label: '圆通' },
  { value: '06', label: '百世' },
  { value: '07', label: '安能' },
  { value: '08', label: '韵达快运' },
  { value: '09', label: '中通快运' },
  { value: '10', label: '一米滴答' },
  { value: '11', label: '百世快运' },
  { value: '12', label: '其他' },
]

/** Request types of a merchant task (there is no 20, 22 or 23). */
const msgOptions: OptionEntry[] = [
  { value: '1', label: '催件' },
  { value: '2', label: '改地址' },
  { value: '3', label: '拦截' },
  { value: '4', label: '拦截退回' },
  { value: '5', label: '签收未收到' },
  { value: '6', label: '丢单' },
  { value: '7', label: '送货上门' },
  { value: '8', label: '延误' },
  { value: '9', label: '破损' },
  { value: '10', label: '提供签收底单' },
  { value: '11', label: '查重量' },
  { value: '12', label: '是否签收' },
  { value: '13', label: '是否退回' },
  { value: '14', label: '最新物流' },
  { value: '15', label: '查询网点联系方式' },
  { value: '16', label: '错分' },
  { value: '17', label: '取消拦截' },
  { value: '18', label: '签收未收到退回' },
  { value: '19', label: '取消改地址' },
  { value: '21', label: '查状态' },
  { value: '24', label: '弃件' },
  { value: '25', label: '取消订单' },
  { value: '26', label: '改电话' },
]

/** Handling states of a task. */
const dealOptions: OptionEntry[] = [
  { value: '-1', label: '处理失败' },
  { value: '0', label: '未处理' },
  { value: '1', label: '处理中' },
  { value: '2', label: '已完结' },
  { value: '3', label: '未处理跟单' },
  { value: '4', label: '待人工处理' },
]

/** Who answered a task. */
const kfOptions: OptionEntry[] = [
  { value: '0', label: '智能客服' },
  { value: '1', label: '人工客服' },
]

export const GLOBAL = {
  sourceOptions,
  brandOptions,
  msgOptions,
  dealOptions,
  kfOptions,
}

export type OptionTables = typeof GLOBAL

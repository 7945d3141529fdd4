/**
 * The three sheet members: the delay screen's batch declaration, the follow-up import and
 * batch operations. For each: the record keys by column position (A, B, C ...), the
 * template's file name and its one sample record (titles as keys, texts as values).
 */
export type SheetMember = 'delay' | 'followUp' | 'batchOperation'

export interface SheetMemberInfo {
  /** The n-th key names the n-th column; titles in the sheet are not read for this. */
  keys: readonly string[]
  /** The template's column titles, in the same order. */
  titles: readonly string[]
  fileName: string
  /** The sample row of the template, in column order. */
  sample: readonly string[]
}

export const SHEET_MEMBERS: Readonly<Record<SheetMember, SheetMemberInfo>> = {
  delay: {
    keys: ['order_no', 'first_type_id', 'second_type_id', 'goods_type_name', 'goods_name', 'goods_value', 'delay_day', 'responsibility_network_name', 'exception_desc'],
    titles: ['运单号', '一级异常类型', '二级异常类型', '物品类型', '物品名称', '物品价值', '延误天数', '异常网点', '异常说明'],
    fileName: '批量上报延误仲裁模板.xlsx',
    sample: ['SY0000000000001', '延误', '始发中转延误', '其他', '鲜果', '30', '1', '金华转运中心', '经核实金华转运中心未在最优班次转出，导致延误一天，烦请总部核实'],
  },
  followUp: {
    keys: ['waybillno', 'dealType'],
    titles: ['运单号', '类型'],
    fileName: '导入跟单模板.xlsx',
    sample: ['SY0000000000001', '催件'],
  },
  batchOperation: {
    keys: ['waybillno', 'dealType', 'replyContent', 'customerName', 'customerPhone', 'customerAddress'],
    titles: ['运单号', '类型', '话术', '姓名', '电话', '地址'],
    fileName: '批量操作模板.xlsx',
    sample: ['SY0000000000001', '催件', '客户来电催件，麻烦尽快核实此件情况，尽快联系客户处理', '王五', '13800000000', '某省某市某区示例路1号'],
  },
}

/** The template's one record (`excelTitle`): titles as keys, in column order. */
export function templateRecord(member: SheetMember): Record<string, string> {
  const { titles, sample } = SHEET_MEMBERS[member]
  return Object.fromEntries(titles.map((t, i) => [t, sample[i] ?? '']))
}

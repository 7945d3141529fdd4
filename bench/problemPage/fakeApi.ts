/**
 * The merchant desk's service operations as the problem-item benchmark needs them: 100
 * items a page, answered at once, without a network.
 */
import type { Envelope } from '@/frame/api/types'

/** One first-level type for the whole page, so that selecting all may be answered at once. */
const TYPE = ['113005587012345601', '地址问题'] as const

export const PAGE_ITEMS = Array.from({ length: 100 }, (_, i) => {
  const [id, name] = TYPE
  return {
    id: 900 + i,
    hxr_id: `2${String(10_000_000_000_000_000 + i)}`,
    waybillNo: `SY3${String(10_000_000_000 + i)}`,
    code: `WT2405011000${String(i).padStart(4, '0')}`,
    customerName: `鲜果铺${i % 12}`,
    probleTypeSubjectId: id,
    probleTypeSubjectName: name,
    secondLevelTypeName: '地址不详',
    secondLevelTypeCode: 'DZ01',
    status: String(i % 4),
    receiveNetworkName: '杭州西湖网点',
    probleDescription: '收件地址只写到小区，无楼栋门牌',
    createByName: '张三',
    senderNetworkName: '义乌网点',
    createTime: '2024-05-01 10:00:00',
    isSignDesc: '未签收',
    remainTimeStr: '20小时15分',
    scanTime: '2024-05-01 08:00:00',
    problePieceSourceDesc: '巴枪登记',
    senderTime: '2024-04-28 09:00:00',
    create_time: '2024-05-01T10:05:00',
  }
})

const ok = <T>(data: T): Promise<Envelope<T>> => Promise.resolve({ code: 1, msg: '', data })

export const getProblemList = () => ok({ data: PAGE_ITEMS, count: 1000 })
export const updateProblemTime = () => ok(null)
export const getReplyMessage = () => ok([])
export const replyProblem = () => ok(null)
export const batchReply = () => ok(null)

/** The 100 rows each list answers in the benchmark, built once. */
const pad = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * The page's wait for drawn rows compares against this number and the lists take their length from
 * it, so a shorter list would leave that wait pending.
 */
export const ROWS = 100

/**
 * The day cycles through 1 to 28, so each date exists: index 27 gives 12-28 and index 28 starts
 * again at 12-01.
 */
export const TASKS = Array.from({ length: ROWS }, (_, i) => ({
  id: 1000 + i,
  batch_no: `SD20261220${pad(i, 6)}`,
  type: (i % 4) + 1,
  status: (i % 4) + 1,
  spider_count: i * 120,
  count: 12000,
  create_time: `2026-12-${pad((i % 28) + 1, 2)}T08:${pad(i % 60, 2)}:00.000+08:00`,
  spider_config: { type: 'lost', startTime: '2026-12-01', endTime: '2026-12-10', page: 1 },
  spider_config_value: { startTime: '2026-12-01', endTime: '2026-12-10' },
  page_num: 1 + i,
}))

export const NOT_ISSUED = Array.from({ length: ROWS }, (_, i) => ({
  waybillno: `SY30000000${pad(i, 4)}`,
  customer_name: `文三路鲜果铺${i % 7}`,
  delivery_time: `2026-12-${pad((i % 28) + 1, 2)} 10:${pad(i % 60, 2)}:00`,
}))

/**
 * Only rows with `deal_status` '1' carry a result text: index 4 has one, index 5 has status '2'
 * and an empty text.
 */
export const FORGET_SIGN = Array.from({ length: ROWS }, (_, i) => ({
  waybillno: `SY40000000${pad(i, 4)}`,
  send_outlets: '杭州西湖网点',
  dispatch_outlets: `滨江${i % 9}网点`,
  send_time: `2026-12-${pad((i % 28) + 1, 2)}T09:${pad(i % 60, 2)}:00`,
  deal_status: String(i % 3),
  deal_result: i % 3 === 1 ? '已催派件网点签收' : '',
}))

/** The rows and lookup answers of the benchmark: 100 tasks, and the five lookups of one. */
const MSG_TYPES = ['1', '2', '3', '5', '6', '8', '9', '14', '21']
/**
 * Seven values against nine message types: the two lengths share no factor, so a pairing repeats
 * only after 63 rows and 100 rows cover each combination. The last value is an empty string, first
 * used by index 6.
 */
const DEALS = ['-1', '0', '1', '2', '3', '4', '']
/**
 * '4' stands twice, so it falls to half of the rows: indexes 2 and 3, then 6 and 7, and so on.
 */
const SOURCES = ['1', '2', '4', '4']

/**
 * The tab gets these rows through `getRobotTask`, while the bare table reads the array itself, so
 * both sides draw the same data. The first row also serves both detail dialogs.
 */
export const TASKS = Array.from({ length: 100 }, (_, i) => {
  // The sum stays at eleven digits for all 100 rows, so the slice cuts nothing off: index 1 gives
  // SY310000007919. The step keeps the numbers distinct.
  const no = `SY3${String(10_000_000_000 + i * 7919).slice(-11)}`
  // Key order matters here: the bare detail dialog prints the first nine entries, `id` to
  // `resp_desc`, so a key inserted among them changes what it draws.
  return {
    id: 18000 + i,
    order_num: no,
    sender_name: `商户${i % 17}号店-客服${i % 5}`,
    sender_num: `wxid_${String(1_000_000_000 + i)}`,
    msg_content: `${no} 客户说等好几天了，帮忙催一下，地址是浙江省杭州市西湖区文三路${i}号，谢谢！<b>加急</b>`,
    msg_type: MSG_TYPES[i % MSG_TYPES.length],
    kf_type: String(i % 2),
    deal_type: DEALS[i % DEALS.length],
    resp_desc: i % 3 === 0 ? '处理失败：平台登录超时，请重新下单' : '已催件，派件员回复今日送达',
    create_time: `2025-05-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    update_time: '2025-05-01 11:00:00',
    msg_source: SOURCES[i % SOURCES.length],
    group_name: `商户${i % 17}号店售后对接群`,
    group_id: `${20_000_000_000 + i}@chatroom`,
    express_brand: '01',
    site_name: '杭州西湖网点',
    del_flag: '0',
    enumerate: [1, 2, 5, 99, 150][i % 5],
    enumerate_type: i % 2 ? 'danger' : 'warning',
    batch_no: '',
    import_status: '',
    import_desc: '',
  }
})

/**
 * The length of `trace` is also the row count both detail runs wait for. The shapes differ because
 * readers unwrap them differently: `waybill` is an array of one, `board` holds its rows under
 * `records` and `replies` under `data`.
 */
export const LOOKUPS = {
  trace: Array.from({ length: 20 }, (_, i) => ({
    scanTime: `2025-05-01 ${String(8 + (i % 12)).padStart(2, '0')}:00:00`,
    scanNetworkName: `杭州转运中心${i}`,
    scanTypeName: ['揽收', '发件', '到件', '派件'][i % 4],
    waybillTrackingContent: `快件已到达【杭州转运中心${i}】，正发往下一站`,
    weight: '1.20',
  })),
  claims: Array.from({ length: 3 }, (_, i) => ({
    registrationNetworkName: '杭州西湖网点',
    createTime: '2025-05-02 09:00:00',
    customerName: '文三路鲜果铺',
    secondTypeName: '始发中转延误',
    status: [1, 3, 2][i],
    problemDescription: '客户反馈多日未更新物流，请核实',
    processRecords: [{ operationNetworkName: '仲裁中心', operationTime: '2025-05-03 10:00:00', operatorName: '仲裁专员', handlingOpinions: '已受理' }],
  })),
  waybill: [{
    orderId: 'DD20250501000001', deliveryTime: '2025-05-01 08:00:00', orderSourceName: '商家下单', goodsTypeName: '日用品', goodsName: '鲜果',
    pickNetworkName: '杭州西湖网点', customerName: '文三路鲜果铺', senderName: '王五', senderCountryName: '中国', senderProvinceName: '浙江省',
    senderCityName: '杭州市', senderAreaName: '西湖区', senderDetailedAddress: '文三路1号', senderMobilePhone: '138****0001',
    dispatchNetworkName: '宁波鄞州网点', receiverName: '李四', receiverCountryName: '中国', receiverProvinceName: '浙江省',
    receiverCityName: '宁波市', receiverAreaName: '鄞州区', receiverDetailedAddress: '天童南路2号', receiverMobilePhone: '139****0002',
    packageTotalWeight: 1.2, settlementName: '寄付月结', terminalDispatchCode: '300,A12,07',
  }],
  board: { records: Array.from({ length: 5 }, (_, i) => ({ createTime: '2025-05-02 10:00:00', createByName: `客服${i}`, registerNetworkName: '杭州西湖网点', receiveNetworkName: '杭州转运中心', replyContent: '客户催件，请尽快安排转出' })) },
  replies: { data: Array.from({ length: 5 }, (_, i) => ({ reply_content: `回复内容${i}：已安排专人跟进`, create_time: '2025-05-02 11:00:00' })) },
}

/**
 * Seeded data of the stand-ins: the outlet accounts that can sign in, their merchants,
 * ticket accounts, packages and the texts the service hands out.
 * Every credential the stand-in accepts is in SEED_ACCOUNTS.
 */
import type { MerchantRecord, OutletRecord, TicketAccountRow } from './api.ts'
import { formatDateTime, fromNow } from './time.ts'

/** Every module code an account can open. */
export const ALL_MODULES = ['M_MER', 'M_FOL', 'M_PB', 'M_FL', 'M_BAT'] as const

export type AccountKind =
  /** Signs in normally. */
  | 'normal'
  /** The password has expired: the sign-in answers status 6 without a token. */
  | 'expired'

export interface SeedAccount {
  username: string
  password: string
  kind: AccountKind
  outlet: OutletRecord
  /** Display name of the signed-in user. */
  personName: string
  modules: string[]
  hasBalance: boolean
  points: number
  bindManage: boolean
  saleCode: string
  newProblems: number
  /** Merchants as [name, phone, state, days since binding]. */
  merchants: Array<[string, string, number, number]>
  /** Ticket accounts as [tickets bought, tickets used, days since paid, days until expiry]. */
  tickets: Array<[number, number, number, number]>
  /** System settings saved earlier, if any. */
  setup?: {
    is_center?: string
    is_follow?: string
    is_reply?: string
    leave_message?: { phone: string; wechat: string }
    network_names?: string[]
  }
}

function outlet(
  n: string,
  networkName: string,
  financialCenterDesc: string,
  idcUserId: number,
  idcUserName: string,
  username: string,
): OutletRecord {
  return {
    networkCode: `57${n}`,
    networkName,
    networkId: `1057${n}`,
    accountId: `88057${n}`,
    accountName: username,
    accountCompanyId: `C57${n}`,
    userId: `U57${n}`,
    financeCode: `FC57${n.slice(0, 2)}`,
    financialCenterCode: `57${n.slice(0, 2)}00`,
    financialCenterDesc,
    levelId: '3',
    idcUserId,
    idcUserName,
  }
}

/** The accounts that can sign in. Every password is "123456". */
export const SEED_ACCOUNTS: SeedAccount[] = [
  {
    // A normal outlet with every module opened, a balance and merchants.
    username: 'sy001',
    password: '123456',
    kind: 'normal',
    outlet: outlet('1001', '杭州西湖网点', '杭州财务中心', 20431, '西湖网点客服-小周', 'sy001'),
    personName: '周明',
    modules: [...ALL_MODULES],
    hasBalance: true,
    points: 2500,
    bindManage: true,
    saleCode: 'KF0571',
    newProblems: 2,
    merchants: [
      ['文三路鲜果铺', '13805710101', 0, 120],
      ['玉古路文具店', '13805710102', 0, 110],
      ['黄龙体育用品', '13805710103', 0, 95],
      ['翠苑母婴生活馆', '13805710104', 1, 90],
      ['古荡茶叶商行', '13805710105', 0, 77],
      ['西溪数码配件', '13805710106', 0, 64],
      ['蒋村手工皂坊', '13805710107', 0, 52],
      ['留下农家土货', '13805710108', 0, 41],
      ['转塘书画装裱', '13805710109', 0, 30],
      ['灵隐素食小馆', '13805710110', 1, 21],
      ['龙井山茶农合作社', '13805710111', 0, 12],
      ['北山街旗袍定制', '13805710112', 0, 3],
    ],
    tickets: [
      [3000, 0, 5, 25],
      [10000, 3520, 40, 140],
    ],
    setup: {
      is_center: '1',
      is_follow: '1',
      is_reply: '0',
      leave_message: { phone: '13805710000', wechat: 'xihu_kefu' },
      network_names: ['杭州转运中心', '杭州西湖网点'],
    },
  },
  {
    // A newly opened outlet: no balance, no opened module, no merchant, no administrator bound.
    username: 'sy002',
    password: '123456',
    kind: 'normal',
    outlet: outlet('4002', '宁波鄞州新城网点', '宁波财务中心', 20588, '鄞州网点客服-小陈', 'sy002'),
    personName: '陈立',
    modules: [],
    hasBalance: false,
    points: 0,
    bindManage: false,
    saleCode: 'KF0574',
    newProblems: 0,
    merchants: [],
    tickets: [],
  },
  {
    // The password has expired on the carrier platform.
    username: 'sy003',
    password: '123456',
    kind: 'expired',
    outlet: outlet('7003', '温州鹿城网点', '温州财务中心', 20702, '鹿城网点客服-小林', 'sy003'),
    personName: '林涛',
    modules: [...ALL_MODULES],
    hasBalance: true,
    points: 0,
    bindManage: true,
    saleCode: 'KF0577',
    newProblems: 0,
    merchants: [],
    tickets: [[5000, 1200, 20, 60]],
  },
  {
    // An outlet without the merchant module.
    username: 'sy004',
    password: '123456',
    kind: 'normal',
    outlet: outlet('5004', '绍兴越城网点', '绍兴财务中心', 20815, '越城网点客服-小吴', 'sy004'),
    personName: '吴佳',
    modules: ['M_PB', 'M_FL', 'M_BAT'],
    hasBalance: true,
    points: 800,
    bindManage: true,
    saleCode: 'KF0575',
    newProblems: 0,
    merchants: [
      ['鲁迅路黄酒坊', '13905750201', 0, 60],
      ['仓桥直街糕点铺', '13905750202', 0, 15],
    ],
    tickets: [[3000, 900, 10, 80]],
  },
]

/** Dedicated service codes that bindOwnSale accepts. */
export const SALE_CODES = ['KF0571', 'KF0574', 'KF0575', 'KF0577', 'KF8800', 'KF8801']

export function seedMerchants(account: SeedAccount): MerchantRecord[] {
  const n = account.outlet.networkCode
  return account.merchants.map(([manageName, phone, manageState, daysAgo], i) => ({
    manageId: `${n}${String(i + 1).padStart(4, '0')}`,
    manageNumber: `SH${n}${String(i + 1).padStart(3, '0')}`,
    manageName,
    phone,
    manageState,
    manageCreateTime: formatDateTime(fromNow(-daysAgo, -i)),
  }))
}

export function seedTickets(account: SeedAccount): TicketAccountRow[] {
  return account.tickets.map(([amount, used, paidDaysAgo, expiresInDays], i) => ({
    detailId: `TD${account.outlet.networkCode}${i + 1}`,
    detailTime: formatDateTime(fromNow(-paidDaysAgo)),
    detailTicketAmount: amount,
    detailExpireTime: formatDateTime(fromNow(expiresInDays)),
    usedTicket: used,
    remainTicket: amount - used,
    orderId: '',
  }))
}

/** A ticket package offered by the recharge centre. */
export interface ComboSeed {
  comboId: string
  comboTitle: string
  comboTicketAmount: number
  comboValidTime: number
  comboTotalPrice: number
  comboDiscount: number
  /** List price per ticket before the discount. */
  comboPrice: number
  comboRange: string
  comboDescribe: string
}

export const COMBOS: ComboSeed[] = [
  {
    comboId: '1001',
    comboTitle: '体验套餐',
    comboTicketAmount: 3000,
    comboValidTime: 30,
    comboTotalPrice: 90,
    comboDiscount: 0.03,
    comboPrice: 0.04,
    comboRange: '全网点通用',
    comboDescribe: '3000票，30天有效，适合初次使用的网点',
  },
  {
    comboId: '1002',
    comboTitle: '月度套餐',
    comboTicketAmount: 10000,
    comboValidTime: 30,
    comboTotalPrice: 280,
    comboDiscount: 0.028,
    comboPrice: 0.04,
    comboRange: '全网点通用',
    comboDescribe: '10000票，30天有效',
  },
  {
    comboId: '1003',
    comboTitle: '季度套餐',
    comboTicketAmount: 30000,
    comboValidTime: 90,
    comboTotalPrice: 780,
    comboDiscount: 0.026,
    comboPrice: 0.04,
    comboRange: '全网点通用',
    comboDescribe: '30000票，90天有效，赠送专属客服',
  },
  {
    comboId: '1004',
    comboTitle: '年度套餐',
    comboTicketAmount: 120000,
    comboValidTime: 365,
    comboTotalPrice: 2880,
    comboDiscount: 0.024,
    comboPrice: 0.04,
    comboRange: '全网点通用',
    comboDescribe: '120000票，365天有效，赠送专属客服与仲裁代办',
  },
]

/** Short notices scrolled by the navigation bar. */
export const NAV_NOTICES = [
  '分销推广上线：邀请网点开通，可获得充值金额10%的奖励',
  '系统将于本周日凌晨2:00-4:00升级维护，届时机器人暂停处理',
  '延误仲裁支持表格批量申报，欢迎使用',
  '新增“一键揽收入库发件”批量扫描功能',
]

/** Update log rows (the console adds the express type itself). */
export const UPDATE_LOG = [
  {
    versionTitle: '批量扫描与仲裁改进',
    versionNumber: '2.1.31',
    versionContent:
      '<p><b>新增</b></p><ol><li>一键揽收、入库、发件扫描</li><li>延误仲裁表格批量申报</li></ol><p><b>修复</b></p><ul><li>任务进度偶尔不刷新的问题</li></ul>',
    versionCreateTime: '2025-05-20 10:00:00',
  },
  {
    versionTitle: '商户聊天支持文件',
    versionNumber: '2.1.20',
    versionContent: '<p>商户聊天可发送图片和文件；聊天记录支持关键词搜索。</p>',
    versionCreateTime: '2025-03-08 09:30:00',
  },
  {
    versionTitle: '问题件自动回复',
    versionNumber: '2.1.05',
    versionContent: '<p>系统设置新增<b>问题件自动回复</b>开关，开启后机器人自动留言。</p>',
    versionCreateTime: '2024-12-16 14:00:00',
  },
]

/** Tutorial texts of the feature modules (rich text). */
export const MODULE_GUIDES: Record<string, { title: string; html: string }> = {
  M_MER: {
    title: '我的商户使用教程',
    html: '<h3>绑定商户</h3><p>点击顶部“绑定商户”，复制<b>网点绑定码</b>或<b>专属注册链接</b>发给商户。</p><h3>处理任务</h3><ol><li>在“商户任务”查看机器人处理结果</li><li>需要人工时在“商户聊天”直接回复</li></ol>',
  },
  M_FL: {
    title: '筛单中心使用教程',
    html: '<h3>筛单</h3><p>在筛单任务中心选择扫描时间或输入运单号，提交后可在“任务进度”查看。</p><h3>仲裁</h3><p>筛出的遗失、延误件可在仲裁页面<b>一键上报</b>。</p>',
  },
  M_PB: {
    title: '问题件使用教程',
    html: '<p>系统每隔几分钟同步一次问题件，可<b>单条回复</b>或<b>批量回复</b>；在系统设置中可开启自动回复。</p>',
  },
  M_BAT: {
    title: '批量操作使用教程',
    html: '<p>输入运单号（每行一个，最多1000条）或导入表格，选择操作类型后提交，结果可在“批量查询”中导出。</p>',
  },
  M_FOL: { title: '', html: '' },
}

/** Texts the seeded merchants send now and then. */
export const MERCHANT_CHATTER = [
  '你好，SY3100128845761 这个件三天没动了，帮忙催一下',
  '麻烦查一下 SY3100129001234 到哪里了',
  '客户说地址写错了，能改到文三路 168 号吗？',
  '今天还能上门揽收吗？大概二十件',
  '这个单子显示签收了，但是客户说没收到',
  '好的，谢谢！',
]

/**
 * The account side of the service: notices, ticket recharges, the distribution account with
 * its payouts, the distribution list, the bills and the help texts.
 */
import type {
  BillLine, DistributionAccountRecord, HelpTitle as ListedHelpTitle, HelpTopic as ListedHelpTopic, NoticePart as ListedNoticePart,
  PayoutLine, RetailLine, SysNoticeRecord,
} from '../../src/account/types.ts'
import type { StandinModel } from '../api.ts'
import { DAY, HOUR, fmt, hashOf, perModel, picture, rng, stamp, type Rng } from './seed-base.ts'
import { established } from './seed-screening.ts'

/** A notice part of the model: a text or an image. */
export interface NoticePart extends ListedNoticePart {
  type: 'text' | 'image'
}

/** A notice of the model: ids are numbers. */
export interface SysNotice extends SysNoticeRecord {
  id: number
  content: NoticePart[]
}

export type BankAccount = DistributionAccountRecord

/** A payout of the model, with what the page does not see: its id and when it settles. */
export interface Payout extends PayoutLine {
  id: number
  amount: number
  state: number
  /** When a pending request is reviewed (requests made in the stand-in only). */
  settleAt?: number
}

export type RetailRow = RetailLine

export interface BillRow extends BillLine {
  detailChangeType: number
  detailAmount: number
}

export type HelpTitle = Required<ListedHelpTitle>
export type HelpTopic = Required<ListedHelpTopic>

export interface AccountStore {
  notices: SysNotice[]
  bank: BankAccount
  payouts: Payout[]
  retail: RetailRow[]
  bills: BillRow[]
  helpTitles: HelpTitle[]
  helpTopics: Record<string, HelpTopic[]>
  inviteCode: string
  /** SMS codes sent, by code type ("1" bind, "3" payout or unbind). */
  sms: Map<string, SentCode>
  nextPayoutId(): number
  rng: Rng
}

/** Where notice pictures are kept (a reserved host, as the receipts'). */
const NOTICE_IMAGE_HOST = 'https://files.standin.invalid/vlserver/notice'

/** Where payout receipts are kept (a reserved host: the pictures do not load in the stand-in). */
const RECEIPT_HOST = 'https://files.standin.invalid/vlserver/receipt'

/** How long a sent code stays valid. */
export const SMS_VALID_MS = 300_000
/** Wrong codes accepted before a sent code is used up. */
export const SMS_MAX_TRIES = 5

/** A code the stand-in's SMS gateway "sent" (nothing leaves the machine): tests read it here. */
export interface SentCode {
  code: string
  /** The phone it went to. */
  phone: string
  /** Epoch ms after which it is refused. */
  until: number
  /** Wrong codes typed so far. */
  tries: number
}

/** The code last sent for a kind ("1" bind, "3" payout or unbind), while it can still be used. */
export function sentCode(model: StandinModel, type: '1' | '3'): SentCode | undefined {
  return accountStore(model).sms.get(type)
}

/**
 * The outlet's ticket account as the account table shows it: one line holding every
 * recharge (each paid order adds its tickets to it). Used tickets count them all; the
 * remainder counts the tickets not yet expired; the account runs until its last tickets
 * expire. No line before the first recharge.
 */
export function ticketAccountRows(model: Pick<StandinModel, 'ticketAccounts'>, now = Date.now()): Array<{ detailExpireTime: string; usedTicket: number; remainTicket: number }> {
  const rows = model.ticketAccounts
  if (rows.length === 0) return []
  const expiry = (text: string) => Date.parse(text.replace(' ', 'T'))
  const live = rows.filter((a) => expiry(a.detailExpireTime) > now)
  const last = [...rows].sort((x, y) => x.detailExpireTime.localeCompare(y.detailExpireTime)).at(-1)!
  return [
    {
      detailExpireTime: last.detailExpireTime,
      usedTicket: rows.reduce((sum, a) => sum + a.usedTicket, 0),
      remainTicket: live.reduce((sum, a) => sum + a.remainTicket, 0),
    },
  ]
}

const NOTICE_TEXTS: ReadonlyArray<readonly [string, string, string]> = [
  ['1', '系统升级通知', '<p>为提升服务稳定性，系统将于<strong>本周六 00:00-02:00</strong> 进行升级，期间机器人暂停处理任务。</p><p>升级完成后无需重新登录。</p>'],
  ['1', '新功能上线：一键收入发', '<p>批量操作新增<strong>一键收入发（揽收、入仓、发件）</strong>，支持表格导入。</p><ol><li>选择任务类型“一键收入发”</li><li>选择收件员与下一站</li><li>提交后在右上角查看进度</li></ol>'],
  ['2', '票量即将到期提醒', '<p>您有 <strong style="color:#e6a23c">2w</strong> 票将于本月底到期，请及时使用。</p>'],
  ['2', '商户绑定成功', '<p>商户已通过网点绑定码完成绑定，可在<a href="#/customer/customerList">商户列表</a>查看。</p>'],
  ['3', '待办：问题件即将超时', '<p>有问题件剩余回复时间不足 <strong>6 小时</strong>，请尽快处理。</p>'],
  ['3', '待办：遗失仲裁待上报', '<p>筛单任务已完成，发现疑似遗失件，请到<strong>遗失仲裁</strong>页面上报。</p>'],
  ['1', '春节期间服务安排', '<p>春节期间机器人正常运行，人工客服值班时间为 <strong>09:00-18:00</strong>。</p>'],
  ['2', '充值成功', '<p>您的充值订单已支付成功，票量已到账。</p>'],
]

const HELP: ReadonlyArray<readonly [string, string, ReadonlyArray<readonly [string, string]>]> = [
  ['system', '系统管理', [
    ['如何设置机器人自动回复？', '<p>点击右上角头像，选择<strong>系统设置</strong>，在“回复设置”页签中打开自动回复，并填写话术。</p>'],
    ['服务异常怎么办？', '<p>登录页点击<strong>一键修复</strong>，系统会重启本地服务：</p><ol><li>关闭客服软件</li><li>点击一键修复</li><li>等待提示“修复完成”后重新登录</li></ol>'],
    ['如何清理历史数据？', '<p>系统设置中选择<strong>数据清理</strong>，按类型和日期清理，清理后不可恢复。</p>'],
    // Text as the maker's editor may hand it over, with active content that must never run.
    ['更多帮助在哪里？', '<p>更多说明见<a href="https://www.kf-console.invalid/help">帮助文档</a>。</p><script>window.__helpScriptRan = true</script><img src="x" onerror="window.__helpScriptRan = true" alt="">'],
  ]],
  ['merchant', '商户服务', [
    ['商户如何绑定网点？', '<p>在<strong>商户列表</strong>复制网点绑定码或专属注册链接发给商户，商户在商户助手中填写即可。</p>'],
    ['任务处理失败如何重新下单？', '<p>在商户任务中找到处理失败的任务，点击<strong>重新下单</strong>，修改运单号或类型后提交。</p>'],
  ]],
  ['screening', '筛单仲裁', [
    ['遗失筛单的时间阀值怎么设？', '<p>“多久未更新”表示运单轨迹超过该小时数未更新即视为疑似遗失，默认 <strong>20 小时</strong>。</p>'],
    ['批量上报延误仲裁', '<p>下载上报模板，按列填写后点击<strong>点击上传</strong>，核对导入详情后确认申报。</p><p><img src="' + picture('模板示例', '#7a8fb5') + '" alt="模板示例" width="240"></p>'],
  ]],
  ['batch', '批量操作', [
    ['支持哪些批量操作？', '<ul><li>催件</li><li>改地址</li><li>拦截</li><li>退回</li><li>签收未收到</li><li>一键收入发</li></ul>'],
    ['批量任务进度在哪里看？', '<p>点击右上角<strong>电脑图标</strong>查看正在运行的批量任务，可取消未完成的任务。</p>'],
  ]],
  ['recharge', '充值与分销', [
    ['票量如何充值？', '<p>进入<strong>充值中心</strong>，选择套餐扫码支付，支付成功后票量自动到账。</p>'],
    ['分销佣金如何提现？', '<p>在<strong>账户信息</strong>绑定银行卡后点击提现，管理员审核通过后 3 个工作日内到账。</p>'],
  ]],
]

const COMPANIES = ['余杭良渚网点', '萧山城厢网点', '富阳银湖网点', '临安锦城网点', '桐庐江南网点', '嘉兴南湖网点', '湖州吴兴网点', '金华婺城网点', '诸暨暨阳网点', '嵊州剡湖网点']

function seed(model: StandinModel): AccountStore {
  const now = Date.now()
  const r = rng(hashOf(model.outlet.networkCode) ^ 20240720)
  let payoutId = 300
  const outletName = model.outlet.networkName
  // A newly opened outlet has only the welcome notices and an empty distribution account.
  const working = established(model)

  const notices: SysNotice[] = []
  for (let i = 0; i < (working ? 24 : 2); i++) {
    const [type, title, html] = NOTICE_TEXTS[i % NOTICE_TEXTS.length]
    const created = now - i * 1.3 * DAY - r.int(0, 10) * HOUR
    const image: NoticePart = { type: 'image', content: `${NOTICE_IMAGE_HOST}/notice-${4000 + i}.png` }
    // Some notices carry a picture; one of them leads with it.
    const content: NoticePart[] = i === 3 ? [image, { type: 'text', content: html }] : [{ type: 'text', content: html }]
    if (i % 5 === 1) content.push(image)
    notices.push({
      id: 4000 + i,
      title: i >= NOTICE_TEXTS.length ? `${title}（${Math.floor(i / NOTICE_TEXTS.length) + 1}）` : title,
      type,
      content,
      publish_userName: type === '1' ? '系统管理员' : type === '2' ? '运营中心' : '客服主管',
      is_read: i < 6 || i % 4 === 3 ? '0' : '1',
      create_time: fmt(created) + (i % 3 === 0 ? '.0' : ''),
    })
  }

  const city = outletName.slice(0, 2)
  const bank: BankAccount = working
    ? {
        bankName: '星海银行',
        bankNumber: `6217${r.digits(15)}`,
        bankPhone: `138${r.digits(8)}`,
        bankAddress: `星海银行${city}市分行${outletName.slice(2, 4)}支行`,
        accountName: '陈志强',
        amount: 1286.5,
      }
    : { bankName: '', bankNumber: '', bankPhone: '', bankAddress: '', accountName: '', amount: 0 }

  const payouts: Payout[] = []
  for (let i = 0; i < (working ? 12 : 0); i++) {
    const created = now - (i * 6 + 1) * DAY - r.int(1, 10) * HOUR
    const state = i < 2 ? 0 : i % 4 === 3 ? 2 : 1
    payouts.push({
      id: ++payoutId,
      accountName: bank.accountName,
      bankName: bank.bankName,
      bankNumber: bank.bankNumber,
      amount: r.int(2, 30) * 50,
      state,
      // Receipt addresses are joined by commas, so they must not hold one (a data: address does).
      ...(state === 1 && i % 3 !== 1
        ? { singleReceiptImages: Array.from({ length: 1 + (i % 2) }, (_, k) => `${RECEIPT_HOST}/TX${stamp(created)}-${k + 1}.png`).join(',') }
        : {}),
      handleTime: state === 0 ? '' : fmt(created + r.int(1, 3) * DAY),
      failReason: state === 2 ? '收款人姓名与银行卡不一致' : '',
      createTime: fmt(created),
    })
  }

  const retail: RetailRow[] = []
  for (let i = 0; i < (working ? 18 : 0); i++) {
    const created = now - (i * 9 + r.int(0, 5)) * DAY
    retail.push({
      companyName: i % 3 === 0 ? outletName : COMPANIES[(i + 3) % COMPANIES.length],
      retailCreateTime: fmt(created),
      retailCompanyName: COMPANIES[i % COMPANIES.length],
      retailLevel: i % 3 === 0 ? '一级' : '二级',
      logMaxTime: fmt(now - r.int(0, 20) * DAY - r.int(0, 20) * HOUR),
    })
  }

  const bills: BillRow[] = []
  for (let i = 0; i < (working ? 40 : 0); i++) {
    const created = now - (i * 2.5) * DAY - r.int(0, 20) * HOUR
    const type = i % 9 === 4 ? 3 : i % 7 === 3 ? 2 : i % 2 === 0 ? 1 : 0
    bills.push({
      departmentName: outletName,
      detailCompanyName: r.pick(COMPANIES),
      detailOrderId: type === 3 ? '' : `CZ${stamp(created)}${r.digits(4)}`,
      detailWithdrawalId: type === 3 ? `TX${stamp(created)}${r.digits(3)}` : '',
      detailChangeType: type,
      detailAmount: type === 3 ? r.int(2, 30) * 50 : type === 1 ? r.pick([1, 2, 5, 10]) * 10000 : r.int(50, 3000),
      detailCreateTime: fmt(created),
    })
  }

  const helpTopics: Record<string, HelpTopic[]> = {}
  for (const [value, , topics] of HELP) helpTopics[value] = topics.map(([helpTitle, helpDescribe]) => ({ helpTitle, helpDescribe }))

  return {
    notices,
    bank,
    payouts,
    retail,
    bills,
    helpTitles: HELP.map(([typeValue, typeLabel]) => ({ typeValue, typeLabel })),
    helpTopics,
    inviteCode: `SY${model.outlet.networkCode.slice(-4)}${r.digits(2)}`,
    sms: new Map(),
    nextPayoutId: () => ++payoutId,
    rng: r,
  }
}

export const accountStore = perModel(seed)

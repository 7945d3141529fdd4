/**
 * The eight variants of the screening dialog: what each shows, which operation it sends,
 * which checks it makes and when it closes.
 *
 * Four live in the screening-task centre (each behind one of its create buttons); the
 * other four sit inline on their screens (the lost-parcel and delayed-parcel arbitration
 * screens, the collected-not-dispatched and missed-sign lists).
 */
import { CENTRE_AGENCY_AREAS, SCREEN_AGENCY_AREAS, type AgencyAreaTable } from './agencyArea'

export type ScreeningVariant =
  | 'centreLost'
  | 'centreDelay'
  | 'centreNotIssued'
  | 'centreForgetSign'
  | 'lostScreen'
  | 'delayScreen'
  | 'notIssuedList'
  | 'forgetSignList'

export const SCREENING_VARIANTS: readonly ScreeningVariant[] = [
  'centreLost', 'centreDelay', 'centreNotIssued', 'centreForgetSign', 'lostScreen', 'delayScreen', 'notIssuedList', 'forgetSignList',
]

/** The four families of screening. */
export type ScreeningGroup = 'lost' | 'delay' | 'notissued' | 'forgetsign'

export interface HoursField {
  label: string
  min: number
  max: number
  first: number
  /** Note below the field; "" for none. */
  note: string
}

/** When the dialog closes after "开始筛单". */
export type CloseWhen = 'reply' | 'sent'

export interface VariantSpec {
  group: ScreeningGroup
  title: string
  /** In the screening-task centre: busy state, closing on the reply, `startTask1`. */
  centre: boolean
  /** Tabs "按时间" / "按单号". */
  tabs: boolean
  /** The hours field; null where 20 hours are sent without a field. */
  hours: HoursField | null
  /** Table of the "代理区" check boxes (delayed variants only). */
  agencyAreas: AgencyAreaTable | null
  /** Whether the 1000-waybill limit applies. */
  waybillLimit: boolean
  /** Refusal text of a missing range where the variant has no tabs. */
  noRangeText: string
  /** `finance_code` of the account or its `financialCenterCode`. */
  financeSource: 'finance_code' | 'financialCenterCode'
  closeWhen: CloseWhen
}

const LOST_HOURS: HoursField = { label: '多久未更新（小时）', min: 1, max: 720, first: 20, note: '* 多久未更新才算遗失的时间阀值' }
const NOT_ISSUED_HOURS: HoursField = { label: '久未更新(小时)', min: 1, max: 72, first: 20, note: '* 揽收多久未发出才算有揽未发的时间阀值' }
const FORGET_SIGN_HOURS: HoursField = { label: '久未更新(小时)', min: 1, max: 72, first: 24, note: '' }

/** Hours sent by the delayed variants, which show no field for them. */
export const DELAY_EXPIRE_HOURS = 20

export const NO_DATE_TEXT = '请选择日期筛单'
export const NO_WAYBILL_TEXT = '请输入单号筛单'
export const NO_RANGE_TEXT = '请选择日期区间'
export const NO_WORK_TEXT = '未查到需要筛单的数据'

export const VARIANTS: Readonly<Record<ScreeningVariant, VariantSpec>> = {
  centreLost: {
    group: 'lost', title: '遗失筛单', centre: true, tabs: true, hours: LOST_HOURS, agencyAreas: null,
    waybillLimit: true, noRangeText: NO_DATE_TEXT, financeSource: 'finance_code', closeWhen: 'reply',
  },
  lostScreen: {
    group: 'lost', title: '遗失筛单', centre: false, tabs: true, hours: LOST_HOURS, agencyAreas: null,
    waybillLimit: false, noRangeText: NO_DATE_TEXT, financeSource: 'finance_code', closeWhen: 'sent',
  },
  centreDelay: {
    group: 'delay', title: '延误筛单', centre: true, tabs: true, hours: null, agencyAreas: CENTRE_AGENCY_AREAS,
    waybillLimit: true, noRangeText: NO_DATE_TEXT, financeSource: 'financialCenterCode', closeWhen: 'sent',
  },
  delayScreen: {
    group: 'delay', title: '延误筛单', centre: false, tabs: true, hours: null, agencyAreas: SCREEN_AGENCY_AREAS,
    waybillLimit: true, noRangeText: NO_DATE_TEXT, financeSource: 'financialCenterCode', closeWhen: 'sent',
  },
  centreNotIssued: {
    group: 'notissued', title: '有揽未发筛单', centre: true, tabs: false, hours: NOT_ISSUED_HOURS, agencyAreas: null,
    waybillLimit: false, noRangeText: NO_RANGE_TEXT, financeSource: 'finance_code', closeWhen: 'reply',
  },
  notIssuedList: {
    group: 'notissued', title: '有揽未发筛单', centre: false, tabs: false, hours: NOT_ISSUED_HOURS, agencyAreas: null,
    waybillLimit: false, noRangeText: NO_RANGE_TEXT, financeSource: 'finance_code', closeWhen: 'sent',
  },
  centreForgetSign: {
    group: 'forgetsign', title: '筛漏签', centre: true, tabs: false, hours: FORGET_SIGN_HOURS, agencyAreas: null,
    waybillLimit: false, noRangeText: NO_RANGE_TEXT, financeSource: 'financialCenterCode', closeWhen: 'reply',
  },
  forgetSignList: {
    group: 'forgetsign', title: '漏签筛单', centre: false, tabs: false, hours: FORGET_SIGN_HOURS, agencyAreas: null,
    waybillLimit: false, noRangeText: NO_DATE_TEXT, financeSource: 'financialCenterCode', closeWhen: 'sent',
  },
}

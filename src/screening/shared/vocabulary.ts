/**
 * The arbitration vocabulary of the carrier's platform: exception types of the first and
 * second level, named by 18-digit identifiers, and the claim statuses.
 *
 * Identifiers are texts end to end: they lie far above 2^53, where a double keeps only
 * about 16 significant digits, so a number would change them and merge neighbours. They
 * are held in forms, sent in requests and compared as texts only.
 *
 *   const second = secondTypeListFor('lostQuery', form.first_type_id)   // after a first-type change
 *   pendingStatusLabel(row.status)                                       // "待仲裁分配" for 3
 *
 * Places (which select offers which list):
 *   lostQuery      lost screen, pending query: 遗失, 破损; 14 lost types at start
 *   lostReport     lost screen, report dialog: shares the query's second-level list
 *   delayQuery     delay screen, pending query: 延误 only, 12 delay types, fixed
 *   delayReport    delay screen, report dialog: the same
 *   lostHandled    handled tab of the lost screen: 遗失, 破损, 延误; the two-row lost list
 *   delayHandled   handled tab of the delay screen: 遗失, 破损, 延误; starts on 延误
 *   abnormalReport report dialog of the lost and damaged reports: 遗失, 破损, by message type
 */

/** One entry of a type select. */
export interface TypeOption {
  /** The platform's identifier, 18 decimal digits as text. */
  value: string
  label: string
}

/** One claim status: a whole number from 1 to 11. */
export interface StatusOption {
  value: number
  label: string
}

/** The same statuses with their numbers written as text (the handled tabs' lookup). */
export interface StatusTextOption {
  value: string
  label: string
}

export type VocabularyPlace =
  | 'lostQuery'
  | 'lostReport'
  | 'delayQuery'
  | 'delayReport'
  | 'lostHandled'
  | 'delayHandled'
  | 'abnormalReport'

/** An identifier as the platform writes it: exactly 18 ASCII digits. */
export const TYPE_ID_PATTERN = /^[0-9]{18}$/

export function isTypeId(value: unknown): value is string {
  return typeof value === 'string' && TYPE_ID_PATTERN.test(value)
}

export const FIRST_LOST = '128402372455047198'
export const FIRST_DAMAGE = '128395157509783563'
export const FIRST_DELAY = '128398660034629685'

const option = (value: string, label: string): TypeOption => Object.freeze({ value, label })

/** First-level types, in the order the selects offer them. */
export const firstTypeList: readonly TypeOption[] = Object.freeze([
  option(FIRST_LOST, '遗失'),
  option(FIRST_DAMAGE, '破损'),
  option(FIRST_DELAY, '延误'),
])

/** Second level under 遗失, the full list (lost screen, lost and damaged reports). */
export const lostList: readonly TypeOption[] = Object.freeze([
  option('288960385229266953', '快件积压'),
  option('288960798741504017', '时效内发往网点遗失'),
  option('290864669768286238', '整包遗失'),
  option('290864669764091943', '规范拦截未及时转出'),
  option('290864669764091944', '集散到件遗失'),
  option('290864669764091945', '中心时效内发往集散'),
  option('290864669764091946', '中心发中心遗失'),
  option('290864669764091947', '中心到件遗失'),
  option('290864669764091948', '中心未在时效内发出'),
  option('290864669764091949', '建包遗失'),
  option('290864669764091950', '拆包遗失'),
  option('128402372559904827', '客户未收到货'),
  option('128402372559904828', '在库遗失'),
  option('128402372559904829', '派件途中遗失'),
])

/** Second level under 遗失 on the handled tabs: two identifiers of the full list under other labels. */
export const handledLostList: readonly TypeOption[] = Object.freeze([
  option('128402372559904827', '派件遗失'),
  option('128402372559904828', '中转遗失'),
])

/** Second level under 破损. */
export const damageList: readonly TypeOption[] = Object.freeze([
  option('128395157581086725', '派件破损'),
  option('128395157581086726', '中转破损'),
  option('128395157581086727', '内件短少'),
  option('128395157581086728', '内件污染'),
  option('128400793572212792', '内件不符'),
])

/** Second level under 延误 (also the delay screen's fixed list). */
export const delayList: readonly TypeOption[] = Object.freeze([
  option('128398660143681591', '派件延误'),
  option('128398660143681592', '末端中转延误'),
  option('128398660143681593', '中转错分、错发'),
  option('128398660143681594', '退回延误'),
  option('128398660143681595', '私自退件'),
  option('128399274441441331', '签收未收到导致延误'),
  option('215364014954262569', '始发中转延误'),
  option('215364014954262570', '集散未及时转出'),
  option('216114854019207178', '干线班车延误'),
  option('216739126651658241', '错分未及时转出'),
  option('236704056364511279', '末端网点未及时到件'),
  option('239591093954416682', '彻底延误'),
])

const STATUS_LABELS = [
  '责任方处理中', '已撤销', '待仲裁分配', '仲裁受理中', '仲裁核实中', '仲裁退回',
  '仲裁裁定完成', '申诉受理中', '申诉核实中', '已结案', '申诉待分配',
] as const

/** Claim statuses 1 to 11; 0 (not yet declared) has no label. */
export const statusList: readonly StatusOption[] = Object.freeze(
  STATUS_LABELS.map((label, i) => Object.freeze({ value: i + 1, label })),
)

/** The statuses with their numbers as texts "1" to "11". */
export const tableStatusList: readonly StatusTextOption[] = Object.freeze(
  STATUS_LABELS.map((label, i) => Object.freeze({ value: String(i + 1), label })),
)

const FIRST_OPTIONS: Readonly<Record<VocabularyPlace, readonly TypeOption[]>> = {
  lostQuery: firstTypeList.slice(0, 2),
  lostReport: firstTypeList.slice(0, 2),
  delayQuery: firstTypeList.slice(2),
  delayReport: firstTypeList.slice(2),
  lostHandled: firstTypeList,
  delayHandled: firstTypeList,
  abnormalReport: firstTypeList.slice(0, 2),
}

/** The first-level options a place offers. */
export function firstTypeOptions(place: VocabularyPlace): readonly TypeOption[] {
  return FIRST_OPTIONS[place]
}

/**
 * The second-level list a place offers for a first level (the first-type change). The
 * handled tabs know all three first levels; the lost screen and the lost and damaged
 * reports know only 遗失 and 破损; the delay screen's list is fixed. Any other value
 * gives the empty list.
 */
export function secondTypeListFor(place: VocabularyPlace, firstTypeId: string): readonly TypeOption[] {
  switch (place) {
    case 'delayQuery':
    case 'delayReport':
      return delayList
    case 'lostHandled':
    case 'delayHandled':
      if (firstTypeId === FIRST_DELAY) return delayList
      if (firstTypeId === FIRST_DAMAGE) return damageList
      if (firstTypeId === FIRST_LOST) return handledLostList
      return []
    case 'lostQuery':
    case 'lostReport':
    case 'abnormalReport':
      if (firstTypeId === FIRST_DAMAGE) return damageList
      if (firstTypeId === FIRST_LOST) return lostList
      return []
  }
}

/** The first level a place's query form starts with ('' for the report dialogs, set from the row). */
export function startingFirstType(place: VocabularyPlace): string {
  if (place === 'lostQuery' || place === 'lostHandled') return FIRST_LOST
  if (place === 'delayQuery' || place === 'delayHandled') return FIRST_DELAY
  return ''
}

/** Status label of a pending row: the number matched exactly (a text "3" matches nothing). */
export function pendingStatusLabel(status: unknown): string {
  if (typeof status !== 'number') return ''
  return statusList.find((s) => s.value === status)?.label ?? ''
}

/** Status label of a handled row: the status compared as text, so 3 and "3" both match. */
export function handledStatusLabel(status: unknown): string {
  if (status === undefined || status === null) return ''
  const wanted = String(status)
  return tableStatusList
    .filter((s) => s.value === wanted)
    .map((s) => s.label)
    .join('')
}

/** Label of a type identifier in a list ('' when it is not there). */
export function typeLabel(list: readonly TypeOption[], id: unknown): string {
  if (typeof id !== 'string') return ''
  return list.find((o) => o.value === id)?.label ?? ''
}

/** Message type "6" (丢单) stands for 遗失 and "9" (破损) for 破损. */
export const MSG_TYPE_LOST = '6'
export const MSG_TYPE_DAMAGE = '9'

/**
 * The first level and second-level list of the lost and damaged reports for a row's
 * message type, read by value ("6", 6): "6" gives 遗失 with the full list, anything else
 * 破损 with the damage list.
 */
export function firstTypeOfMsgType(msgType: unknown): { first: string; list: readonly TypeOption[] } {
  const lost = msgType !== undefined && msgType !== null && String(msgType) === MSG_TYPE_LOST
  return lost ? { first: FIRST_LOST, list: lostList } : { first: FIRST_DAMAGE, list: damageList }
}

/** The message type a lost-screen pre-fill sends for a first level: "9" for 破损, else "6". */
export function msgTypeOfFirstType(firstTypeId: string): string {
  return firstTypeId === FIRST_DAMAGE ? MSG_TYPE_DAMAGE : MSG_TYPE_LOST
}

/** Every identifier of the vocabulary, for checks that none is mistaken for another. */
export function allTypeIds(): string[] {
  return [...firstTypeList, ...lostList, ...damageList, ...delayList].map((o) => o.value)
}

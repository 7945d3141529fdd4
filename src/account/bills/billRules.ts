/** Rules of the bills: the change types with their tags and the span shortcuts. */
import { asText } from '@/frame/api/guards'

export const CHANGE_OPTIONS = [
  { label: '充值', value: '1' },
  { label: '消耗', value: '0' },
  { label: '退回', value: '2' },
  { label: '提现', value: '3' },
] as const

export type TagType = 'success' | 'danger' | 'info' | 'warning'

const CHANGE_TAGS: Record<string, { label: string; type: TagType }> = {
  '1': { label: '充值', type: 'success' },
  '0': { label: '消耗', type: 'danger' },
  '2': { label: '退回', type: 'info' },
  '3': { label: '提现', type: 'warning' },
}

/** The tag of a bill line's `detailChangeType` (a number or its text); none for any other value. */
export function changeTag(type: unknown): { label: string; type: TagType } | null {
  return CHANGE_TAGS[asText(type).trim()] ?? null
}

export const WEEK_MS = 604_800_000
export const MONTH_MS = 2_592_000_000
export const QUARTER_MS = 7_776_000_000

/** The picker's shortcuts, each a span ending at the moment it is chosen. */
export function spanShortcuts(now: () => number = Date.now): { text: string; value: () => [Date, Date] }[] {
  const ending = (ms: number) => (): [Date, Date] => {
    const end = now()
    return [new Date(end - ms), new Date(end)]
  }
  return [
    { text: '最近一周', value: ending(WEEK_MS) },
    { text: '最近一个月', value: ending(MONTH_MS) },
    { text: '最近三个月', value: ending(QUARTER_MS) },
  ]
}

/** `startTime` and `endTime` for a picked span; both null once it is cleared. */
export function spanFields(span: readonly string[] | null | undefined): { startTime: string | null; endTime: string | null } {
  if (!span || span.length < 2) return { startTime: null, endTime: null }
  return { startTime: span[0], endTime: span[1] }
}

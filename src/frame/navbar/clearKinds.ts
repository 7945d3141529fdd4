/**
 * The kinds of the data clearing and the "全部" box: "1" 消息类, "2" 问题件, "3" 仲裁类,
 * "4" 筛漏签. Ticking "全部" ticks the first three only.
 */
export const ALL_BOX_KINDS = ['1', '2', '3'] as const
export const ARBITRATION_KIND = '3'

export interface KindsState {
  checkList: string[]
  checkAll: boolean
  isIndeterminate: boolean
  openArbitrate: boolean
}

/** "全部" ticked or unticked: the ticked kinds and the boxes' looks that follow. */
export function afterCheckAll(ticked: boolean): KindsState {
  const checkList = ticked ? [...ALL_BOX_KINDS] : []
  return { checkList, checkAll: ticked, isIndeterminate: false, openArbitrate: checkList.includes(ARBITRATION_KIND) }
}

/**
 * A change of the kind boxes: "全部" shows ticked with exactly three kinds ticked
 * (whichever three), half-ticked with one or two, neither with none or all four.
 */
export function afterKindsChange(checked: readonly string[]): KindsState {
  const count = checked.length
  return {
    checkList: [...checked],
    checkAll: count === 3,
    isIndeterminate: count > 0 && count < 3,
    openArbitrate: checked.includes(ARBITRATION_KIND),
  }
}

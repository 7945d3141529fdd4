/**
 * The review of checked sheet rows (`importReviewDialog`): the user removes rows into the
 * not-declared list and confirms, which starts a task batch.
 *
 *   const review = useImportReview({
 *     member: 'delay',
 *     confirm: (effect, invalid) => batchDeclare({ effect, invalid, formdata: {...} }),
 *   })
 *   review.open(reply.data)       // the check reply's rows; the not-declared list starts empty
 *   <ImportReviewDialog :review="review" />
 *
 * Rows that carry an error description (`err_info`) are shown marked and are sent unless
 * removed. The table shows one page of rows at a time (`pageRows`, `REVIEW_PAGE_SIZE` at
 * first), so that a review of thousands of rows opens at once. Confirming an empty table shows the member's message and sends nothing. While
 * the confirmation is out further presses send nothing; on success its `msg` is shown,
 * the batch followed and the review closed; on failure the review stays as it was.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { toast } from '@/frame/components/toast'
import { isRecord, readList } from '@/frame/api/guards'
import type { Envelope } from '@/frame/api/types'
import { startTaskBatch } from '@/frame/events/batches'

export type ReviewMember = 'delay' | 'followUp'

export type ReviewRow = Record<string, unknown> & { index?: number; err_info?: unknown }

/**
 * One column of the review. The waybill and the error description are what a person needs
 * to tell which row is wrong and why, so in a review wider than its dialog they stay in
 * view (`fixed`, beside the row number and the delete button) while the other columns
 * scroll between them; the waybill is wide enough to show whole, the error description
 * wraps instead of being cut.
 */
export interface ReviewColumn {
  prop: string
  label: string
  /** Least width in pixels (the column takes more where the dialog has room). */
  minWidth?: number
  fixed?: 'left' | 'right'
  /** The text wraps onto more lines rather than being cut with a tooltip. */
  wrap?: boolean
}

export interface ReviewMemberInfo {
  title: string
  width: string
  confirmText: string
  emptyText: string
  columns: readonly ReviewColumn[]
}

/** Room for a waybill number of up to 18 characters. */
const WAYBILL_WIDTH = 160

export const REVIEW_MEMBERS: Readonly<Record<ReviewMember, ReviewMemberInfo>> = {
  delay: {
    title: '导入数据的详情',
    width: '70%',
    confirmText: '确认仲裁申报',
    emptyText: '仲裁上报数据为空，请确认',
    columns: [
      { prop: 'order_no', label: '运单号', minWidth: WAYBILL_WIDTH, fixed: 'left' },
      { prop: 'create_network_name', label: '申报网点' },
      { prop: 'first_type_id', label: '一级异常类型' },
      { prop: 'second_type_id', label: '二级异常类型' },
      { prop: 'goods_type_name', label: '物品类型' },
      { prop: 'goods_name', label: '物品名称' },
      { prop: 'goods_value', label: '物品价值' },
      { prop: 'delay_day', label: '延误天数' },
      { prop: 'responsibility_network_name', label: '责任网点' },
      { prop: 'exception_desc', label: '异常说明' },
      { prop: 'err_info', label: '错误描述', minWidth: 200, fixed: 'right', wrap: true },
    ],
  },
  followUp: {
    title: '导入的数据详情',
    width: '60%',
    confirmText: '确认导入',
    emptyText: '上报数据为空，请确认',
    columns: [
      { prop: 'waybillno', label: '运单号', minWidth: WAYBILL_WIDTH, fixed: 'left' },
      { prop: 'dealType', label: '类型' },
      { prop: 'err_info', label: '错误描述', fixed: 'right', wrap: true },
    ],
  },
}

/** Rows on one page of the review at first. */
export const REVIEW_PAGE_SIZE = 20

export interface ImportReviewOptions {
  member: ReviewMember
  /** Sends the member's confirm request with the rows left and the removed rows. */
  confirm: (effect: ReviewRow[], invalid: ReviewRow[]) => Promise<Envelope<unknown>>
}

/** Whether a row carries an error description. */
export function hasRowError(row: ReviewRow): boolean {
  return row.err_info !== undefined && row.err_info !== null && String(row.err_info).trim() !== ''
}

export function useImportReview(options: ImportReviewOptions) {
  const info = REVIEW_MEMBERS[options.member]
  const visible = ref(false)
  const importDialogTable: Ref<ReviewRow[]> = shallowRef([])
  const notDeclareData: Ref<ReviewRow[]> = shallowRef([])
  const confirming = ref(false)
  /** The page of the table shown, from 1, and the rows on a page. */
  const page = ref(1)
  const pageSize = ref(REVIEW_PAGE_SIZE)
  const pageCount = computed(() => Math.max(1, Math.ceil(importDialogTable.value.length / pageSize.value)))
  /** Position in the whole table of the first row of the page shown. */
  const pageStart = computed(() => (Math.min(page.value, pageCount.value) - 1) * pageSize.value)
  const pageRows = computed(() => importDialogTable.value.slice(pageStart.value, pageStart.value + pageSize.value))

  function renumber(rows: ReviewRow[]): ReviewRow[] {
    rows.forEach((row, i) => {
      row.index = i
    })
    return rows
  }

  /** A new check reply: its rows replace the table, and nothing is removed yet. */
  function open(rows: unknown): void {
    importDialogTable.value = renumber(readList<ReviewRow>(rows).map((r) => ({ ...r })))
    notDeclareData.value = []
    page.value = 1
    visible.value = true
  }

  /** Another page or page size chosen in the pager. */
  function changePage(change: { page: number; limit: number }): void {
    pageSize.value = Math.max(1, change.limit)
    page.value = Math.min(Math.max(1, change.page), pageCount.value)
  }

  /** Numbers the rows as the table draws them (positions in the whole table); marks rows with an error description. */
  function tableRowClassName({ row, rowIndex }: { row: ReviewRow; rowIndex: number }): string {
    row.index = pageStart.value + rowIndex
    return hasRowError(row) ? 'review-row-error' : ''
  }

  /** Moves a row from the table to the end of the not-declared list. */
  function cancelDeclare(row: ReviewRow): void {
    const rows = importDialogTable.value
    let at = rows.indexOf(row)
    if (at < 0 && typeof row.index === 'number') at = row.index
    if (at < 0 || at >= rows.length) return
    const [removed] = rows.splice(at, 1)
    importDialogTable.value = renumber([...rows])
    notDeclareData.value = [...notDeclareData.value, removed]
    // The last row of the last page removed: the page before it is shown.
    if (page.value > pageCount.value) page.value = pageCount.value
  }

  async function confirmUpload(): Promise<void> {
    if (confirming.value) return
    if (importDialogTable.value.length === 0) {
      toast({ type: 'error', message: info.emptyText })
      visible.value = false
      return
    }
    confirming.value = true
    try {
      const reply = await options.confirm(
        importDialogTable.value.map((r) => ({ ...r })),
        notDeclareData.value.map((r) => ({ ...r })),
      )
      if (reply.msg) toast({ type: 'success', message: reply.msg })
      visible.value = false
      const data = isRecord(reply.data) ? reply.data : {}
      startTaskBatch(data.batch_no as string | number)
    } catch (error) {
      // Shown by the request client; the review stays for another try.
      console.error('confirming the imported rows failed', error)
    } finally {
      confirming.value = false
    }
  }

  return {
    member: options.member, info, visible, importDialogTable, notDeclareData, confirming, page, pageSize, pageStart, pageRows,
    open, changePage, tableRowClassName, cancelDeclare, confirmUpload,
  }
}

export type ImportReview = ReturnType<typeof useImportReview>

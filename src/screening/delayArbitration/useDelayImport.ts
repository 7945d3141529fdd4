/**
 * The batch declaration of delay claims from a sheet: "下载上报模板" writes the template,
 * "点击上传" reads the picked sheet and sends its records with `uploadExcelFile`; the checked
 * rows open the review, whose confirmation sends `batchDeclare` and follows the batch.
 */
import { ref } from 'vue'
import { useGateStore } from '@/frame/stores/gate'
import { sessionValues } from '@/frame/session'
import { batchDeclare, uploadExcelFile } from '@/screening/api'
import { importSheetRows, useImportReview, writeSheetTemplate, type SheetRecord } from '@/screening/shared/sheets'

export function useDelayImport() {
  const importing = ref(false)
  const writing = ref(false)

  const review = useImportReview({
    member: 'delay',
    confirm: (effect, invalid) => {
      const gate = useGateStore()
      const s = sessionValues()
      return batchDeclare({
        effect,
        invalid,
        formdata: {
          token: gate.token,
          network_code: s.network_code,
          network_name: s.network_name,
          finance_code: s.finance_code,
          level_id: s.level_id,
          network_id: s.network_id,
          uniquecode: gate.uniqueCode,
          authorization: s.authorization,
          kf_id: s.makerUserId,
        },
      })
    },
  })

  /** Sends the records for checking and opens the review on the reply. */
  async function uploadProblem(records: SheetRecord[]): Promise<void> {
    const s = sessionValues()
    const reply = await uploadExcelFile({ problem: records, token: useGateStore().token, network_code: s.network_code, network_name: s.network_name })
    review.open(reply.data)
  }

  /** A picked file: read, checked, reviewed. One import at a time. */
  async function importData(file: File | undefined): Promise<void> {
    if (!file || importing.value) return
    importing.value = true
    try {
      const records = await importSheetRows(file, 'delay')
      if (records) await uploadProblem(records)
    } catch {
      // A failed check is shown by the request client; no review opens.
    } finally {
      importing.value = false
    }
  }

  async function downloadExcel(): Promise<void> {
    if (writing.value) return
    writing.value = true
    try {
      await writeSheetTemplate('delay')
    } finally {
      writing.value = false
    }
  }

  return { review, importing, writing, importData, uploadProblem, downloadExcel }
}

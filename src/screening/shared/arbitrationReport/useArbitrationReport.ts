/**
 * One report "仲裁上报" of a screen: its form, attachments, evidence uploads and sending.
 * Each screen holds one for as long as it lives and places `ArbitrationReportDialog` with it.
 *
 *   const report = useArbitrationReport('delay')
 *   report.reportForm(row)                       // "上报" on a pending row
 *   <ArbitrationReportDialog :report="report" />
 *
 * The lost and damaged reports hand in their own pre-fill request:
 *   const report = useArbitrationReport('abnormal', { getAfterArbitrate })
 *
 * The lost screen shares the second-level options of its report with its query form:
 *   const secondTypes = shallowRef(lostList)
 *   const report = useArbitrationReport('lost', { secondTypes })
 *
 * Members:
 *   reportForm(row)     opens the report for a row, starting from that row's data only
 *   firstTypeChange()   after a change of 一级类型: second level emptied, list switched
 *   changeCheck(kind)   on a change of 物品价值(元) (1) or 延误天数 (2)
 *   uploadFile(file)    the attachment control took a file: checked, then uploaded in turn
 *   removeFile(file)    the attachment control dropped a file: its paths leave `paths`
 *   saveSubmit()        "确认上报": waits for uploads still out, sends, closes on success
 *   cancel()            closing the lost and damaged reports: hidden, attachments emptied
 */
import { getCurrentInstance, onBeforeUnmount, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { toast } from '@/frame/components/toast'
import { useGateStore } from '@/frame/stores/gate'
import { sessionValues } from '@/frame/session'
import { asText, isRecord, readArray } from '@/frame/api/guards'
import { arbitrationdeclare, getFormData, imageupload } from '@/screening/api'
import type { Envelope } from '@/frame/api/types'
import type { AfterArbitrateReply, FormDataReply } from '@/screening/types'
import type { AfterArbitrateBody } from '@/merchants/types'
import {
  firstTypeOfMsgType,
  firstTypeOptions,
  msgTypeOfFirstType,
  secondTypeListFor,
  type TypeOption,
  type VocabularyPlace,
} from '../vocabulary'
import { EvidenceUploader, evidenceRefusal, notAPictureText, readAsDataUrl, sniffPicture, uploadUnansweredText, type EvidenceState } from './evidence'
import {
  CLEARED_ON_SEND,
  changeCheck as checkNumber,
  declarationBody,
  emptyReportForm,
  fieldText,
  prefilledAttachmentName,
  type ReportAttachment,
  type ReportForm,
  type ReportVariant,
} from './reportForm'

/** An entry of the attachment control (the shape Element Plus' upload gives). */
export interface UploadEntry {
  uid: number
  name: string
  url?: string
  status?: 'ready' | 'uploading' | 'success' | 'fail'
  percentage?: number
  raw?: File
  size?: number
  /** Position in the reply's `file_list` of a pre-filled attachment. */
  prefillIndex?: number
}

export interface ArbitrationReportOptions {
  /** The second-level options shared with the screen's query form (lost screen). */
  secondTypes?: ShallowRef<readonly TypeOption[]>
  /** The pre-fill request of the lost and damaged reports (their domain's `getAfterArbitrate`). */
  getAfterArbitrate?: (body: AfterArbitrateBody) => Promise<Envelope<AfterArbitrateReply>>
}

const PLACE: Readonly<Record<ReportVariant, VocabularyPlace>> = { lost: 'lostReport', delay: 'delayReport', abnormal: 'abnormalReport' }

let nextUid = 1

/** A uid for pre-filled attachments, apart from those the upload control gives. */
function prefillUid(): number {
  return -nextUid++
}

export function useArbitrationReport(variant: ReportVariant, options: ArbitrationReportOptions = {}) {
  const place = PLACE[variant]
  const session = sessionValues()
  const form = reactive<ReportForm>(emptyReportForm(session))
  const fileList: Ref<UploadEntry[]> = ref([])
  const delFileIndex: Ref<string[]> = ref([])
  const visible = ref(false)
  const sending = ref(false)
  const firstTypes = firstTypeOptions(place)
  const secondTypes = options.secondTypes ?? shallowRef<readonly TypeOption[]>(variant === 'delay' ? secondTypeListFor(place, '') : [])
  /** Counts the reports opened, so that late pre-fill or declaration answers of an earlier one change nothing. */
  let opened = 0

  const uploader = new EvidenceUploader({
    getPaths: () => form.paths,
    setPaths: (text) => {
      form.paths = text
    },
    onState: (uid, state) => setEntryState(uid, state),
    sniff: sniffPicture,
    onRefused: (uid, file, reason) => {
      fileList.value = fileList.value.filter((f) => f.uid !== uid)
      toast({ type: 'error', message: reason === 'not-a-picture' ? notAPictureText(file.name) : `无法读取“${file.name}”，该图片未上传` })
    },
    read: async (file) => {
      try {
        return await readAsDataUrl(file)
      } catch (error) {
        toast({ type: 'error', message: `无法读取“${file.name}”，该图片未上传` })
        throw error
      }
    },
    send: async ({ uid, file, dataUrl, paths }) => {
      const gate = useGateStore()
      const reply = await imageupload({
        code: dataUrl,
        imageName: file.name,
        paths,
        network_name: sessionValues().network_name,
        imgUid: uid,
        token: gate.token,
        unique_code: gate.uniqueCode,
      })
      // A success that names no stored paths has stored nothing the declaration could send.
      if (reply.data === null) {
        toast({ type: 'error', message: uploadUnansweredText(file.name) })
        throw new Error('the upload reply holds no path list')
      }
      return reply.data
    },
  })

  const STATE_TO_STATUS: Readonly<Record<EvidenceState, UploadEntry['status']>> = {
    queued: 'uploading',
    uploading: 'uploading',
    done: 'success',
    failed: 'fail',
  }

  function setEntryState(uid: number, state: EvidenceState): void {
    const entry = fileList.value.find((f) => f.uid === uid)
    if (!entry) return
    entry.status = STATE_TO_STATUS[state]
    entry.percentage = state === 'done' ? 100 : 0
  }

  /** Starts a report afresh: no fields, attachments or removals of an earlier one. */
  function startAfresh(): number {
    opened++
    uploader.reset()
    for (const key of CLEARED_ON_SEND) form[key] = ''
    delete form.urls
    fileList.value = []
    delFileIndex.value = []
    sending.value = false
    return opened
  }

  function firstTypeChange(): void {
    form.second_type_id = ''
    if (variant !== 'delay') secondTypes.value = secondTypeListFor(place, form.first_type_id)
  }

  async function reportForm(row: Record<string, unknown>): Promise<void> {
    const ticket = startAfresh()
    if (variant === 'lost') {
      form.order_num = fieldText(row.order_no)
      form.first_type_id = fieldText(row.first_type_id)
      firstTypeChange()
      visible.value = true
      const gate = useGateStore()
      try {
        const reply = await getFormData({
          waybillno: fieldText(row.order_no),
          token: gate.token,
          unicode: gate.uniqueCode,
          msg_type: msgTypeOfFirstType(form.first_type_id),
          second_type_id: fieldText(row.second_type_id),
        })
        if (ticket !== opened) return
        const data: FormDataReply = reply.data
        form.abnormalnetworkname = data.network_name
        form.goodsTypeName = data.goodsTypeName
        form.second_type_id = data.second_type_id
        form.describe = data.describe
      } catch (error) {
        console.error('report pre-fill failed', error)
      }
      return
    }
    if (variant === 'delay') {
      form.order_num = fieldText(row.order_no)
      form.first_type_id = fieldText(row.first_type_id)
      form.second_type_id = fieldText(row.second_type_id)
      form.abnormalnetworkname = fieldText(row.responsibility_network_name)
      form.goodsTypeName = fieldText(row.goods_type_name)
      form.delay_day = fieldText(row.delay_day)
      visible.value = true
      return
    }
    // Lost and damaged reports: the dialog opens once the pre-fill has come.
    const gate = useGateStore()
    let data: AfterArbitrateReply
    const prefill = options.getAfterArbitrate
    if (!prefill) throw new Error('the lost and damaged reports need their getAfterArbitrate request')
    try {
      const reply = await prefill({
        order_no: fieldText(row.order_number),
        token: gate.token,
        // The report's picture addresses, as the list read them.
        file_path: Array.isArray(row.urls) ? row.urls.filter((url): url is string => typeof url === 'string') : undefined,
        network_name: sessionValues().network_name,
        msg_type: fieldText(row.msg_type),
      })
      data = isRecord(reply.data) ? reply.data : {}
    } catch {
      return
    }
    if (ticket !== opened) return
    form.order_num = fieldText(row.order_number)
    form.goods_name = fieldText(row.good_name)
    form.goods_value = fieldText(row.good_price)
    form.urls = row.urls
    const { first, list } = firstTypeOfMsgType(row.msg_type)
    form.first_type_id = first
    secondTypes.value = list
    form.second_type_id = asText(data.second_type_id)
    form.abnormalnetworkname = asText(data.network_name)
    form.goodsTypeName = asText(data.goods_type_name)
    fileList.value = readArray(data.file_list)
      .filter((url): url is string => typeof url === 'string')
      .map((url, index) => ({ uid: prefillUid(), name: prefilledAttachmentName(index), url, status: 'success', prefillIndex: index }))
    visible.value = true
  }

  function changeCheck(kind: 1 | 2): void {
    const refused = checkNumber(form, kind)
    if (refused) toast({ type: 'error', message: refused })
  }

  /** The control took a file (`on-change`); `list` is the control's list with it. */
  function uploadFile(file: UploadEntry, list?: UploadEntry[]): void {
    if (file.status !== undefined && file.status !== 'ready') return
    const others = (list ?? fileList.value).filter((f) => f.uid !== file.uid)
    const raw = file.raw
    const refusal = raw ? evidenceRefusal(raw, others.length) : '无法读取该文件'
    if (refusal || !raw) {
      fileList.value = others
      toast({ type: 'error', message: refusal ?? '无法读取该文件' })
      return
    }
    fileList.value = [...others, file]
    void uploader.add(file.uid, raw)
  }

  /** The control dropped a file (`on-remove`); `list` is what remains. */
  function removeFile(file: UploadEntry, list?: UploadEntry[]): void {
    fileList.value = (list ?? fileList.value).filter((f) => f.uid !== file.uid)
    uploader.remove(file.uid)
    if (variant === 'abnormal' && file.prefillIndex !== undefined) delFileIndex.value.push(String(file.prefillIndex))
  }

  async function saveSubmit(): Promise<void> {
    if (sending.value) return
    sending.value = true
    const ticket = opened
    try {
      await uploader.idle()
      if (ticket !== opened) return
      const gate = useGateStore()
      const s = sessionValues()
      form.network_code = s.network_code
      const attachments: ReportAttachment[] = fileList.value.map((f) => ({ uid: f.uid, name: f.name, ...(f.url && f.prefillIndex !== undefined ? { url: f.url } : {}) }))
      const body = declarationBody(
        variant,
        form,
        attachments,
        {
          token: gate.token,
          uniqueCode: gate.uniqueCode,
          network_code: s.network_code,
          kfId: s.makerUserId,
          authorization: asText(gate.userInfo?.idcToken),
        },
        delFileIndex.value,
      )
      const reply = await arbitrationdeclare(body)
      if (reply.msg) toast({ type: 'success', message: reply.msg })
      // Another report opened meanwhile keeps what it holds.
      if (ticket !== opened) return
      visible.value = false
      startAfresh()
    } catch (error) {
      // Shown by the request client; the dialog keeps everything for another try.
      console.error('declaration failed', error)
    } finally {
      if (ticket === opened) sending.value = false
    }
  }

  // A screen that is gone sends no more uploads, and late answers change nothing.
  if (getCurrentInstance()) onBeforeUnmount(() => {
    opened++
    uploader.reset()
  })

  function cancel(): void {
    visible.value = false
    if (variant === 'abnormal') {
      uploader.reset()
      fileList.value = []
    }
  }

  return {
    variant,
    form,
    fileList,
    delFileIndex,
    visible,
    sending,
    firstTypes,
    secondTypes,
    reportForm,
    firstTypeChange,
    changeCheck,
    uploadFile,
    removeFile,
    saveSubmit,
    cancel,
  }
}

export type ArbitrationReport = ReturnType<typeof useArbitrationReport>

/**
 * State and submission of one screening dialog.
 *
 * "开始筛单" checks the form, writes the merchant codes and the account fields into it and
 * sends the variant's request; the delayed variants first pre-count a multi-task
 * screening and then start one sub-task per share. Each started batch is followed through
 * `startTaskBatch`. When the dialog closes depends on the variant (see `VARIANTS`).
 *
 * Sub-tasks go out at most `SUB_TASK_LIMIT` at a time, each reply handled by itself; once
 * all are answered a summary says how many of them started, so that a partly failed
 * multi-task screening is visible after its dialog has closed. Every request of one
 * submission is built from the copy of the form taken when it started, so editing the
 * reopened dialog meanwhile changes nothing of it. A number field left empty gets its
 * first value back before the checks.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { toast } from '@/frame/components/toast'
import { asText } from '@/frame/api/guards'
import type { Envelope } from '@/frame/api/types'
import { startTaskBatch } from '@/frame/events/batches'
import { useRootGetters } from '@/frame/stores/getters'
import { createDateRangeWindow, type DateRangeWindow } from '@/frame/utils'
import { dealScreenTask, delaySpider, forgetSignSpider } from '../../api'
import type { BatchStartData, PreCountData } from '../../types'
import { agencyCentres } from './agencyArea'
import {
  createScreenForm, customerCodesText, refreshAccountFields, refusal, screeningBody, screeningType, settleNumbers, snapshotForm,
  subTaskFields, type ScreenForm, type ScreeningTab, type SessionSource,
} from './form'
import { runLimited } from './runLimited'
import { useMerchantSearch, type MerchantSearch } from './useMerchantSearch'
import { NO_WORK_TEXT, VARIANTS, type ScreeningVariant, type VariantSpec } from './variants'

/** Sub-task requests of one screening under way at once. */
export const SUB_TASK_LIMIT = 4

/** The summary of a multi-task screening once every sub-task has answered. */
export function subTaskSummary(started: number, total: number): string {
  return `已创建 ${started}/${total} 个子任务`
}

export interface ScreeningDialogHooks {
  /** The dialog's own visibility flag. */
  shown: Ref<boolean>
  /** A batch has started (its number as the reply gave it). */
  onStarted: (batchNo: string) => void
}

export interface ScreeningDialogState {
  spec: VariantSpec
  form: ScreenForm
  tab: Ref<ScreeningTab>
  range: Ref<[string, string] | null>
  screenFormSet: DateRangeWindow
  merchants: MerchantSearch
  /** Check boxes of "代理区". */
  centres: readonly string[]
  /** The button's spinner. */
  busy: Ref<boolean>
  onTabClick: (tab: ScreeningTab) => void
  onRangeChange: (value: [string, string] | null | undefined) => void
  submit: () => Promise<void>
}

function sessionOf(getters: ReturnType<typeof useRootGetters>): SessionSource {
  return {
    userInfo: getters.userInfo as Record<string, unknown> | null,
    idcUserInfo: getters.idcUserInfo as Record<string, unknown> | null,
    uniqueCode: getters.uniqueCode,
  }
}

function batchNoOf(reply: Envelope<BatchStartData>): string {
  return reply.data.batch_no
}

export function useScreeningDialog(variant: ScreeningVariant, hooks: ScreeningDialogHooks): ScreeningDialogState {
  const spec = VARIANTS[variant]
  const getters = useRootGetters()
  const form = reactive(createScreenForm(variant, sessionOf(getters))) as ScreenForm
  const tab = ref<ScreeningTab>('time')
  const range = ref<[string, string] | null>(null)
  const screenFormSet = createDateRangeWindow()
  const merchants = useMerchantSearch(() => ({
    token: getters.userInfo?.token ?? '',
    network_id: getters.userInfo?.network_id ?? '',
  }))
  const centres = spec.agencyAreas ? agencyCentres(spec.agencyAreas, asText(getters.userInfo?.financialCenterDesc)) : []
  /** Set while a submission is out: further presses send nothing. */
  const submitting = ref(false)
  const busy = computed(() => submitting.value && hooks.shown.value)

  const close = (): void => {
    hooks.shown.value = false
  }

  function onTabClick(next: ScreeningTab): void {
    if (spec.group === 'lost' || spec.group === 'delay') form.isMultitasking = next === 'number' ? 0 : 1
  }

  function onRangeChange(value: [string, string] | null | undefined): void {
    form.startTime = value?.[0] ?? ''
    form.endTime = value?.[1] ?? ''
  }

  /**
   * A batch has started. The waybill text is cleared only while it is still the text this
   * submission sent: what the user has typed since into the reopened dialog stays.
   */
  function started(reply: Envelope<BatchStartData>, sent: ScreenForm): void {
    const msg = asText(reply.msg)
    if (msg !== '') toast({ type: 'success', message: msg })
    const batchNo = batchNoOf(reply)
    startTaskBatch(batchNo)
    if ((spec.group === 'lost' || spec.group === 'delay') && form.waybill_nos === sent.waybill_nos) form.waybill_nos = ''
    hooks.onStarted(batchNo)
  }

  /** One request; the dialog closes when it leaves or when it is answered, as the variant says. */
  async function single(sent: ScreenForm, send: () => Promise<Envelope<BatchStartData>>): Promise<void> {
    const pending = send()
    if (spec.closeWhen === 'sent') close()
    try {
      started(await pending, sent)
    } catch {
      // Shown by the request client.
    } finally {
      if (spec.closeWhen === 'reply') close()
    }
  }

  /** The sub-tasks of one submission, every one built from that submission's copy of the form. */
  async function subTasks(sent: ScreenForm, n: number, parent: string): Promise<void> {
    sent.type = 'delay'
    form.type = 'delay'
    const perTask = sent.multitaskingCount
    let first = true
    const startedCount = await runLimited(n, SUB_TASK_LIMIT, async (index) => {
      const body = screeningBody(variant, { ...sent, ...subTaskFields(index + 1, n, parent, perTask) })
      const pending = delaySpider(body)
      if (first) {
        first = false
        close()
      }
      try {
        started(await pending, sent)
        return true
      } catch {
        return false
      }
    })
    if (n > 1) toast({ type: startedCount === n ? 'success' : 'warning', message: subTaskSummary(startedCount, n) })
  }

  async function delayed(sent: ScreenForm): Promise<void> {
    if (sent.isMultitasking !== 1) {
      await subTasks(sent, 1, '')
      return
    }
    const pending = dealScreenTask(screeningBody(variant, sent, false))
    if (!spec.centre) close()
    let data: PreCountData
    try {
      data = (await pending).data
    } catch {
      return
    }
    const n = Math.floor(data.page_count)
    if (!(n > 0)) {
      toast({ type: 'error', message: NO_WORK_TEXT })
      return
    }
    await subTasks(sent, n, data.batch_no)
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    try {
      settleNumbers(variant, form)
      const refused = refusal(variant, form, tab.value)
      if (refused !== null) {
        toast({ type: 'error', message: refused })
        return
      }
      if (spec.group === 'lost' || spec.group === 'delay') form.customer_codes = customerCodesText(merchants.selection.value)
      refreshAccountFields(variant, form, sessionOf(getters))
      const type = screeningType(variant)
      if (type !== undefined && spec.group !== 'delay') form.type = type
      // Everything this submission sends comes from this copy: a reopened dialog may be
      // edited while its requests are still going out.
      const sent = snapshotForm(form)
      switch (spec.group) {
        case 'lost':
        case 'notissued':
          await single(sent, () => delaySpider(screeningBody(variant, sent)))
          break
        case 'forgetsign':
          await single(sent, () => forgetSignSpider(screeningBody(variant, sent)))
          break
        case 'delay':
          await delayed(sent)
          break
      }
    } finally {
      submitting.value = false
    }
  }

  return { spec, form, tab, range, screenFormSet, merchants, centres, busy, onTabClick, onRangeChange, submit }
}

/**
 * Operations of the screening-task centre and of the screening dialogs: the task list,
 * deletion, the starts of lost, delayed, collected-not-dispatched and missed-sign
 * screenings (continuing an interrupted one included), the pre-count of a multi-task
 * delayed screening and the merchant search. Registered on the shared model by ./index.ts.
 *
 * Every start runs as a batch and keeps a task in the centre's list. A screening that
 * ends adds what it found to the matching list (pending claims, the
 * collected-not-dispatched list, the missed-sign list); one that is cancelled or fails
 * leaves its task as "任务取消" or "运行失败" with the count it had reached.
 */
import type { BodyOf } from '../../../src/frame/api/contract.ts'
import type { ScreeningOperations } from '../../../src/screening/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations, type TypedReply, type TypedRequest } from '../../contract.ts'
import {
  DAY, HOUR, WAYBILL_PATTERN, codeList, dayStart, firstMissing, fmtZone, hashOf, list, num, pageOf, parseDay, stamp, str,
  waybillList, type Body,
} from '../seed-base.ts'
import { DELAY_TYPES, FIRST_DELAY, FIRST_LOST } from '../seed-vocab.ts'
import {
  DAILY_VOLUME, forgetSignRow, freshWaybill, makeClaim, notIssuedRow, screeningStore, type ScreenTask, type ScreeningStore,
} from '../seed-screening.ts'

type SpiderType = 'lost' | 'delay' | 'notissued' | 'forgetsign'

/**
 * The code is what a task stores as its type and what continueTask compares before it resumes one.
 * Lost and delay name a progress event for their batch; the other two leave it undefined.
 */
const SPIDER_TYPES: Readonly<Record<SpiderType, { code: ScreenTask['type']; label: string; event?: 'lostProgress' | 'delayProgress' }>> = {
  lost: { code: 1, label: '遗失筛单', event: 'lostProgress' },
  delay: { code: 2, label: '延误筛单', event: 'delayProgress' },
  notissued: { code: 3, label: '有揽未发筛单' },
  forgetsign: { code: 4, label: '筛漏签' },
}

/**
 * A checked request in one shape for all four screenings. When byNumbers is true the findings come
 * from numbers and the dates may be empty; otherwise start and end have been checked and numbers
 * is ignored.
 */
interface Screening {
  type: SpiderType
  byNumbers: boolean
  numbers: string[]
  start: string
  end: string
  hours: number
  merchants: string[]
  skipCentres: string[]
}

/** Days of the range that have already begun (a screening cannot look into the future). */
function rangeDays(start: string, end: string, now: number): number {
  // The end is capped at today, and an unreadable date, a reversed range or a start in the future
  // gives 0. Six days ago to two days ago gives 4 + 1 = 5. Rounding absorbs the hour that a clock
  // change adds or removes.
  const a = parseDay(start)
  const e = Math.min(parseDay(end), dayStart(now))
  if (!Number.isFinite(a) || !Number.isFinite(e) || e < a) return 0
  return Math.round((e - a) / DAY) + 1
}

/** The waybills a screening finds; decided when it starts, added to the lists when it ends. */
function findings(store: ScreeningStore, s: Screening): string[] {
  const kind = s.type === 'lost' ? 'lost' : s.type === 'delay' ? 'delayed' : s.type === 'notissued' ? 'notIssued' : 'unsigned'
  const found: string[] = []
  if (s.byNumbers) {
    // Malformed numbers are dropped and duplicates collapse here, so the index used below counts
    // distinct valid waybills.
    const valid = [...new Set(s.numbers.filter((n) => WAYBILL_PATTERN.test(n)))]
    for (const [i, no] of valid.entries()) {
      // The first valid number is kept regardless of its hash, so a list with a valid number
      // yields a find before the centre filter. Later ones are kept when their hash is divisible
      // by 3. The type is part of the hash, so lost and delay can select different numbers.
      if (i > 0 && hashOf(no + s.type) % 3 !== 0) continue
      // An unknown waybill is entered in the book with an age of 3 days plus the hash remainder:
      // remainder 0 gives 3 days, 7 gives 10. A known one is just marked with the new kind.
      if (!store.book.has(no)) store.book.register(no, kind, Date.now() - (3 + (hashOf(no) % 8)) * DAY, store.rng.pick(s.merchants))
      else store.book.mark(no, kind)
      found.push(no)
    }
  } else {
    const days = rangeDays(s.start, s.end, Date.now())
    const from = parseDay(s.start)
    // The upper bound is the end of the last day or the moment s.hours ago, whichever is earlier.
    // Screening only today with 20 hours at 10:00 puts the bound at 14:00 yesterday, before the
    // start, so nothing is found.
    const until = Math.min(parseDay(s.end) + DAY - 1, Date.now() - s.hours * HOUR)
    if (days > 0 && until > from) {
      // One find plus one for each full three days, at most 10: 5 days give 2, and 27 days or more
      // give 10.
      const n = Math.min(10, 1 + Math.floor(days / 3))
      for (let i = 0; i < n; i++) found.push(freshWaybill(store, kind, from + store.rng.next() * (until - from), s.merchants))
    }
  }
  // The centre filter runs last, so a delayed parcel of a skipped centre has already been
  // registered or marked in the book. It is left out of the finds but not undone there.
  return found.filter((no) => !(s.type === 'delay' && s.skipCentres.includes(store.book.get(no).centre2)))
}

/**
 * Runs when a batch finishes and skips waybills that the target list already holds, so repeating a
 * screening does not duplicate rows. New claims go to the end of their list, while the other two
 * lists take new rows at the front.
 */
function addFindings(store: ScreeningStore, type: SpiderType, found: string[]): void {
  const now = Date.now()
  for (const no of found) {
    if (type === 'lost' || type === 'delay') {
      const first = type === 'lost' ? FIRST_LOST : FIRST_DELAY
      // The match is on waybill and first type together, so one waybill may hold both a lost and a
      // delay claim. Handled claims count too, so a parcel already declared does not come back as
      // pending.
      if (store.claims.some((c) => c.order_no === no && c.first_type_id === first)) continue
      const second = type === 'delay' ? DELAY_TYPES[hashOf(no) % DELAY_TYPES.length][0] : ''
      store.claims.push(makeClaim(store, { no, first, second, status: 0, handled: false, created: now }))
    } else if (type === 'notissued') {
      if (!store.notIssued.some((r) => r.waybillno === no)) store.notIssued.unshift(notIssuedRow(store, no))
    } else if (!store.forgetSign.some((r) => r.waybillno === no)) {
      store.forgetSign.unshift(forgetSignRow(store, no))
    }
  }
}

/**
 * The number told is what findings returned at the start. It can be higher than the rows added,
 * because addFindings skips those already listed.
 */
function doneText(type: SpiderType, found: number): string {
  const what = { lost: '疑似遗失件', delay: '疑似延误件', notissued: '有揽未发件', forgetsign: '漏签收件' }[type]
  return `${SPIDER_TYPES[type].label}完成，共发现${what}${found}票`
}


/** A task whose batch stopped before its end: cancelled (4) or failed (3), at the count reached. */
function stopTask(task: ScreenTask, status: 3 | 4, reached: number): void {
  task.status = status
  // The count is held between 0 and the task's own count. This matters for a task of count 0,
  // whose batch still has a total of 1 and could report more than the task holds.
  task.spider_count = Math.min(task.count, Math.max(0, Math.floor(reached)))
  // Pages hold 100 waybills, and just the completed ones advance the page: starting at page 201
  // with 250 reached gives 201 + 2 = 203.
  task.page_num = num(task.spider_config.page, 1) + Math.floor(task.spider_count / 100)
}

// ---------------------------------------------------------------------------

type Request<P extends keyof ScreeningOperations> = TypedRequest<BodyOf<ScreeningOperations[P]>>
type Reply<P extends keyof ScreeningOperations> = TypedReply<ScreeningOperations[P]>

export function register(api: StandinApi): void {
  const op = operations<ScreeningOperations>(api)
  // Every outlet has its own model; the stores follow the model of the request.
  const S = (): ScreeningStore => screeningStore(api.model)

  // When no code matches, or none was sent, the choice falls back to all merchants of the store,
  // so unknown codes widen a screening instead of emptying it.
  const merchantsByCodes = (codes: string[]): string[] => {
    const picked = api.model.merchants.filter((m) => codes.includes(m.manageNumber)).map((m) => m.manageName)
    return picked.length ? picked : S().merchants()
  }

  /** Starts the batch of a screening task and keeps the task in the centre's list. */
  const runTask = (task: ScreenTask, s: Screening, total: number, requestedNo?: string): string => {
    // The store is taken once and captured by the callbacks. The finds thus go to the outlet that
    // started the batch, even if api.model has moved to another outlet by the time it ends.
    const store = S()
    // This must come before startBatch, because the finishing message already contains the number
    // of finds.
    const found = findings(store, s)
    const batchNo = api.startBatch(
      {
        total: Math.max(1, total),
        doneMsg: doneText(s.type, found.length),
        progressEvent: SPIDER_TYPES[s.type].event,
        // The count is set to the full count, also for a continued task whose batch covered just
        // the rest. The page rounds up here: 2400 waybills from page 1 end at 1 + 24 = 25.
        onDone: () => {
          task.status = 2
          task.spider_count = task.count
          task.page_num = num(task.spider_config.page, 1) + Math.ceil(task.count / 100)
          addFindings(store, s.type, found)
        },
        // A batch that does not finish leaves the task where it stopped, to be continued.
        onCancel: (progress) => stopTask(task, 4, progress.curr_count),
        onFail: (progress) => stopTask(task, 3, progress.curr_count),
      },
      requestedNo,
    )
    task.batch_no = batchNo
    // A continued task is already in the list and must not be added a second time. New tasks go to
    // the front, so the task centre lists the latest first.
    if (!store.tasks.includes(task)) store.tasks.unshift(task)
    return batchNo
  }

  // The batch number stays empty until runTask has started the batch and writes it in, so a task
  // from here should go straight to runTask.
  const newTask = (type: SpiderType, count: number, config: Body, value: Body): ScreenTask => ({
    id: S().nextTaskId(),
    batch_no: '',
    type: SPIDER_TYPES[type].code,
    status: 1,
    spider_count: 0,
    count,
    create_time: fmtZone(Date.now()),
    spider_config: config,
    spider_config_value: value,
    page_num: num(config.page, 1),
  })

  // Returns either the checked screening or the refusal text, so callers test for a string before
  // they use the result.
  const screeningOf = (b: Body, type: SpiderType): Screening | string => {
    const start = str(b, 'startTime')
    const end = str(b, 'endTime')
    const numbers = waybillList(str(b, 'waybill_nos'))
    const hasRange = start !== '' && end !== ''
    // When both numbers and a range are sent, the range wins unless isMultitasking is 0; an absent
    // flag counts as 1. The types notissued and forgetsign cannot run by numbers.
    const byNumbers = (type === 'lost' || type === 'delay') && numbers.length > 0 && (!hasRange || num(b.isMultitasking, 1) === 0)
    if (!byNumbers) {
      if (!hasRange) return type === 'lost' || type === 'delay' ? '请选择日期或输入单号筛单' : '请选择日期区间'
      // The readability check has to precede the order check: comparing NaN with > is false, so an
      // unreadable date would otherwise pass.
      if (!Number.isFinite(parseDay(start)) || !Number.isFinite(parseDay(end))) return '日期格式有误'
      if (parseDay(start) > parseDay(end)) return '开始日期不能晚于结束日期'
    }
    return {
      type,
      byNumbers,
      numbers,
      start,
      end,
      hours: Math.max(1, num(b.expire_hours, type === 'forgetsign' ? 24 : 20)),
      merchants: merchantsByCodes(codeList(str(b, 'customer_codes'))),
      skipCentres: list(b, 'checkList').map(String),
    }
  }

  // The keys repeat those of the request, which lets continueTask hand a stored config back to
  // screeningOf without translating it.
  const configOf = (b: Body, s: Screening): Body => ({
    type: s.type,
    startTime: s.start,
    endTime: s.end,
    expire_hours: s.hours,
    waybill_nos: str(b, 'waybill_nos'),
    customer_codes: str(b, 'customer_codes'),
    checkList: s.skipCentres,
    isMultitasking: num(b.isMultitasking, 0),
    multitaskingCount: num(b.multitaskingCount, 30000),
    multiple: num(b.multiple, 1),
    pageCount: num(b.pageCount, 1),
    page: num(b.page, 1),
  })

  function continueTask(b: Body, type: SpiderType): Reply<'/hxr/delaySpider'> {
    const task = S().tasks.find((t) => t.batch_no === str(b, 'batch_no'))
    if (!task) return api.fail('未找到该筛单任务')
    if (task.type !== SPIDER_TYPES[type].code) return api.fail('任务类型与筛单类型不符')
    // Running (1) and failed (3) tasks may continue; finished (2) and cancelled (4) ones are
    // refused.
    if (task.status !== 1 && task.status !== 3) return api.fail('只有运行中或运行失败的任务可以继续')
    let config = task.spider_config
    const sent = b.spider_config
    // The config is taken from a sent object first, then from sent JSON text, and otherwise from
    // the task. A sent config steers this run but is not written back to the task.
    if (sent && typeof sent === 'object' && !Array.isArray(sent)) config = sent as Body
    else if (typeof sent === 'string' && sent.trim()) {
      try {
        config = JSON.parse(sent) as Body
      } catch {
        return api.fail('任务配置格式有误')
      }
    }
    const s = screeningOf({ ...config, startTime: config.startTime ?? '', endTime: config.endTime ?? '' }, type)
    if (typeof s === 'string') return api.fail(s)
    // The task is first changed here, after the last refusal, so a rejected request leaves it as
    // it was.
    task.status = 1
    // The batch runs over what is left, under the old number: a task of 2400 stopped at 900 starts
    // a batch of 1500.
    runTask(task, s, task.count - task.spider_count, task.batch_no)
    return api.ok({ batch_no: task.batch_no }, `任务${task.batch_no}已继续筛单`)
  }

  function delaySpider(req: Request<'/hxr/delaySpider'>): Reply<'/hxr/delaySpider'> {
    const b = req.body
    const type = str(b, 'type')
    if (type === '') return api.fail('筛单类型不能为空')
    if (type !== 'lost' && type !== 'delay' && type !== 'notissued') return api.fail('筛单类型有误')
    // A batch number has two meanings: with source "1" it names the task to continue, and without
    // it the number wished for a new task.
    if (str(b, 'source') === '1' && str(b, 'batch_no') !== '') return continueTask(b, type)
    const s = screeningOf(b, type)
    if (typeof s === 'string') return api.fail(s)
    const config = configOf(b, s)
    // By numbers, the count is what was entered, malformed numbers included, although findings
    // drops those. By range, it is the days already begun times the daily volume.
    let count = s.byNumbers ? s.numbers.length : rangeDays(s.start, s.end, Date.now()) * DAILY_VOLUME
    const parts = num(config.pageCount, 1)
    if (type === 'delay' && !s.byNumbers && parts > 1) {
      const per = num(config.multitaskingCount, 30000)
      // A share takes what remains after the shares before it, between 0 and per. With 36000
      // waybills and 20000 per share, share 2 gets 16000 and share 3 gets 0.
      count = Math.max(0, Math.min(per, count - (num(config.multiple, 1) - 1) * per))
    }
    const value = s.byNumbers ? { waybill_nos: config.waybill_nos } : { startTime: s.start, endTime: s.end }
    const task = newTask(type, count, config, value)
    const asked = str(b, 'batch_no')
    // A requested number is honoured unless a listed task already bears it. Otherwise undefined
    // lets startBatch choose one, which keeps the exact lookup in continueTask unambiguous.
    const free = asked !== '' && !S().tasks.some((t) => t.batch_no === asked)
    const batchNo = runTask(task, s, count, free ? asked : undefined)
    return api.ok({ batch_no: batchNo }, `${SPIDER_TYPES[type].label}任务已创建，共${count}票，请稍后查看进度`)
  }

  function dealScreenTask(req: Request<'/hxr/dealScreenTask'>): Reply<'/hxr/dealScreenTask'> {
    const b = req.body
    const bad = firstMissing(b, [['startTime', '请选择日期筛单'], ['endTime', '请选择日期筛单']])
    if (bad) return api.fail(bad)
    if (parseDay(str(b, 'startTime')) > parseDay(str(b, 'endTime'))) return api.fail('开始日期不能晚于结束日期')
    // The share size is held between 20000 and 50000, so a request for 1000 is counted in shares
    // of 20000.
    const per = Math.min(50000, Math.max(20000, num(b.multitaskingCount, 30000)))
    const total = rangeDays(str(b, 'startTime'), str(b, 'endTime'), Date.now()) * DAILY_VOLUME
    const pages = Math.ceil(total / per)
    // No batch or task is created here. The number is a common stem for the sub-tasks, whose
    // callers append "-1", "-2" and so on. A range wholly in the future gives 0 pages, an empty
    // number and still a successful reply.
    return api.ok({ page_count: pages, batch_no: pages > 0 ? `YW${stamp(Date.now())}${S().rng.digits(3)}` : '' }, pages > 0 ? `共${total}票，分${pages}个任务筛单` : '未查到需要筛单的数据')
  }

  function forgetSignSpider(req: Request<'/hxr/forgetSignSpider'>): Reply<'/hxr/forgetSignSpider'> {
    // This type cannot run by numbers, so a date range is required whatever else the body holds.
    const s = screeningOf(req.body, 'forgetsign')
    if (typeof s === 'string') return api.fail(s)
    const count = rangeDays(s.start, s.end, Date.now()) * DAILY_VOLUME
    const task = newTask('forgetsign', count, configOf(req.body, s), { startTime: s.start, endTime: s.end })
    const batchNo = runTask(task, s, count)
    return api.ok({ batch_no: batchNo }, `筛漏签任务已创建，共${count}票，请稍后查看进度`)
  }

  // ---- task centre ----

  op('/hxr/queryTask', (req) => {
    const store = S()
    const b = req.body
    const batchNo = str(b, 'batch_no')
    const type = str(b, 'type')
    const status = str(b, 'status')
    // The batch number matches in part, so a common stem finds all its sub-tasks. Type and status
    // are compared as text, and an empty filter lets all tasks pass.
    const rows = store.tasks.filter(
      (t) => (!batchNo || t.batch_no.includes(batchNo)) && (!type || String(t.type) === type) && (!status || String(t.status) === status),
    )
    const page = pageOf(api, rows, b.pageNum, b.pageSize, 20)
    return api.ok({ data_list: page.records, total: page.total })
  })

  op('/hxr/deleteScreenTask', (req) => {
    const id = str(req.body, 'id')
    if (!id) return api.fail('任务编号不能为空')
    const store = S()
    const at = store.tasks.findIndex((t) => String(t.id) === id)
    if (at < 0) return api.fail('任务不存在或已删除')
    // Just the list entry goes. The callbacks of a running batch still hold the task, so the batch
    // runs on and adds its finds when it finishes.
    store.tasks.splice(at, 1)
    return api.ok(null, '删除成功')
  })

  op('/hxr/delaySpider', delaySpider)
  op('/hxr/dealScreenTask', dealScreenTask)
  op('/hxr/forgetSignSpider', forgetSignSpider)

  op('/hxr/getPowerSiteByEs', (req) => {
    const name = str(req.body, 'name')
    if (!name) return api.fail('请输入商户名称')
    const hits = api.model.merchants.filter((m) => m.manageName.includes(name) || m.manageNumber.includes(name))
    return api.ok(hits.map((m) => ({ value: m.manageNumber, label: m.manageName })))
  })

}

/**
 * The dashboard's opening requests. Each block's requests are sent by the block when it is
 * created, unless they left already: when the page starts on the dashboard with a session,
 * the start-up sends them all at once (`sendOpeningEarly`), in parallel with the module
 * list and the screen's code, and the blocks take those answers when they are created.
 * Early requests are taken once, and only for a while; after that a block asks afresh.
 *
 * The bodies are read from the session when the requests leave, in the order of the
 * opening: the cards (待跟单, the counters, the tickets), the tables (the ticket account,
 * the count that gates the recharge history, the latest tasks, the notices), the charts.
 */
import type { Envelope } from '@/frame/api/types'
import { getTicketInfoAccount, getTicketInfoCount } from '@/frame/api/catalogue'
import { sessionValues } from '@/frame/session'
import {
  getBarDataOnLine,
  getPieTaskDataOnline,
  getTagDataOnLine,
  getTask20Online,
  getTicketInfoDetail,
  resentSevenDayRatioDealOnline,
  resentSixNotice,
  taskShowStatus,
} from '../api'
import type { ChartBody, LatestTaskBody, OutletBody } from '../types'

export interface CardRequests {
  followUps: ReturnType<typeof taskShowStatus>
  counts: ReturnType<typeof getTagDataOnLine>
  tickets: ReturnType<typeof getTicketInfoCount>
}

export interface TableRequests {
  account: ReturnType<typeof getTicketInfoAccount>
  /** The recharge history, asked only once the count (its gate) has answered. */
  recharges: ReturnType<typeof getTicketInfoDetail>
  tasks: ReturnType<typeof getTask20Online>
  notices: ReturnType<typeof resentSixNotice>
}

export interface ChartRequests {
  pie1: ReturnType<typeof getPieTaskDataOnline>
  pie2: ReturnType<typeof resentSevenDayRatioDealOnline>
  bar1: ReturnType<typeof getBarDataOnLine>
}

/** How long early answers wait for the dashboard; older ones are dropped and asked again. */
export const EARLY_ANSWERS_MS = 60_000

export function outletBody(): OutletBody {
  const s = sessionValues()
  return { site_id: s.accountName, network_code: s.network_code, network_name: s.network_name }
}

export function chartBody(): ChartBody {
  const s = sessionValues()
  return { authorization: s.authorization, site_id: s.uniqueCode, network_code: s.network_code }
}

function latestTaskBody(): LatestTaskBody {
  const s = sessionValues()
  return {
    pageNum: 1,
    pageSize: 20,
    site_id: s.accountName,
    network_code: s.network_code,
    network_name: s.network_name,
    batch_no: '',
    is_task: 1,
    isGroupPage: '',
    authorization: s.authorization,
  }
}

export function sendCardRequests(): CardRequests {
  return {
    followUps: taskShowStatus(outletBody()),
    counts: getTagDataOnLine(chartBody()),
    tickets: getTicketInfoCount(outletBody()),
  }
}

export function sendTableRequests(): TableRequests {
  const account = getTicketInfoAccount(outletBody())
  const gate = getTicketInfoCount(outletBody())
  const tasks = getTask20Online(latestTaskBody())
  const notices = resentSixNotice(outletBody())
  return { account, recharges: gate.then(() => getTicketInfoDetail(outletBody())), tasks, notices }
}

export function sendChartRequests(): ChartRequests {
  return {
    pie1: getPieTaskDataOnline(chartBody()),
    pie2: resentSevenDayRatioDealOnline(chartBody()),
    bar1: getBarDataOnLine(chartBody()),
  }
}

interface Early {
  at: number
  cards: CardRequests | null
  tables: TableRequests | null
  charts: ChartRequests | null
}

let early: Early | null = null

/** Nobody may be there to take an early answer: its failure is not left unhandled. */
function held<T extends object>(requests: T): T {
  for (const reply of Object.values(requests) as Promise<Envelope<unknown>>[]) reply.catch(() => undefined)
  return requests
}

/** Sends every opening request now, for the dashboard about to be created (once per page). */
export function sendOpeningEarly(): void {
  if (early) return
  early = { at: Date.now(), cards: held(sendCardRequests()), tables: held(sendTableRequests()), charts: held(sendChartRequests()) }
}

function take<K extends 'cards' | 'tables' | 'charts'>(group: K): Early[K] {
  if (!early) return null
  const requests = early[group]
  early[group] = null
  return Date.now() - early.at <= EARLY_ANSWERS_MS ? requests : null
}

/** The cards' opening requests: those sent early when they are there, else sent now. */
export function cardRequests(): CardRequests {
  return take('cards') ?? sendCardRequests()
}

export function tableRequests(): TableRequests {
  return take('tables') ?? sendTableRequests()
}

export function chartRequests(): ChartRequests {
  return take('charts') ?? sendChartRequests()
}

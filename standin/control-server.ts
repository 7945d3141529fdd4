/**
 * The stand-ins' side port. It carries:
 * - "/__control/..."  the tests' control interface (JSON over HTTP; refused to any web page),
 * - "/svc/..."        the Windows service control the console's browser mode asks instead of
 *                     tasklist / taskkill / sc (CORS for the console's origins),
 * - "/captcha/..."    the captcha widget script and its ticket issue (CORS for the console's origins),
 * - "/pay/..."        the payment page a recharge QR code points to,
 * - "/kf/chat"        the online-service page the console opens in the browser.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { MerchantRecord, TicketAccountRow } from './api.ts'
import type { BatchRunner, ForcedEnd } from './batches.ts'
import { captchaScript } from './captcha.ts'
import { CONTROL_SECRET_HEADER, forgetControlSecret, rememberControlSecret, type ModelSnapshot } from './control.ts'
import {
  applyCors,
  closeServer,
  isRecord,
  limitServer,
  listen,
  normalizePath,
  parseJsonRecord,
  readBody,
  refuseForeignHost,
  sendJson,
  sendText,
  splitTarget,
} from './http.ts'
import type { MessageServer } from './message.ts'
import type { World } from './model.ts'
import { ALL_MODULES } from './seed.ts'
import type { ReplyOverride, StandinService } from './service.ts'

/**
 * Process name used in the tasklist and taskkill texts; tasklistRunning pads it to a 25-character
 * column.
 */
export const SERVICE_IMAGE = 'KfHxrServ.exe'

/**
 * The live objects the control routes act on. They are used directly, not copied, so a change made
 * through this port shows at once in whatever else holds them.
 */
export interface ControlDeps {
  world: World
  service: StandinService
  batches: BatchRunner
  messages: MessageServer
  allowedOrigins: ReadonlySet<string>
  log: (line: string) => void
  /** The control interface's secret; a fresh random one when not given. */
  secret?: string
}

/**
 * Marks a mistake in the request itself: the constructor's catch answers it with 400 and its
 * message, while any other error is logged and answered with 500.
 */
class ControlError extends Error {}

/**
 * The query in two forms: parsed for reading single values, and as raw text so the payment form
 * can repeat it unchanged.
 */
interface TargetQuery {
  searchParams: URLSearchParams
  search: string
}

/**
 * The return type never lets this stand inside an expression: `typeof x === 'string' ? x :
 * fail('...')` has type string.
 */
const fail = (msg: string): never => {
  throw new ControlError(msg)
}

export class ControlServer {
  readonly http: Server
  /**
   * Wanted in the header "x-control-secret" by every control request. It is handed to
   * the tests in this process only (see control.ts), never to a page.
   */
  readonly secret: string
  /**
   * Stays 0 until start() has run; the Host check, the own origins and the url all depend on it.
   */
  port = 0

  constructor(private readonly deps: ControlDeps) {
    // A given secret under 16 characters is silently replaced by a random one, 32 bytes written as
    // 64 hex digits. Callers should therefore read the secret from this object instead of assuming
    // theirs was taken.
    this.secret = deps.secret && deps.secret.length >= 16 ? deps.secret : randomBytes(32).toString('hex')
    this.http = limitServer(
      createServer((req, res) => {
        // handle() is async, so its failures arrive as a rejection; without this catch they would
        // go unhandled, which by default ends the Node process.
        this.handle(req, res).catch((err: unknown) => {
          if (err instanceof ControlError) sendJson(res, 400, { error: err.message })
          else {
            deps.log(`control ${req.url} failed: ${err instanceof Error ? err.stack : String(err)}`)
            // Once headers are out a second status cannot be sent, so a late failure is only
            // logged.
            if (!res.headersSent) sendJson(res, 500, { error: String(err) })
          }
        })
      }),
    )
  }

  /** The page origins of this port itself (its payment page posts to itself). */
  private ownOrigins(): Set<string> {
    return new Set([`http://127.0.0.1:${this.port}`, `http://localhost:${this.port}`, ...this.deps.allowedOrigins])
  }

  private secretMatches(given: string | string[] | undefined): boolean {
    // A missing header is undefined and a header can be typed as a list; both count as no match.
    if (typeof given !== 'string') return false
    const a = Buffer.from(given)
    const b = Buffer.from(this.secret)
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    // They are byte lengths, which can differ from the character counts.
    return a.length === b.length && timingSafeEqual(a, b)
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /**
   * Starts listening and files the secret under the url. The port must be set first, because the
   * url is built from it and would otherwise end in ":0".
   */
  async start(port: number): Promise<number> {
    this.port = await listen(this.http, port)
    rememberControlSecret(this.url, this.secret)
    return this.port
  }

  /**
   * Drops the secret before closing. The port is not reset, so the url is still the key that
   * start() used.
   */
  close(): Promise<void> {
    forgetControlSecret(this.url)
    return closeServer(this.http)
  }

  /**
   * Routes a request by its path prefix. Each area has its own access rule, applied before any of
   * its work is done: the secret for control, an origin list for the service, captcha and payment
   * paths. A failure is thrown and answered by the constructor's catch.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Runs ahead of all routes, so a request with a foreign Host reaches none of them; a true
    // result means nothing more is to be done here.
    if (refuseForeignHost(req, res, this.port)) return
    const target = splitTarget(req.url)
    const path = target.path
    const url = { searchParams: target.query, search: target.search }
    const method = req.method ?? 'GET'

    if (path.startsWith('/__control/')) {
      // Only the tests drive this, never a page.
      if (req.headers.origin !== undefined) {
        sendJson(res, 403, { error: 'not for web pages' })
        return
      }
      // Checked before the body is read, so a caller without the secret cannot make the server
      // take in or act on any data.
      if (!this.secretMatches(req.headers[CONTROL_SECRET_HEADER])) {
        sendJson(res, 403, { error: 'the control secret is missing or wrong' })
        return
      }
      // Only a POST body is read; other methods get an empty record, so their routes can take
      // input from the query alone.
      const body = method === 'POST' ? await jsonBody(req) : {}
      // The prefix is cut off but the slash stays: "/__control/health" becomes "/health", which a
      // GET turns into the route "GET /health".
      sendJson(res, 200, await this.control(method, path.slice('/__control'.length), body, url))
      return
    }
    if (path.startsWith('/svc/') || path.startsWith('/captcha/')) {
      // The captcha widget runs in the console's sandboxed frame, whose origin is "null".
      const origins = path.startsWith('/captcha/') ? new Set([...this.deps.allowedOrigins, 'null']) : this.deps.allowedOrigins
      // A true result means the request is finished, so the route must not write to the response
      // again.
      if (applyCors(req, res, origins)) return
      if (path.startsWith('/svc/')) await this.serviceControl(method, path, res)
      else await this.captcha(method, path, req, res)
      return
    }
    // The id may hold only letters, digits, underscores and hyphens. "/pay/A-1" matches with
    // "A-1", while "/pay/a/b" falls through to the 404.
    const pay = /^\/pay\/([\w-]+)$/.exec(path)
    if (pay) {
      // Paying is an action: a foreign page may not post it (nor read the page).
      if (applyCors(req, res, this.ownOrigins())) return
      this.payPage(method, pay[1], url, res)
      return
    }
    if (path === '/kf/chat' && method === 'GET') {
      const name = url.searchParams.get('nickName') ?? ''
      // The name comes from the query and lands in HTML, so it is escaped; a missing one gives an
      // empty name.
      sendText(res, 200, page('在线客服', `<h2>在线客服</h2><p>${escapeHtml(name)}，您好！客服马上为您服务。</p>`), HTML)
      return
    }
    sendJson(res, 404, { error: `no such path: ${path}` })
  }

  // ---- the tests' control interface ----

  private async control(method: string, path: string, body: Record<string, unknown>, url: TargetQuery): Promise<unknown> {
    const { world, service, batches, messages } = this.deps
    const route = `${method} ${path}`
    // Method and path are matched together, so a known path with the wrong method ends in "no
    // control ..." like an unknown one.
    switch (route) {
      case 'GET /health':
        return { ok: true }
      // Clears overrides, records and forced endings, and lets sockets connect again. It leaves
      // the accounts' models and the batches already started as they are, so a test that changed
      // those must put them back itself.
      case 'POST /reset':
        service.clearReplies()
        service.clearRequests()
        // Emptied in place, so everything holding this array sees the same cleared list; a new
        // array would leave other holders with the old one.
        service.socketEvents.length = 0
        service.restoreSockets()
        batches.clearForced()
        messages.received.length = 0
        return { ok: true }

      case 'POST /replies': {
        const target = typeof body.path === 'string' ? body.path : fail('path is required')
        // Takes either a `replies` list or a single `reply`; when `replies` is a list, `reply` is
        // ignored. A null `reply` counts as missing.
        const list = Array.isArray(body.replies) ? body.replies : [body.reply ?? fail('reply or replies is required')]
        // All entries are checked before setReplies is called, so one bad entry leaves the present
        // overrides untouched.
        service.setReplies(target, list.map(checkOverride))
        return { ok: true }
      }
      case 'POST /replies/clear':
        service.clearReplies()
        return { ok: true }

      case 'GET /requests': {
        const only = url.searchParams.get('path')
        // The wanted path is normalized before it is compared with the recorded ones. An absent or
        // empty "path" gives a null key, which lets every request through.
        const key = only ? normalizePath(only) : null
        return { requests: service.requests.filter((r) => !key || r.path === key) }
      }
      case 'POST /requests/clear':
        service.clearRequests()
        return { ok: true }

      case 'GET /socket':
        return { connected: service.io.sockets.sockets.size, refusing: service.refusingSockets, received: service.socketEvents }
      case 'POST /socket/emit': {
        const event = typeof body.event === 'string' && body.event ? body.event : fail('event is required')
        if (body.burst !== undefined) {
          // One event per argument list, all in one go: a flood as a peer might send it.
          if (!Array.isArray(body.burst) || !body.burst.every(Array.isArray)) fail('burst must be a list of argument lists')
          // Each inner list becomes the arguments of one event: [["a", 1], ["b"]] emits the event
          // twice, first with "a" and 1, then with "b".
          for (const args of body.burst as unknown[][]) service.io.emit(event, ...args)
          return { ok: true, connected: service.io.sockets.sockets.size }
        }
        // A list is spread into separate arguments and any other value is sent as one. To send a
        // list as a single argument, wrap it: [[1, 2]] emits one argument, [1, 2].
        const args = body.args === undefined ? [] : Array.isArray(body.args) ? body.args : [body.args]
        service.io.emit(event, ...args)
        return { ok: true, connected: service.io.sockets.sockets.size }
      }
      case 'POST /socket/drop':
        service.dropSockets()
        return { ok: true }
      case 'POST /socket/restore':
        service.restoreSockets()
        return { ok: true }
      case 'POST /socket/received/clear':
        service.socketEvents.length = 0
        return { ok: true }

      case 'GET /batches':
        return { batches: batches.list() }
      case 'POST /batches': {
        const total = typeof body.total === 'number' ? body.total : 10
        const progressEvent = body.progressEvent
        // The name is broadcast to the consoles as it stands, so only these three are let through;
        // leaving it out starts a batch without progress events.
        if (progressEvent !== undefined && !['lostProgress', 'delayProgress', 'arbitrateProgress'].includes(String(progressEvent))) {
          fail('unknown progressEvent')
        }
        // Returns the number to ask or force the batch by; without a usable `batchNo` a fresh one
        // is made.
        const batchNo = service.api.startBatch(
          {
            total,
            doneMsg: typeof body.doneMsg === 'string' ? body.doneMsg : undefined,
            progressEvent: progressEvent as 'lostProgress' | 'delayProgress' | 'arbitrateProgress' | undefined,
          },
          typeof body.batchNo === 'string' ? body.batchNo : undefined,
        )
        return { batchNo }
      }
      case 'POST /batches/force': {
        const code = typeof body.code === 'number' ? body.code : fail('code is required')
        const end: ForcedEnd = {
          code,
          msg: typeof body.msg === 'string' ? body.msg : undefined,
          progressCode: typeof body.progressCode === 'number' ? body.progressCode : undefined,
        }
        const batchNo = typeof body.batchNo === 'string' ? body.batchNo : undefined
        // Without a number the ending waits for the next batch to finish, `now` has no effect and
        // force() returns true. With a number the batch must still be running, else this answers
        // 400.
        if (!batches.force(end, batchNo, body.now === true)) fail(`no running batch ${batchNo}`)
        return { ok: true }
      }

      case 'POST /orders/pay': {
        const payType = body.payType === 'ali' ? 'ali' : 'wx'
        // Any payType other than "ali" counts as "wx". A missing order id is passed on as
        // undefined, which leaves the choice of order to payOrder.
        const result = world.payOrder(typeof body.orderId === 'string' ? body.orderId : undefined, payType)
        if (!result.ok) fail(result.msg)
        return result
      }

      case 'GET /model':
        return snapshot(world, url.searchParams.get('account') ?? undefined)
      case 'POST /model':
        return setModel(world, body)

      case 'POST /captcha/ticket':
        // Issues a ticket directly, so a test can sign in without drawing the widget.
        return world.issueTicket(typeof body.appId === 'string' ? body.appId : '1946205738')

      case 'GET /message':
        return { running: messages.listening, connections: messages.signedOnCount, received: messages.received }
      case 'POST /message/send': {
        // Fields of the wrong type are dropped as undefined instead of refused. Only msgStoreId is
        // converted: 7 becomes "7".
        const result = messages.deliver({
          msgStoreId: body.msgStoreId === undefined ? undefined : String(body.msgStoreId),
          msgText: typeof body.msgText === 'string' ? body.msgText : undefined,
          msgType: typeof body.msgType === 'string' || typeof body.msgType === 'number' ? body.msgType : undefined,
          account: typeof body.account === 'string' ? body.account : undefined,
          raw: typeof body.raw === 'string' ? body.raw : undefined,
        })
        if ('error' in result) fail(result.error)
        return result
      }
      case 'POST /message/stop':
        // Awaited so that the answer goes out only after the message server has finished stopping.
        await messages.stop()
        return { ok: true }
      case 'POST /message/start':
        await messages.start()
        return { ok: true }
      case 'POST /message/received/clear':
        messages.received.length = 0
        return { ok: true }
    }
    return fail(`no control ${route}`)
  }

  // ---- Windows service control ----

  private async serviceControl(method: string, path: string, res: ServerResponse): Promise<void> {
    // Whether the service is listening stands for whether the Windows process exists. The known
    // routes answer 200 with command output even when the command "fails", so the caller has to
    // read the text to learn the outcome.
    const { service } = this.deps
    const route = `${method} ${path}`
    if (route === 'GET /svc/tasklist') {
      sendText(res, 200, service.listening ? tasklistRunning() : '信息: 没有运行的任务匹配指定标准。\r\n')
    } else if (route === 'POST /svc/taskkill') {
      if (!service.listening) {
        sendText(res, 200, `错误: 没有找到进程 "${SERVICE_IMAGE}"。\r\n`)
        return
      }
      // The success text is sent only after the stop has finished, so a tasklist asked right
      // afterwards no longer shows the process.
      await service.stop()
      this.deps.log('service stopped (taskkill)')
      sendText(res, 200, `成功: 已终止进程 "${SERVICE_IMAGE}"，其 PID 为 ${PID}。\r\n`)
    } else if (route === 'POST /svc/start') {
      if (service.listening) {
        sendText(res, 200, '[SC] StartService 失败 1056:\r\n\r\n服务的实例已在运行中。\r\n')
        return
      }
      await service.start()
      this.deps.log('service started (sc start)')
      // The text reports START_PENDING although start() has already been awaited, so by now the
      // service is up.
      sendText(res, 200, `\r\nSERVICE_NAME: Velka-kf-Hxr\r\n        STATE              : 2  START_PENDING\r\n        PID                : ${PID}\r\n`)
    } else {
      sendJson(res, 404, { error: `no such path: ${path}` })
    }
  }

  // ---- captcha ----

  private async captcha(method: string, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (method === 'GET' && path === '/captcha/widget.js') {
      // The ticket address is put in on each request, since it contains the port chosen at start.
      sendText(res, 200, captchaScript(`${this.url}/captcha/ticket`), 'application/javascript; charset=utf-8')
      return
    }
    if (method === 'POST' && path === '/captcha/ticket') {
      // At most 64 * 1024 = 65536 bytes are asked for. The content type is not looked at, because
      // the widget posts its JSON as plain text.
      const parsed = parseJsonRecord(await readBody(req, 64 * 1024))
      // Broken JSON, a missing appId and one that is not a string all become '' and so share the
      // 400 below. The widget passes its id through String(), so a numeric one still arrives as
      // text.
      const appId = parsed.ok && typeof parsed.value.appId === 'string' ? parsed.value.appId : ''
      if (!appId) {
        sendJson(res, 400, { error: 'appId is required' })
        return
      }
      sendJson(res, 200, this.deps.world.issueTicket(appId))
      return
    }
    sendJson(res, 404, { error: `no such path: ${path}` })
  }

  // ---- payment page ----

  private payPage(method: string, orderId: string, url: TargetQuery, res: ServerResponse): void {
    // The order is looked up before the method matters, so paying an unknown order gets the same
    // 404 page as viewing it.
    const found = this.deps.world.findOrder(orderId)
    if (!found) {
      sendText(res, 404, page('支付', '<p>订单不存在</p>'), HTML)
      return
    }
    const { order } = found
    if (method === 'POST') {
      // The outcome is left to payOrder: an order that cannot be paid gives its message on the
      // page, still with status 200.
      const result = this.deps.world.payOrder(orderId, url.searchParams.get('payType') === 'ali' ? 'ali' : 'wx')
      sendText(res, 200, page('支付', `<p>${result.ok ? '支付成功' : escapeHtml(result.msg)}</p>`), HTML)
      return
    }
    // Points are taken off at 100 to one unit of money: a price of 50 with 250 points gives 50 -
    // 2.5, shown as "47.50".
    const amount = (order.orderTotalPrice - order.orderIntegralAmount / 100).toFixed(2)
    // Keeps the query, so that a payType given when the page was opened is still there when the
    // form is posted: "/pay/A1?payType=ali" posts to the same address.
    const action = `/pay/${encodeURIComponent(orderId)}${url.search}`
    // Only state 0 gets the pay button; any other state shows the notice instead.
    const form =
      order.orderState === 0
        ? `<form method="post" action="${escapeHtml(action)}"><button id="standin-pay-confirm" type="submit">确认支付</button></form>`
        : '<p>订单已支付或已失效</p>'
    sendText(
      res,
      200,
      page('支付', `<h2>${escapeHtml(order.orderTitle)}</h2><p>订单号：${escapeHtml(order.orderId)}</p><p>应付：￥${amount}</p>${form}`),
      HTML,
    )
  }
}

/**
 * Declared below the class that uses it, which works because the methods run only after the whole
 * module has loaded.
 */
const HTML = 'text/html; charset=utf-8'
/**
 * One fixed number shared by the tasklist, taskkill and start texts, so that they all speak of the
 * same process.
 */
const PID = 8132

/**
 * Imitates the table tasklist prints, with CRLF line ends. The columns follow the "=" ruler: the
 * 13-character image name is padded to 25, and the PID is right-aligned in 8.
 */
function tasklistRunning(): string {
  return [
    '',
    '映像名称                       PID 会话名              会话#       内存使用 ',
    '========================= ======== ================ =========== ============',
    `${SERVICE_IMAGE.padEnd(25)} ${String(PID).padStart(8)} Services                   0     56,320 K`,
    '',
  ].join('\r\n')
}

/**
 * Inserts title and body as raw HTML, so callers must escape any outside text before passing it
 * in.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px">${body}</body></html>`
}

/**
 * Replaces the five special characters by numeric references, "<" becoming "&#60;". Both quote
 * marks are covered, so the result also fits inside a quoted attribute such as the form's action.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Malformed JSON or a value that is not a record becomes a ControlError, and so a 400 instead of a
 * 500.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const parsed = parseJsonRecord(await readBody(req))
  return parsed.ok ? parsed.value : fail(parsed.msg)
}

/**
 * Checks one override from a test and copies only the five known fields, dropping others. The
 * envelope is passed on unchecked, so a test may send any shape. An omitted field stays undefined,
 * and `times` must be at least 1.
 */
function checkOverride(value: unknown): ReplyOverride {
  if (!isRecord(value)) return fail('each reply must be a record')
  const { envelope, status, body, delayMs, times } = value
  if (status !== undefined && (typeof status !== 'number' || status < 100 || status > 599)) fail('status must be an HTTP status')
  if (body !== undefined && typeof body !== 'string') fail('body must be a text')
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) fail('delayMs must be a number of ms')
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) fail('times must be a whole number above 0')
  return {
    envelope,
    status: status as number | undefined,
    body: body as string | undefined,
    delayMs: delayMs as number | undefined,
    times: times as number | undefined,
  }
}


/**
 * No name means the active account. An unknown name is refused here, before it can reach modelOf.
 */
function accountOf(world: World, account: string | undefined): string {
  if (account === undefined) return world.activeUsername
  return world.models.has(account) ? account : fail(`unknown account ${account}`)
}

/**
 * Gathers one account's state for the answer. The lists are the live ones, not copies, so code
 * that uses the result directly must not change them.
 */
function snapshot(world: World, account: string | undefined): ModelSnapshot {
  const name = accountOf(world, account)
  const m = world.modelOf(name)
  // The results are dropped: the lookups count only for what findOrder may do to the orders
  // themselves.
  m.orders.forEach((o) => world.findOrder(o.orderId))
  return {
    account: name,
    outlet: m.outlet,
    modules: m.modules,
    hasBalance: m.hasBalance,
    points: m.points,
    bindManage: m.bindManage,
    saleCode: m.saleCode,
    bindSaleRefused: m.bindSaleRefused,
    newProblems: m.newProblems,
    merchants: m.merchants,
    ticketAccounts: m.ticketAccounts,
    orders: m.orders,
  }
}

/**
 * Changes only the fields present in the body and returns the resulting snapshot, so a test sees
 * the state it has set.
 */
function setModel(world: World, body: Record<string, unknown>): ModelSnapshot {
  const name = accountOf(world, typeof body.account === 'string' ? body.account : undefined)
  const m = world.modelOf(name)
  // Absent gives undefined, which is distinct from false; "true" as text or 1 is refused, not
  // converted.
  const bool = (key: string): boolean | undefined =>
    body[key] === undefined ? undefined : typeof body[key] === 'boolean' ? body[key] : fail(`${key} must be true or false`)
  // Negative numbers are refused; 0 is a valid value.
  const num = (key: string): number | undefined =>
    body[key] === undefined ? undefined : typeof body[key] === 'number' && body[key] >= 0 ? body[key] : fail(`${key} must be a number`)

  // All flags and numbers are read before the first assignment, so a wrong one throws while the
  // model is still unchanged.
  const hasBalance = bool('hasBalance')
  const bindManage = bool('bindManage')
  const bindSaleRefused = bool('bindSaleRefused')
  const points = num('points')
  const newProblems = num('newProblems')
  if (body.modules !== undefined) {
    const list = Array.isArray(body.modules) ? body.modules : fail('modules must be a list')
    if (!list.every((c) => (ALL_MODULES as readonly unknown[]).includes(c))) fail(`modules must be among ${ALL_MODULES.join(', ')}`)
    // Filtering the full list gives its fixed order and drops duplicates, however the test wrote
    // them; an empty list removes all modules.
    m.modules = ALL_MODULES.filter((c) => list.includes(c))
  }
  if (body.ticketAccounts !== undefined) {
    if (!Array.isArray(body.ticketAccounts) || !body.ticketAccounts.every(isRecord)) fail('ticketAccounts must be a list of records')
    // Replaces the whole list. Only being records is checked, not their fields, so the test must
    // send complete rows.
    m.ticketAccounts = body.ticketAccounts as unknown as TicketAccountRow[]
  }
  if (body.merchants !== undefined) {
    if (!Array.isArray(body.merchants) || !body.merchants.every(isRecord)) fail('merchants must be a list of records')
    m.merchants = body.merchants as unknown as MerchantRecord[]
  }
  // A value that is not text is ignored without an error, unlike the flags and numbers; an empty
  // text is stored.
  if (typeof body.saleCode === 'string') m.saleCode = body.saleCode
  // Compared with undefined, not tested for truth, so that false and 0 are written too.
  if (hasBalance !== undefined) m.hasBalance = hasBalance
  if (bindManage !== undefined) m.bindManage = bindManage
  if (bindSaleRefused !== undefined) m.bindSaleRefused = bindSaleRefused
  if (points !== undefined) m.points = points
  if (newProblems !== undefined) m.newProblems = newProblems
  return snapshot(world, name)
}

/**
 * Every operation reaches its method and path over real HTTP, and the whole set of
 * operations (the frame's and each domain's api module) is exactly the table below.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startTestPeer, type TestPeer } from './requestServer'

vi.mock('element-plus', () => ({ ElMessage: vi.fn(), ElMessageBox: { confirm: vi.fn(() => Promise.reject(new Error('cancel'))) } }))
vi.mock('@/frame/router', () => ({ router: { push: vi.fn(async () => undefined) } }))
// With empty route tables, loading the application code brings in no screens through them; the
// operations under test need no routes.
vi.mock('@/frame/router/routes', () => ({ constantRoutes: [], moduleLoadOrder: [], moduleRouteGroups: {}, tailRoutes: [] }))

/** name, method, path as written (two are written without their leading slash). */
const OPERATIONS = `
  hxrLogin POST /hxr/login
  hxrLogout GET /hxr/logout
  sysModularGetList POST /hxr/sysModularGetList
  sysModuleAdd POST /hxr/sysModuleAdd
  getModularHtmlByType POST /hxr/getModularHtmlByType
  combolist POST /combolist
  updateLogList POST /updateLogList
  getNewProblem POST /hxr/getNewProblem
  getSysSetup POST /hxr/getSysSetup
  saveSetup POST /hxr/saveSetup
  clearData POST /hxr/clearData
  getNavBarNotice POST /hxr/getNavBarNotice
  getKfChatLink POST /hxr/getKfChatLink
  openDownloadDir POST /hxr/openDownloadDir
  checkMqOnline POST /hxr/checkMqOnline
  stopTask POST /hxr/stopTask
  getTicketInfoCount POST /hxr/getTicketInfo/count
  getTicketInfoAccount POST /hxr/getTicketInfo/account
  checkBalance POST /hxr/checkBalance
  checkBindManage POST /hxr/checkBindManage
  checkBindSale POST /hxr/checkBindSale
  bindOwnSale POST /hxr/bindOwnSale
  makeInviteLink POST /hxr/makeInviteLink
  getCustomerList POST /hxr/getCustomerList
  unbound POST /hxr/unbound
  getPageComboList POST /hxr/getPageComboList
  getAmount POST /hxr/getAmount
  generateArbitrationOrder POST /hxr/generateArbitrationOrder
  getCodeUrlByOrderNumber POST /hxr/getCodeUrlByOrderNumber
  getOrderById POST /hxr/getOrderById
  queryTask POST /hxr/queryTask
  deleteScreenTask POST /hxr/deleteScreenTask
  delaySpider POST /hxr/delaySpider
  dealScreenTask POST /hxr/dealScreenTask
  forgetSignSpider POST /hxr/forgetSignSpider
  getPowerSiteByEs POST /hxr/getPowerSiteByEs
  notIssuedList POST /hxr/notIssuedList
  exportNotIssued POST /hxr/exportNotIssued
  getForgetSign POST /hxr/getForgetSign
  exportForgetSign POST /hxr/exportForgetSign
  arbitrationlist POST /hxr/arbitrationlist
  getArbitration POST /hxr/getArbitration
  getExportList POST /hxr/getExportList
  getExportDelay POST /hxr/getExportDelay
  getFormData POST /hxr/getFormData
  imageupload POST /hxr/imageupload
  arbitrationdeclare POST /hxr/arbitrationdeclare
  getTrace POST /hxr/getTrace
  uploadExcelFile POST /hxr/uploadExcelFile
  batchDeclare POST /hxr/batchDeclare
  addMerchantAccountAtTheOutlet POST /hxr/addMerchantAccountAtTheOutlet
  getRobotTask POST /hxr/getRobotTask
  updateRobotTask POST /hxr/updateRobotTask
  sendGroupMessage POST /hxr/sendGroupMessage
  exportShTask POST /hxr/exportShTask
  getRobotReply POST /hxr/getRobotReply
  getWaybillCommon POST /hxr/getWaybillCommon
  getReportData POST /hxr/getReportData
  getMessageBoard POST /hxr/getMessageBoard
  uploadWorkorder POST /hxr/uploadWorkorder
  batchFollow POST /hxr/batchFollow
  getAbnormal POST /hxr/getAbnormal
  getAfterArbitrate POST /hxr/getAfterArbitrate
  deleteAbnormalRow POST /hxr/deleteAbnormalRow
  updateSysTime POST /hxr/updateSysTime
  getProblemList POST /hxr/getProblemList
  replyProblem POST /hxr/replyProblem
  batchReply POST /hxr/batchReply
  getReplyMessage POST /hxr/getReplyMessage
  updateProblemTime POST /hxr/updateProblemTime
  batchSubmit POST /hxr/batchSubmit
  batchOperation POST /hxr/batchOperation
  getBatchList POST /hxr/getBatchList
  exportBatchList POST /hxr/exportBatchList
  getStaffList POST /hxr/getStaffList
  getSiteInfoList POST /hxr/getSiteInfoList
  getNextSiteInfo POST /hxr/getNextSiteInfo
  getExcelData POST /hxr/getExcelData
  batchSRFForm POST /hxr/batchSRF/form
  batchSRFExcel POST /hxr/batchSRF/excel
  getSRFExcelTemplate GET /hxr/getSRFExcelTemplate
  getSRFResult POST /hxr/getSRFResult
  getShopMsgRecords POST /hxr/getShopMsgRecords
  getAliOSSProperty POST /hxr/getAliOSSProperty
  getTagDataOnLine POST /hxr/getTagDataOnLine
  taskShowStatus POST /hxr/taskShowStatus
  getTask20Online POST /hxr/getTask20Online
  getPieTaskDataOnline POST /hxr/getPieTaskDataOnline
  resentSevenDayRatioDealOnline POST /hxr/resentSevenDayRatioDealOnline
  getBarDataOnLine POST /hxr/getBarDataOnLine
  resentSixNotice POST /hxr/resentSixNotice
  getTicketInfoDetail POST /hxr/getTicketInfo/detail
  getSysNotice POST hxr/getSysNotice
  updateSysNotice POST hxr/updateSysNotice
  getRechargeRecord POST /hxr/getRechargeRecord
  getAccount POST /hxr/getAccount
  getExtractList POST /hxr/getExtractList
  confirmExtract POST /hxr/confirmExtract
  sendVerifyCode POST /hxr/sendVerifyCode
  bindBankInfo POST /hxr/bindBankInfo
  unbindBank POST /hxr/unbindBank
  getInviteCode POST /hxr/getInviteCode
  findRetailList POST /hxr/findRetailList
  getBillList POST /hxr/getBillList
  getHelpMessage POST /hxr/getHelpMessage
`
  .trim()
  .split('\n')
  .map((line) => {
    // Trimming removes the indentation of the table, and splitting on whitespace gives three
    // parts: "hxrLogin POST /hxr/login" becomes hxrLogin, POST and /hxr/login. A path must
    // therefore hold no spaces, and a new row must keep this order.
    const [name, method, path] = line.trim().split(/\s+/)
    return { name, method, path }
  })

/**
 * One loose signature for every operation, so that the tests can call them by name in a loop. The
 * real parameter types are given up here, which is why the merged modules are cast through
 * unknown.
 */
type Catalogue = Record<string, (...args: unknown[]) => Promise<unknown>>

/**
 * Both are filled once in beforeAll and shared by the tests; between tests only the peer's records
 * are reset.
 */
let peer: TestPeer
let catalogue: Catalogue

// The order matters: the peer has to listen before its address is known, and the address has to be
// on window before any application module loads. That is why the modules are imported dynamically
// here and not at the top, where they would be evaluated first. The stores are created last,
// before the first operation is called.
beforeAll(async () => {
  peer = await startTestPeer()
  window.__CONSOLE_ENDPOINTS__ = { service: peer.url }
  // The frame's operations and each domain's, together the whole set.
  catalogue = Object.assign(
    {},
    await import('@/frame/api/catalogue'),
    await import('@/screening/api'),
    await import('@/merchants/api'),
    await import('@/account/api'),
  ) as unknown as Catalogue
  ;(await import('@/frame/stores')).createStores()
})

afterAll(async () => {
  await peer.close()
})

// The tests read the received list from its start or compare it whole, so a request left over from
// an earlier test would shift every expectation.
beforeEach(() => {
  peer.reset()
})

describe('operation catalogue', () => {
  it('holds exactly the operations of the table', () => {
    // An api module may export values other than operations, so only functions count. An operation
    // missing from the table fails here just as a row without a function does.
    const exported = Object.keys(catalogue).filter((key) => typeof catalogue[key] === 'function')
    // Both sides are sorted because the order of exports has nothing to do with the order of the
    // rows.
    expect(exported.sort()).toEqual(OPERATIONS.map((op) => op.name).sort())
  })

  it('sends each POST operation its body at its path below the base address', async () => {
    // Each call is awaited before the next starts, so the requests arrive in table order. Sent in
    // parallel they could arrive in another order, and the comparison below would fail.
    for (const op of OPERATIONS.filter((o) => o.method === 'POST')) {
      // The probe carries the operation's own name, so a body that ends up at another operation's
      // path shows in the comparison.
      await catalogue[op.name]({ probe: op.name })
    }
    // Dropping a leading slash and adding one back brings both spellings to the same form:
    // "hxr/getSysNotice" and "/hxr/getSysNotice" both become "POST /hxr/getSysNotice". A path
    // joined to the base address without its slash would not match.
    const expected = OPERATIONS.filter((o) => o.method === 'POST').map((op) => ({
      line: `POST /${op.path.replace(/^\//, '')}`,
      body: { probe: op.name },
    }))
    // The whole list is compared, so an extra or repeated request fails as well as a missing one.
    // Parsing each body also demands that it is valid JSON.
    expect(peer.received.map((r) => ({ line: `${r.method} ${r.path}`, body: JSON.parse(r.body) as unknown }))).toEqual(expected)
  })

  it('hxrLogout is a GET with only the query parameter "param"', async () => {
    // The account name holds a space, an ampersand and non-ASCII characters on purpose. Without
    // encoding, the ampersand would end the value early and start a second parameter.
    await catalogue.hxrLogout(JSON.stringify({ accountName: '朔雁 网点&1' }))
    const [sent] = peer.received
    expect([sent.method, sent.path, sent.body]).toEqual(['GET', '/hxr/logout', ''])
    // Comparing the whole query object, not just param, makes any additional parameter fail the
    // test.
    expect(sent.query).toEqual({ param: '{"accountName":"朔雁 网点&1"}' })
  })

  it('getSRFExcelTemplate is a GET with neither body nor parameters', async () => {
    await catalogue.getSRFExcelTemplate()
    const [sent] = peer.received
    // The empty string and the empty object show that nothing is attached to the request, neither
    // a body nor a query parameter.
    expect([sent.method, sent.path, sent.body, sent.query]).toEqual(['GET', '/hxr/getSRFExcelTemplate', '', {}])
  })
})

describe('paged replies', () => {
  it('screens start from an empty page: no rows, total 0, page 1 of 1', async () => {
    // Loaded inside the test, so the module is evaluated after beforeAll has put the peer's
    // address on window.
    const { emptyPageRecord } = await import('@/frame/api/types')
    // toMatchObject checks the named fields and lets the record carry others, such as a page size.
    expect(emptyPageRecord()).toMatchObject({ records: [], total: 0, current: 1, pages: 1 })
    // Each call must build a new object. With a shared one, rows that one screen puts into its
    // page would appear in another.
    expect(emptyPageRecord()).not.toBe(emptyPageRecord())
  })
})

/**
 * Operations of the screen "shopChat": the stored history of a merchant's chat and the
 * temporary credentials of the object store. Registered on the shared model by ./index.ts.
 *
 * The history is the merchant's archived chat followed by the live log of the message
 * server (frames from both sides), newest first, 30 a page. Archived pictures and files are
 * put into the stand-in object store the first time they are read, so that the console
 * reaches them over http like the uploaded ones.
 */
import type { MerchantOperations } from '../../../src/merchants/types.ts'
import type { StandinApi } from '../../api.ts'
import { operations } from '../../contract.ts'
import { objectStoreOf, type ObjectStoreCredentials } from '../../objectStore.ts'
import { hashOf, newestFirst, pageOf, rec, str } from '../seed-base.ts'
import { chatArchiveOf, deskStore, type ChatRecord } from '../seed-desk.ts'

export const STORE_BUCKET = 'velkaoss'
const HISTORY_PAGE_SIZE = 30
const ARCHIVE_FILE_HOST = 'https://files.standin.invalid/'

/** The archived record with its picture or file moved into the object store (once). */
function stored(store: ObjectStoreCredentials, moved: Map<string, string>, record: ChatRecord): ChatRecord {
  if (!store.baseUrl) return record
  const text = record.msgText
  const known = moved.get(text)
  if (known) return { ...record, msgText: known }
  const day = record.msgCreateTime.slice(0, 10).replace(/-0?/g, '-')
  let address: string | null = null
  if (String(record.msgType) === '99' && text.startsWith('data:image/svg+xml')) {
    const svg = decodeURIComponent(text.slice(text.indexOf(',') + 1))
    const key = `vlserver/shlose/img/${day}/a${(hashOf(text) >>> 0).toString(36)}.svg`
    address = store.putDirect(STORE_BUCKET, key, Buffer.from(svg, 'utf8'), 'image/svg+xml')
  } else if (String(record.msgType) === '100' && text.startsWith(ARCHIVE_FILE_HOST)) {
    const key = decodeURIComponent(text.slice(ARCHIVE_FILE_HOST.length))
    const body = Buffer.from(`对账单（样例）\n商户对账明细，生成于 ${record.msgCreateTime}\n`, 'utf8')
    address = store.putDirect(STORE_BUCKET, key, body, 'application/octet-stream')
  }
  if (address === null) return record
  moved.set(text, address)
  return { ...record, msgText: address }
}

export function register(api: StandinApi): void {
  const op = operations<MerchantOperations>(api)
  const moved = new Map<string, string>()

  op('/hxr/getShopMsgRecords', (req) => {
    const t = rec(req.body, 't')
    const shop = str(t, 'msgStoreId')
    if (!shop) return api.fail('请选择商户')
    const model = api.model
    const store = objectStoreOf(api)
    const merchant = model.merchants.find((m) => String(m.manageId) === shop)
    const keyword = str(t, 'msgText')
    const archived = merchant ? chatArchiveOf(deskStore(model), merchant).map((r) => stored(store, moved, r)) : []
    const live = model.chatLog.filter((m) => m.msgStoreId === shop)
    const rows = [...archived, ...live]
      .filter((m) => !keyword || (String(m.msgType) === '0' && m.msgText.includes(keyword)))
      .map((m) => ({ msgSource: m.msgSource, msgType: m.msgType, msgText: m.msgText, msgCreateTime: m.msgCreateTime }))
    const p = rec(req.body, 'page')
    return api.ok(pageOf(api, newestFirst(rows, (m) => m.msgCreateTime), p.current, p.size, HISTORY_PAGE_SIZE))
  })

  op('/hxr/getAliOSSProperty', () => {
    // Short-lived credentials that the stand-in object store checks on every upload.
    const { accessKeyId, accessKeySecret, securityToken, expiration } = objectStoreOf(api).issue()
    return api.ok({ accessKeyId, accessKeySecret, securityToken, expiration })
  })
}

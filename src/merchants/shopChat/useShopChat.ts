/**
 * State and requests of the merchant chat.
 *
 * - The merchant list (`getCustomerList`, the whole list in one page) with unread badges.
 * - The conversation of the current merchant, read from the chat cache that the layout's
 *   frame handler fills before `addNotice` runs.
 * - The stored history, 30 records a page: page 1 replaces what is shown, further pages
 *   are appended. Only the newest history answer counts, and only for the merchant it was
 *   asked for; the page number moves only when a page has arrived.
 * - Sending on the message socket: refused while the socket is not open (the typed text
 *   stays), otherwise shown at once and kept in the chat cache beside the received frames.
 * - Files: uploaded as soon as they are picked; "确 定" waits for uploads still running. At
 *   most five in the dialog (a pick beyond that is not taken and says "最多5个文件"), each
 *   of at most 10 MB; a refused file is named with the reason.
 */
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { toast } from '@/frame/components/toast'
import { getCustomerList } from '@/frame/api/catalogue'
import { isRecord } from '@/frame/api/guards'
import { cacheChatFrame, chatCacheKey } from '@/frame/chat/chatCache'
import { messageSocket, outletSession, recordListStorage } from '@/frame/chat/messageSocket'
import type { ChatFrame } from '@/frame/chat/types'
import { sessionValues } from '@/frame/session'
import { useGateStore } from '@/frame/stores/gate'
import { bridge } from '@/frame/bridge'
import { copyText, COPY_DONE_TEXT, COPY_FAILED_TEXT } from '@/frame/utils'
import { getShopMsgRecords } from '../api'
import type { ChatHistoryRecord, ChatMerchant } from '../types'
import { buildChatFrame, chatFileRefusal, downloadName, isBlankMessage, isPictureName, isWebAddress, raisedBadge, type SendKind } from './chatRules'
import { describeUploadError, uploadChatFile } from './upload'

/** Key of the screen's frame handler on the message socket. */
export const WEBSOCKET_SOURCE = 'shopChat'
export const HISTORY_PAGE_SIZE = 30
/** Delay between a sent message and the reload of the history's first page. */
export const HISTORY_RELOAD_MS = 1000
export const MAX_DIALOG_FILES = 5
/** Largest file the file dialog uploads. */
export const MAX_CHAT_FILE_BYTES = 10 * 1024 * 1024
export const TOO_MANY_FILES_TEXT = '最多5个文件'
/** Least time between two history reloads caused by received frames. */
export const FRAME_RELOAD_GAP_MS = 250

export const BLANK_MESSAGE_TEXT = '不能发送空信息'
export const NOT_CONNECTED_TEXT = '消息服务器未连接，消息没有发出，请稍后再试'
export const NO_MERCHANT_TEXT = '请先选择商户'
export const UPLOAD_FAILED_TEXT = '文件上传失败'
export const BAD_ADDRESS_TEXT = '文件地址无效，无法下载'
export const DOWNLOAD_FAILED_TEXT = '下载失败'
export { COPY_FAILED_TEXT }

/** One uploaded file of the file dialog. */
export interface DialogFile {
  name: string
  url: string
  /** The picked file's id in the dialog's list. */
  uid: number
}

/** The part of the dialog's upload request the screen uses. */
export interface UploadRequest {
  file: File & { uid?: number }
}

export interface ShopChatOptions {
  /** Scrolls the conversation to its end once the view shows the new state. */
  scrollToEnd: () => void
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== '' && a !== null && a !== undefined && String(a) === String(b)
}

export function useShopChat(options: ShopChatOptions) {
  const shopList = ref<ChatMerchant[]>([])
  const curShopId = ref<string | number>('')
  const shopName = ref('')
  const msgList = shallowRef<ChatFrame[]>([])
  const msgFormSet = ref({ msgText: '', curPage: 1 })
  const msgRecord = ref<ChatHistoryRecord[]>([])
  const maxPage = ref<number | null>(null)
  const keyWords = ref('')
  const msgContent = ref('')
  const sendFileVisible = ref(false)
  const fileList = ref<DialogFile[]>([])
  /** While a further history page is out. */
  const loadingMore = ref(false)
  /** While "确 定" waits for uploads still running. */
  const waitingUploads = ref(false)

  let disposed = false
  let shopListSeq = 0
  let historySeq = 0
  let dialogSeq = 0
  const reloadTimers = new Set<ReturnType<typeof setTimeout>>()
  const uploads = new Set<Promise<unknown>>()
  const removedUploads = new Set<number>()

  /** Marks the messages read and returns the cached conversation of the current merchant. */
  function getMsgFromLocalstorage(): ChatFrame[] {
    messageSocket.clearRead()
    const { accountName } = outletSession()
    if (curShopId.value === '') return []
    return recordListStorage.getLocalStorage<ChatFrame>(chatCacheKey(curShopId.value, accountName))
  }

  function showMerchant(merchant: ChatMerchant): void {
    const changed = !sameId(curShopId.value, merchant.manageId)
    curShopId.value = merchant.manageId
    shopName.value = String(merchant.manageName ?? '')
    if (changed) {
      // The history shown belongs to the merchant before; it goes until the new one's arrives.
      historySeq++
      msgRecord.value = []
      maxPage.value = null
      msgFormSet.value.curPage = 1
    }
    msgList.value = getMsgFromLocalstorage()
    options.scrollToEnd()
  }

  async function getShopList(): Promise<void> {
    const seq = ++shopListSeq
    const s = sessionValues()
    const gate = useGateStore()
    const reply = await getCustomerList({
      authorization: s.authorization,
      netWorkCode: s.network_code,
      customerName: keyWords.value,
      accountUsername: String(gate.userInfo?.userAccount ?? ''),
      pageSize: 9999,
      current: 1,
    }).catch(() => null)
    if (!reply || disposed || seq !== shopListSeq) return
    const records: ChatMerchant[] = reply.data?.records ?? []
    shopList.value = records
    if (records.length === 0) return
    showMerchant(records[0])
    void getRecordList()
  }

  function switchShop(merchant: ChatMerchant): void {
    showMerchant(merchant)
    for (const m of shopList.value) if (sameId(m.manageId, curShopId.value)) m.newMsg = ''
    msgFormSet.value.curPage = 1
    void getRecordList()
  }

  function historyQuery(page: number) {
    return {
      t: { msgStoreId: curShopId.value, msgText: msgFormSet.value.msgText, msgNetworkId: outletSession().accountId },
      page: { size: HISTORY_PAGE_SIZE, current: page },
      authorization: sessionValues().authorization,
    }
  }

  /** Page 1 of the current merchant's history with the current keyword, replacing what is shown. */
  async function getRecordList(): Promise<void> {
    const seq = ++historySeq
    loadingMore.value = false
    if (curShopId.value === '') {
      msgFormSet.value.curPage = 1
      return
    }
    const shop = curShopId.value
    const reply = await getShopMsgRecords(historyQuery(1)).catch(() => null)
    if (!reply || disposed || seq !== historySeq || !sameId(shop, curShopId.value)) return
    const page = reply.data
    msgFormSet.value.curPage = 1
    maxPage.value = page.pages
    msgRecord.value = page.records
  }

  /** The next history page, appended; the page number moves once it has arrived. */
  async function scrollGetList(): Promise<void> {
    const current = msgFormSet.value.curPage
    if (loadingMore.value || maxPage.value === null || current >= maxPage.value || curShopId.value === '') return
    const seq = ++historySeq
    const shop = curShopId.value
    const next = current + 1
    loadingMore.value = true
    const reply = await getShopMsgRecords(historyQuery(next)).catch(() => null)
    if (seq !== historySeq) return
    loadingMore.value = false
    if (!reply || disposed || !sameId(shop, curShopId.value)) return
    const page = reply.data
    msgFormSet.value.curPage = next
    maxPage.value = page.pages
    msgRecord.value = [...msgRecord.value, ...page.records]
  }

  function socketOpen(): boolean {
    const ws = messageSocket.connection
    return ws !== null && ws.readyState === WebSocket.OPEN
  }

  function cacheSent(frame: ChatFrame): void {
    const { accountName } = outletSession()
    if (accountName === '') return
    try {
      cacheChatFrame(recordListStorage, curShopId.value, accountName, frame)
    } catch (error) {
      console.error('the sent chat frame could not be cached', error)
    }
  }

  function scheduleHistoryReload(): void {
    const timer = setTimeout(() => {
      reloadTimers.delete(timer)
      if (!disposed) void getRecordList()
    }, HISTORY_RELOAD_MS)
    reloadTimers.add(timer)
  }

  /**
   * Sends a text (kind 0), a picture address (1) or a file address (2) to the current
   * merchant. Refused with a warning when the text is blank (the typing area is emptied),
   * when no merchant is chosen or when the message socket is not open (the text stays).
   * True when the frame went out.
   */
  function sendMessage(text: string, kind: SendKind): boolean {
    const frame = buildChatFrame(curShopId.value, outletSession().accountId, text, kind)
    if (isBlankMessage(text)) {
      toast({ type: 'warning', message: BLANK_MESSAGE_TEXT })
      if (kind === 0) msgContent.value = ''
      return false
    }
    if (curShopId.value === '') {
      toast({ type: 'warning', message: NO_MERCHANT_TEXT })
      return false
    }
    if (!socketOpen()) {
      toast({ type: 'warning', message: NOT_CONNECTED_TEXT })
      return false
    }
    messageSocket.send(JSON.stringify(frame))
    msgList.value = [...msgList.value, frame]
    cacheSent(frame)
    // Only the typed text leaves the typing area; sending files keeps what is being typed.
    if (kind === 0) msgContent.value = ''
    options.scrollToEnd()
    scheduleHistoryReload()
    return true
  }

  /** The message socket's handler for every received frame (already in the cache). */
  function addNotice(text: string, read?: ChatFrame): void {
    let frame: unknown = read
    if (frame === undefined) {
      try {
        frame = JSON.parse(text)
      } catch {
        return
      }
    }
    if (!isRecord(frame) || !isRecord(frame.messages)) return
    const storeId = frame.messages.msgStoreId
    if (sameId(curShopId.value, storeId)) {
      msgList.value = getMsgFromLocalstorage()
      options.scrollToEnd()
    } else {
      for (const m of shopList.value) if (sameId(m.manageId, storeId)) m.newMsg = raisedBadge(m.newMsg)
    }
    reloadAfterFrame()
  }

  let frameReload: Promise<void> | null = null
  let frameReloadAt = Number.NEGATIVE_INFINITY
  let frameReloadTimer: ReturnType<typeof setTimeout> | null = null

  /**
   * Page 1 again after a received frame, unless older pages are being read (they stay).
   * A burst of frames costs at most one request per `FRAME_RELOAD_GAP_MS` and one at a
   * time: the first frame reloads at once, later ones once more when the gap has passed.
   */
  function reloadAfterFrame(): void {
    if (disposed || msgFormSet.value.curPage !== 1 || loadingMore.value || frameReloadTimer !== null) return
    const wait = Math.max(0, frameReloadAt + FRAME_RELOAD_GAP_MS - Date.now())
    if (wait === 0 && frameReload === null) {
      frameReloadAt = Date.now()
      frameReload = getRecordList().finally(() => {
        frameReload = null
      })
      return
    }
    frameReloadTimer = setTimeout(() => {
      frameReloadTimer = null
      reloadAfterFrame()
    }, wait || FRAME_RELOAD_GAP_MS)
  }

  // ---- files ----

  function openFileDialog(): void {
    dialogSeq++
    removedUploads.clear()
    fileList.value = []
    sendFileVisible.value = true
  }

  /** Whether the dialog takes a picked file; a refused one is named with the reason. */
  function acceptDialogFile(file: File): boolean {
    const refusal = chatFileRefusal(file, MAX_CHAT_FILE_BYTES)
    if (refusal) toast({ type: 'warning', message: refusal })
    return refusal === null
  }

  /** A pick that would take the dialog beyond its five files: nothing of it is taken. */
  function tooManyFiles(): void {
    toast({ type: 'warning', message: TOO_MANY_FILES_TEXT })
  }

  /** Uploads one picked file at once; its address enters the list when the upload has ended. */
  function sendFileHandler(request: UploadRequest): Promise<unknown> {
    const file = request.file
    const refusal = chatFileRefusal(file, MAX_CHAT_FILE_BYTES)
    if (refusal) return Promise.reject(new Error(refusal))
    const uid = typeof file.uid === 'number' ? file.uid : Date.now()
    const opening = dialogSeq
    const job = uploadChatFile(file, sessionValues().authorization).then(
      (result) => {
        if (!disposed && opening === dialogSeq && !removedUploads.has(uid)) {
          fileList.value = [...fileList.value, { name: file.name, url: result.url, uid }]
        }
        return result
      },
      (error: unknown) => {
        console.error(`e = ${describeUploadError(error)}`)
        if (!disposed) toast({ type: 'error', message: `${UPLOAD_FAILED_TEXT}：${file.name}` })
        throw error
      },
    )
    uploads.add(job)
    const settle = () => uploads.delete(job)
    job.then(settle, settle)
    return job
  }

  /** A file taken out of the dialog's list: only the remaining ones are sent. */
  function removeDialogFile(uid: number, remaining: { uid: number }[]): void {
    removedUploads.add(uid)
    const keep = new Set(remaining.map((f) => f.uid))
    fileList.value = fileList.value.filter((f) => keep.has(f.uid))
  }

  /** "确 定": waits for uploads still running, then sends every uploaded file in order. */
  async function sendFile(): Promise<void> {
    if (waitingUploads.value) return
    if (uploads.size > 0) {
      waitingUploads.value = true
      const opening = dialogSeq
      try {
        while (uploads.size > 0) await Promise.allSettled([...uploads])
      } finally {
        waitingUploads.value = false
      }
      if (disposed || opening !== dialogSeq || !sendFileVisible.value) return
    }
    if (fileList.value.length > 0 && !socketOpen()) {
      // The dialog stays with its files, so that they can be sent once the socket is back.
      toast({ type: 'warning', message: NOT_CONNECTED_TEXT })
      return
    }
    sendFileVisible.value = false
    for (const entry of fileList.value) sendMessage(entry.url, isPictureName(entry.name) ? 1 : 2)
  }

  // ---- downloads and copying ----

  async function downloadFile(address: string): Promise<void> {
    if (!isWebAddress(address)) {
      toast({ type: 'warning', message: BAD_ADDRESS_TEXT })
      return
    }
    try {
      await bridge.downloadUrl({ url: address, defaultName: downloadName(address) })
    } catch (error) {
      const reason = error instanceof Error && error.message ? `：${error.message}` : ''
      toast({ type: 'error', message: `${DOWNLOAD_FAILED_TEXT}${reason}` })
    }
  }

  async function copy(text: string): Promise<void> {
    if (text === '') return
    try {
      await copyText(text)
      toast({ type: 'success', message: COPY_DONE_TEXT })
    } catch {
      toast({ type: 'error', message: COPY_FAILED_TEXT })
    }
  }

  // ---- life ----

  messageSocket.myRegister(WEBSOCKET_SOURCE, addNotice)
  messageSocket.clearRead()
  void getShopList()

  onBeforeUnmount(() => {
    disposed = true
    messageSocket.myUnRegister(WEBSOCKET_SOURCE)
    for (const timer of reloadTimers) clearTimeout(timer)
    reloadTimers.clear()
    if (frameReloadTimer !== null) clearTimeout(frameReloadTimer)
  })

  return {
    shopList,
    curShopId,
    shopName,
    msgList,
    msgFormSet,
    msgRecord,
    maxPage,
    keyWords,
    msgContent,
    sendFileVisible,
    fileList,
    loadingMore,
    waitingUploads,
    getShopList,
    switchShop,
    getMsgFromLocalstorage,
    getRecordList,
    scrollGetList,
    sendMessage,
    addNotice,
    openFileDialog,
    acceptDialogFile,
    tooManyFiles,
    sendFileHandler,
    removeDialogFile,
    sendFile,
    downloadFile,
    copy,
  }
}

export type ShopChatState = ReturnType<typeof useShopChat>

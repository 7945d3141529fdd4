/**
 * Frames on the connection to the maker's message server, and the per-merchant cache of
 * received frames in local storage.
 */

/** 201: sign-on frame, sent when the connection opens; 200: chat message. */
export type ChatFrameCode = 201 | 200

/** The message carried by a chat frame. */
export interface ChatMessage {
  /** Empty in frames the console sends. */
  msgId?: string
  /** The merchant's identifier (`manageId` of the merchant list); empty in the sign-on frame. */
  msgStoreId: string | number
  /** The outlet account (`accountId` of the source-token record), as the session holds it. */
  msgNetworkId: string | number
  /** The message text, or the address of an uploaded picture or file. */
  msgText: string
  /** 99 picture, 100 other file, anything else text; sent as text, received as the server gives it. */
  msgType?: string | number
  /** Empty in frames the console sends; the server's time stamp ("date T time") in received ones. */
  msgTime?: string
  [field: string]: unknown
}

/** One frame on the connection, exchanged as JSON text. */
export interface ChatFrame {
  messages: ChatMessage
  msgCode?: number
  /** Empty in frames the console sends. */
  msgDesc?: string
  /** 1 the outlet (this console), 2 a merchant. */
  msgSourceType?: number | string
  [field: string]: unknown
}

/**
 * The received frames of one merchant for one outlet account, oldest first, at most 101,
 * under the local-storage key `msgStoreId` + "_" + `accountName` (see `chatCacheKey`).
 */
export type ChatCache = ChatFrame[]

/**
 * Receives every incoming chat frame: its text as it came, and the frame as the client has
 * read and checked it once for all handlers.
 */
export type FrameHandler = (text: string, frame: ChatFrame) => void

/** Told true after every incoming frame, false when the messages are marked read. */
export type UnreadListener = (unread: boolean) => void

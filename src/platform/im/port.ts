// Instant messaging in the app's own terms: result codes (0 = success),
// numeric element types, "c2c_" conversation ids and local file paths.
// Adapters translate from whatever the service's SDK speaks.

/** Element type codes of a message. */
export const ElemType = { text: 1, custom: 2, image: 3, sound: 4, video: 5, file: 6, voiceCall: 34, videoCall: 35 } as const

export interface ImResult<T = undefined> {
  code: number
  desc: string
  data?: T
}

export interface ImImage {
  url?: string
  width?: number
  height?: number
  /** 0 original, 1 large, 2 thumbnail */
  type?: number
}

export interface ImMessage {
  msgID: string
  elemType: number
  isSelf?: boolean
  /** the peer of a one-to-one message */
  userID?: string
  sender?: string
  nickName?: string
  faceUrl?: string
  /** seconds since the epoch */
  timestamp?: number
  isPeerRead?: boolean
  textElem?: { text?: string }
  customElem?: { data?: string; desc?: string; extension?: string }
  imageElem?: { path?: string; imageList?: ImImage[] }
  soundElem?: { url?: string; duration?: number }
  videoElem?: {
    videoPath?: string
    videoUrl?: string
    videoSize?: number
    UUID?: string
    duration?: number
    snapshotUrl?: string
    snapshotWidth?: number
    snapshotHeight?: number
  }
  fileElem?: { url?: string; fileName?: string }
}

export interface ImConversation {
  conversationID: string
  showName?: string
  userID?: string
  faceUrl?: string
  customData?: string
  unreadCount?: number
  lastMessage?: ImMessage
}

export interface ImConversationListener {
  onSyncServerStart?(): void
  onSyncServerFinish?(): void
  onSyncServerFailed?(): void
  onNewConversation?(list: ImConversation[]): void
  onConversationChanged?(list: ImConversation[]): void
}

export interface ImReceipt {
  userID: string
  timestamp?: number
}

export interface ImMessageListener {
  onRecvNewMessage?(msg: ImMessage): void
  onRecvMessageModified?(msg: ImMessage): void
  onRecvMessageRevoked?(msgID: string): void
  onRecvC2CReadReceipt?(receipts: ImReceipt[]): void
}

export interface ImPort {
  /** Starts the SDK; listener callbacks of the SDK itself are left empty. */
  initSDK(appId: number, logLevel: number): Promise<ImResult>
  login(userID: string, userSig: string): Promise<ImResult>
  /** Signs the current account out of the IM service. */
  logout(): Promise<void>
  /** Shuts the IM SDK down; a later start initialises it again. */
  uninit(): Promise<void>

  setConversationListener(listener: ImConversationListener): void
  getConversationList(nextSeq: string, count: number): Promise<ImResult<{ conversationList: ImConversation[] }>>
  getConversation(conversationID: string): Promise<ImResult<ImConversation>>

  /** Newest first. */
  getC2CHistoryMessageList(userID: string, count: number): Promise<ImResult<ImMessage[]>>
  markC2CMessageAsRead(userID: string): Promise<ImResult>
  addAdvancedMsgListener(listener: ImMessageListener): void
  removeAdvancedMsgListener(listener: ImMessageListener): void

  createTextMessage(text: string): Promise<ImResult<{ id: string }>>
  createImageMessage(imagePath: string): Promise<ImResult<{ id: string }>>
  createVideoMessage(videoPath: string, type: string, duration: number, snapshotPath: string): Promise<ImResult<{ id: string }>>
  sendMessage(id: string, receiver: string, opts?: { cloudCustomData?: string; localCustomData?: string }): Promise<ImResult<ImMessage>>

  /** The message with the online addresses of its media. */
  getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>>
  /** Downloads a message's media to the path its element names. */
  downloadMessage(msgID: string, messageType: number, imageType: number, isSnapshot: boolean): Promise<ImResult<string>>
}

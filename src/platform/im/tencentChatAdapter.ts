/*
 * Turns calls on the IM port into calls on the Tencent chat SDK, and the SDK's events into calls
 * on the app's listeners. initSDK loads the module and subscribes the events; login then waits for
 * the ready event, logout arms that wait again, and uninit removes the subscriptions and drops the
 * instance. Most operations catch what the SDK throws and answer it as a code and a text, whereas
 * logout and uninit let it reject. Created messages wait in a local map until sendMessage. A text
 * snapshot of each conversation, filled by list answers and update events alike, tells new
 * conversations from changed ones.
 */
import type { ChatSDK, Conversation, Message } from '@tencentcloud/chat'
import type {
  ImConversation, ImConversationListener, ImMessage, ImMessageListener, ImPort, ImResult,
} from './port'
import { ElemType } from './port'
import type { MediaPort } from '../media/port'

// The IM port over the web chat SDK. The SDK speaks in message objects,
// "C2C" ids, type names and whole conversation lists; all the translation to
// the app's terms lives here.

export type ChatLike = Pick<ChatSDK,
  'login' | 'logout' | 'destroy' | 'on' | 'off' | 'registerPlugin' | 'setLogLevel' | 'getConversationList' | 'getConversationProfile'
  | 'getMessageList' | 'setMessageRead' | 'createTextMessage' | 'createImageMessage' | 'createVideoMessage' | 'sendMessage' | 'findMessage'>

export interface ChatModule {
  create(options: { SDKAppID: number }): ChatLike
  EVENT: Record<'SDK_READY' | 'MESSAGE_RECEIVED' | 'MESSAGE_MODIFIED' | 'MESSAGE_REVOKED' | 'MESSAGE_READ_BY_PEER' | 'CONVERSATION_LIST_UPDATED'
    | 'KICKED_OUT' | 'NET_STATE_CHANGE' | 'ERROR' | 'PROFILE_UPDATED', string>
  TYPES: Record<'CONV_C2C', string>
}

/** The service's history answers at most this many messages a call. */
const HISTORY_PAGE = 15
const SYSTEM_CONVERSATION = '@TIM#SYSTEM'

type Pending = { kind: 'text'; text: string } | { kind: 'image'; path: string } | { kind: 'video'; path: string }

/**
 * A type name missing here leads to code 0 and a message without an element.
 */
const TYPE_CODES: Record<string, number> = {
  TIMTextElem: ElemType.text, TIMCustomElem: ElemType.custom, TIMImageElem: ElemType.image,
  TIMSoundElem: ElemType.sound, TIMVideoFileElem: ElemType.video, TIMFileElem: ElemType.file,
}

/**
 * Takes off a leading C2C only: C2Cbob gives bob, and an id without the prefix stays as it is.
 */
const peerOf = (conversationID: string) => conversationID.replace(/^C2C/, '')
/**
 * str and num let a value through only if it has the expected type. Anything else becomes
 * undefined, so that a ?? after them moves on to the next field name.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : undefined)
const num = (v: unknown) => (typeof v === 'number' ? v : undefined)

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function elements(m: ImMessage, type: string, p: any): void {
  // Set before the payload check, so a message with a missing payload still tells its type.
  m.elemType = TYPE_CODES[type] ?? 0
  if (!p || typeof p !== 'object') return
  switch (m.elemType) {
    case ElemType.text: m.textElem = { text: str(p.text) }; break
    case ElemType.custom: m.customElem = { data: str(p.data), desc: str(p.description), extension: str(p.extension) }; break
    case ElemType.image:
      // A payload without a picture array gives an empty list, not a missing element.
      m.imageElem = {
        imageList: (Array.isArray(p.imageInfoArray) ? p.imageInfoArray : []).map((i: Record<string, unknown>) => ({
          url: str(i.url) ?? str(i.imageUrl), width: num(i.width), height: num(i.height), type: num(i.sizeType),
        })),
      }
      break
    case ElemType.sound: m.soundElem = { url: str(p.url) ?? str(p.remoteAudioUrl), duration: num(p.second) }; break
    case ElemType.video:
      m.videoElem = {
        videoUrl: str(p.videoUrl) ?? str(p.remoteVideoUrl), videoSize: num(p.videoSize), duration: num(p.videoSecond), UUID: str(p.videoUUID),
        snapshotUrl: str(p.snapshotUrl), snapshotWidth: num(p.snapshotWidth), snapshotHeight: num(p.snapshotHeight),
      }
      break
    case ElemType.file: m.fileElem = { url: str(p.fileUrl) ?? str(p.remoteFileUrl), fileName: str(p.fileName) }; break
  }
}

/**
 * userID is the other side of the conversation in both directions, and sender is the one who
 * wrote. In C2Cbob a message of the user's own has userID bob and isSelf true.
 */
export function fromSdkMessage(s: Message): ImMessage {
  const m: ImMessage = {
    msgID: s.ID, elemType: 0, isSelf: s.flow === 'out', userID: peerOf(s.conversationID), sender: s.from,
    nickName: s.nick, faceUrl: s.avatar, timestamp: s.time, isPeerRead: s.isPeerRead,
  }
  elements(m, String(s.type), s.payload)
  return m
}

export function fromSdkConversation(c: Conversation): ImConversation {
  const id = c.conversationID
  const system = id === SYSTEM_CONVERSATION
  const last = c.lastMessage as Record<string, unknown> | null | undefined
  let lastMessage: ImMessage | undefined
  // A last message without a type counts as none, and the field stays undefined.
  if (last && typeof last === 'object' && last.type) {
    // This record has no id, so it cannot be used to look the message up.
    lastMessage = { msgID: '', elemType: 0, timestamp: num(last.lastTime), sender: str(last.fromAccount), isPeerRead: last.isPeerRead === true }
    elements(lastMessage, String(last.type), last.payload)
  }
  // C2Cann becomes c2c_ann, and ids without that prefix go through unchanged. The shown name uses
  // || so that an empty remark falls through to the nick and an empty nick to the user id.
  return {
    conversationID: id.startsWith('C2C') ? 'c2c_' + peerOf(id) : id,
    showName: system ? '系统事件通知' : c.remark || c.userProfile?.nick || c.userProfile?.userID || '',
    userID: c.userProfile?.userID ?? (id.startsWith('C2C') ? peerOf(id) : undefined),
    faceUrl: c.userProfile?.avatar,
    customData: c.customData,
    unreadCount: c.unreadCount,
    lastMessage,
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const codeOf = (e: any) => (typeof e?.code === 'number' && e.code !== 0 ? e.code : -1)
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const descOf = (e: any) => String(e?.message ?? e ?? '')

export class TencentChatAdapter implements ImPort {
  /**
   * Null until a start has gone through and again after uninit; need, created and initSDK go by
   * it.
   */
  private chat: ChatLike | null = null
  private starting: Promise<ImResult> | null = null
  private mod: ChatModule | null = null
  /**
   * Settles at the SDK's ready event. resetReady replaces the promise and its resolver as a pair.
   */
  private ready: Promise<void> = Promise.resolve()
  private markReady: () => void = () => {}
  /**
   * The JSON text of each conversation as last seen, by the app's id.
   */
  private snapshot = new Map<string, string>()
  private convListener: ImConversationListener | null = null
  private msgListeners = new Set<ImMessageListener>()
  private pending = new Map<string, Pending>()
  private seq = 0
  /**
   * The name and function pairs passed to on; uninit needs the same function objects to take them
   * off.
   */
  private handlers: [string, (e: { data: unknown }) => void][] = []

  constructor(
    private load: () => Promise<ChatModule>,
    private media: () => MediaPort | undefined,
    /** The SDK's upload plugin, without which picture and video messages cannot be sent. */
    private loadUploadPlugin?: () => Promise<unknown>,
  ) {}

  initSDK(appId: number, logLevel: number): Promise<ImResult> {
    // the SDK hands back the running instance; its events must not be subscribed twice
    if (this.chat) return Promise.resolve({ code: 0, desc: '' })
    // a start under way is handed to later callers: a second one would subscribe again
    this.starting ??= this.start(appId, logLevel).finally(() => { this.starting = null })
    // The entry clears itself once the start has settled. After a success chat answers later
    // calls; after a failure the next call starts anew.
    return this.starting
  }

  private async start(appId: number, logLevel: number): Promise<ImResult> {
    try {
      // Both loads run side by side, and if either fails the start ends before an SDK object is
      // made. With no plugin loader the second value is undefined and the registration below is
      // skipped.
      const [mod, uploadPlugin] = await Promise.all([this.load(), this.loadUploadPlugin?.()])
      this.mod = mod
      const chat = mod.create({ SDKAppID: appId })
      chat.setLogLevel(logLevel)
      if (uploadPlugin) chat.registerPlugin({ 'tim-upload-plugin': uploadPlugin })
      // The wait is armed before the ready event is subscribed, so login always has a promise that
      // this start's event can settle.
      this.resetReady()
      const E = mod.EVENT
      const on = (name: string, h: (e: { data: unknown }) => void) => {
        chat.on(name, h)
        this.handlers.push([name, h])
      }
      // the SDK wants its listeners before the log-in
      for (const quiet of [E.KICKED_OUT, E.NET_STATE_CHANGE, E.ERROR, E.PROFILE_UPDATED]) on(quiet, () => {})
      on(E.SDK_READY, () => {
        // Looked up when the event fires, not captured earlier: after a log-out it is the resolver
        // of the new promise that has to run.
        this.markReady()
        this.convListener?.onSyncServerFinish?.()
      })
      on(E.CONVERSATION_LIST_UPDATED, e => this.conversationsUpdated(e.data as Conversation[]))
      on(E.MESSAGE_RECEIVED, e => this.each(e.data, m => this.msgListeners.forEach(l => l.onRecvNewMessage?.(m))))
      on(E.MESSAGE_MODIFIED, e => this.each(e.data, m => this.msgListeners.forEach(l => l.onRecvMessageModified?.(m))))
      on(E.MESSAGE_REVOKED, e => this.each(e.data, m => this.msgListeners.forEach(l => l.onRecvMessageRevoked?.(m.msgID))))
      on(E.MESSAGE_READ_BY_PEER, e => {
        const peers = new Set<string>()
        // The event lists messages, not readers, and several can belong to one peer; the set
        // brings them down to one receipt each.
        this.each(e.data, m => { if (m.userID !== undefined) peers.add(m.userID) })
        const receipts = [...peers].map(userID => ({ userID }))
        if (receipts.length) this.msgListeners.forEach(l => l.onRecvC2CReadReceipt?.(receipts))
      })
      // Assigned last, so a failure in the steps above leaves chat null and initSDK can be called
      // again.
      this.chat = chat
      return { code: 0, desc: '' }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) }
    }
  }

  /**
   * The executor runs synchronously, so markReady already belongs to the new promise when this
   * returns.
   */
  private resetReady() {
    this.ready = new Promise(r => (this.markReady = r))
  }

  /**
   * Hands each one-to-one message to f in the app's form. Other conversation types are skipped, as
   * is data that is not an array.
   */
  private each(data: unknown, f: (m: ImMessage) => void) {
    if (!Array.isArray(data)) return
    for (const s of data as Message[]) if (s?.conversationType === this.mod?.TYPES.CONV_C2C) f(fromSdkMessage(s))
  }

  /** The SDK hands the whole list; the app wants what is new and what changed. */
  private conversationsUpdated(list: Conversation[]) {
    if (!Array.isArray(list)) return
    const fresh: ImConversation[] = []
    const changed: ImConversation[] = []
    for (const c of list) {
      const conv = fromSdkConversation(c)
      // Comparing texts catches a difference in any field, and works because fromSdkConversation
      // builds its keys in the same order each time.
      const text = JSON.stringify(conv)
      const before = this.snapshot.get(conv.conversationID)
      if (before === undefined) fresh.push(conv)
      else if (before !== text) changed.push(conv)
      // Stored for every entry, so the next event is compared with this list and not with an older
      // one.
      this.snapshot.set(conv.conversationID, text)
    }
    if (fresh.length) this.convListener?.onNewConversation?.(fresh)
    if (changed.length) this.convListener?.onConversationChanged?.(changed)
  }

  /**
   * The error carries a code, so callers that catch it answer 6013 without a check of their own.
   */
  private need(): ChatLike {
    if (!this.chat) throw Object.assign(new Error('sdk not initialised'), { code: 6013 })
    return this.chat
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    try {
      await this.need().login({ userID, userSig })
      // calls that need the sign-in only work once the SDK says it is ready
      await this.ready
      return { code: 0, desc: '' }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) }
    }
  }

  async logout(): Promise<void> {
    await this.need().logout()
    // Without this the next login would pass on the ready event of the session just ended.
    this.resetReady()
  }

  async uninit(): Promise<void> {
    const chat = this.need()
    // Taken off while the instance still exists and before destroy, so no event reaches the app's
    // listeners during the shutdown. Those listeners themselves stay registered for a later start.
    for (const [name, h] of this.handlers) chat.off(name, h)
    this.handlers = []
    await chat.destroy()
    this.chat = null
    this.snapshot.clear()
  }

  setConversationListener(listener: ImConversationListener): void {
    this.convListener = listener
  }

  async getConversationList(_nextSeq: string, count: number): Promise<ImResult<{ conversationList: ImConversation[] }>> {
    try {
      const res = await this.need().getConversationList()
      // The SDK call takes no count here, so the list is cut to size afterwards.
      const list = ((res?.data?.conversationList ?? []) as Conversation[]).slice(0, count).map(fromSdkConversation)
      // Marks these as known to the app: a following whole-list event reports them only if they
      // differ, and then as changed, not new.
      for (const c of list) this.snapshot.set(c.conversationID, JSON.stringify(c))
      return { code: 0, desc: '', data: { conversationList: list } }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) }
    }
  }

  async getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    try {
      // c2c_zoe becomes C2Czoe; ids without the app's prefix, such as the system conversation's,
      // go through as they are.
      const id = conversationID.startsWith('c2c_') ? 'C2C' + conversationID.slice(4) : conversationID
      const res = await this.need().getConversationProfile(id)
      const c = res?.data?.conversation as Conversation | undefined
      return c ? { code: 0, desc: '', data: fromSdkConversation(c) } : { code: 6004, desc: 'no conversation' }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) }
    }
  }

  async getC2CHistoryMessageList(userID: string, count: number): Promise<ImResult<ImMessage[]>> {
    try {
      const chat = this.need()
      const conversationID = 'C2C' + userID
      let got: Message[] = []
      let next: string | undefined
      // pages come oldest first and go back in time
      while (got.length < count) {
        const res = await chat.getMessageList(next ? { conversationID, nextReqMessageID: next } : { conversationID })
        const page = (res?.data?.messageList ?? []) as Message[]
        // The later page holds older messages and goes in front, which keeps the whole array
        // oldest first.
        got = [...page, ...got]
        next = res?.data?.nextReqMessageID
        // Any one of three signs ends the search: the SDK says so, there is no cursor, or the page
        // is short. With pages of 15 and 8 and a count of 40 it stops at 23 messages.
        if (res?.data?.isCompleted || !next || page.length < HISTORY_PAGE) break
      }
      // Whole pages can bring more than was asked for: of 30 held for a count of 20, the newest 20
      // stay and are turned newest first.
      return { code: 0, desc: '', data: got.slice(-count).reverse().map(fromSdkMessage) }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) }
    }
  }

  async markC2CMessageAsRead(userID: string): Promise<ImResult> {
    try {
      await this.need().setMessageRead({ conversationID: 'C2C' + userID })
      return { code: 0, desc: '' }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) }
    }
  }

  addAdvancedMsgListener(listener: ImMessageListener): void { this.msgListeners.add(listener) }
  removeAdvancedMsgListener(listener: ImMessageListener): void { this.msgListeners.delete(listener) }

  // The SDK names the receiver when a message is made; the app names it when
  // sending, so a created message waits here until then.
  private created(p: Pending): ImResult<{ id: string }> {
    if (!this.chat) return { code: 6013, desc: 'sdk not initialised' }
    // This id names only the waiting entry. The sent message has the SDK's own id, which
    // sendMessage returns.
    const id = `local-${Date.now().toString(36)}-${++this.seq}`
    this.pending.set(id, p)
    return { code: 0, desc: '', data: { id } }
  }

  async createTextMessage(text: string) { return this.created({ kind: 'text', text }) }
  async createImageMessage(path: string) { return this.created({ kind: 'image', path }) }
  async createVideoMessage(path: string) { return this.created({ kind: 'video', path }) }

  /**
   * Wraps the bytes as a named File for the SDK's payload, keeping the blob's type. Missing file
   * access throws without a code, which sendMessage answers as -1.
   */
  private async file(path: string, name: string): Promise<File> {
    const media = this.media()
    if (!media) throw new Error('no file access')
    const blob = await media.readBlob(path)
    return new File([blob], name, { type: blob.type })
  }

  async sendMessage(id: string, receiver: string, opts: { cloudCustomData?: string } = {}): Promise<ImResult<ImMessage>> {
    const p = this.pending.get(id)
    if (!p) return { code: 6004, desc: 'no such created message' }
    // Removed before the first await, so two overlapping calls cannot send the same entry. After a
    // failed send the message has to be created again.
    this.pending.delete(id)
    try {
      const chat = this.need()
      const base = { to: receiver, conversationType: (this.mod?.TYPES.CONV_C2C ?? 'C2C') as never, cloudCustomData: opts.cloudCustomData }
      // The SDK message is built only now that the receiver is known. Files are read inside the
      // try, so an unreadable one gives a failing result and not a rejection.
      const message = p.kind === 'text'
        ? chat.createTextMessage({ ...base, payload: { text: p.text } })
        : p.kind === 'image'
          ? chat.createImageMessage({ ...base, payload: { file: await this.file(p.path, 'image.jpg') } })
          : chat.createVideoMessage({ ...base, payload: { file: await this.file(p.path, 'video.mp4') } })
      const res = await chat.sendMessage(message)
      const sent = res?.data?.message as Message | undefined
      return sent ? { code: 0, desc: '', data: fromSdkMessage(sent) } : { code: -1, desc: 'no message in the reply' }
    } catch (e) {
      return { code: codeOf(e), desc: descOf(e) }
    }
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>> {
    // the web SDK keeps the addresses in the message itself
    const found = this.chat?.findMessage(msgID)
    // Before the start chat is null, and the answer is the same 6004 as for an unknown id.
    return found ? { code: 0, desc: '', data: fromSdkMessage(found) } : { code: 6004, desc: 'no such message' }
  }

  async downloadMessage(): Promise<ImResult<string>> {
    // the web SDK has no local media store; the player streams instead
    return { code: -1, desc: 'download is not offered by this SDK' }
  }
}

/*
 * Keeps one-to-one conversations in memory behind the IM port, with a transport that carries wire
 * messages to and from other users. initSDK and then login must succeed before messages are stored
 * or listed; login connects the transport, and both the returned history and later live traffic
 * pass through receive. That step converts a wire message to a record, drops repeats, counts
 * unread ones and informs the listeners. Sending has two steps: a create call parks the content
 * under an id, then sendMessage uploads any files, sends, and files the transport's answer through
 * receive as well. The lists and both indexes hold the same record objects, while callers get
 * shallow copies.
 */
import type {
  ImConversation, ImConversationListener, ImMessage, ImMessageListener, ImPort, ImResult,
} from './port'
import { ElemType } from './port'
import { ImTransportError, LocalImHub, type ImTransport, type WireMessage } from './wire'
import type { MediaPort } from '../media/port'

/**
 * Content waiting for sendMessage. Files are held as paths and read only at sending, so they must
 * still exist then.
 */
type Pending = { kind: 'text'; text: string } | { kind: 'image'; path: string } | { kind: 'video'; path: string; duration: number; snapshotPath: string }

const ok = <T>(data?: T): ImResult<T> => ({ code: 0, desc: '', data })
const fail = <T>(code: number, desc: string): ImResult<T> => ({ code, desc })

export interface SimulatedImOptions {
  transport?: ImTransport
  /** Reads picked files and writes downloaded media. */
  media?: () => MediaPort | undefined
  /** Width and height of a picture; the browser decodes it. */
  imageSize?: (data: Blob) => Promise<{ width: number; height: number }>
}

/**
 * Data that cannot be decoded, or a runtime without createImageBitmap, ends in the catch: the size
 * becomes 0 by 0 and the send goes on.
 */
async function decodeSize(data: Blob): Promise<{ width: number; height: number }> {
  try {
    const bmp = await createImageBitmap(data)
    const out = { width: bmp.width, height: bmp.height }
    // The sizes are read before this call because a closed bitmap reports 0 for both.
    bmp.close()
    return out
  } catch {
    return { width: 0, height: 0 }
  }
}

/** In-memory IM service: one signed-in user; the transport carries messages to the others. */
export class SimulatedIm implements ImPort {
  /** The shutdown calls made on it (logout, uninit). */
  readonly calls: string[] = []
  /** Set to make the shutdown calls fail, as a broken SDK would. */
  failWith: Error | null = null
  /** Result codes to answer once instead of doing the work, by operation name. */
  readonly failNext = new Map<string, ImResult>()

  private transport: ImTransport
  /**
   * The empty string means nobody is signed in; the guards in the methods below test for it.
   */
  private me = ''
  private inited = false
  private messages = new Map<string, ImMessage[]>() // by peer, oldest first
  /** Every message by peer and id, so a message seen again is found at once. */
  private byPeerAndId = new Map<string, ImMessage>()
  /** The first message of each id, whoever the peer. */
  private byId = new Map<string, ImMessage>()
  private unread = new Map<string, number>()
  /**
   * Nick and face by user id, learned from the messages that pass through receive; log-out does
   * not empty it.
   */
  private profiles = new Map<string, { nick: string; face: string }>()
  private pending = new Map<string, Pending>()
  private convListener: ImConversationListener | null = null
  private msgListeners = new Set<ImMessageListener>()
  private seq = 0

  constructor(private opts: SimulatedImOptions = {}) {
    this.transport = opts.transport ?? new LocalImHub().transport()
  }

  /**
   * Takes the prepared answer for op out of the map, so it is given once and the next call does
   * the real work. Null means carry on. The operations that use it ask here before their other
   * checks, so a prepared answer comes back even when nobody is signed in.
   */
  private failed<T>(op: string): ImResult<T> | null {
    const f = this.failNext.get(op)
    if (!f) return null
    this.failNext.delete(op)
    return f as ImResult<T>
  }

  async initSDK(_appId: number, _logLevel = 4): Promise<ImResult> {
    const f = this.failed<undefined>('initSDK')
    if (f) return f
    this.inited = true
    return ok()
  }

  async login(userID: string, userSig: string): Promise<ImResult> {
    const f = this.failed<undefined>('login')
    if (f) return f
    if (!this.inited) return fail(6013, 'sdk not initialised')
    if (!userID) return fail(6017, 'userID is empty')
    try {
      // Set before connect, because receive needs it to tell the peer from the user; a live
      // message that came in during the wait would otherwise not be stored.
      this.me = userID
      const history = await this.transport.connect(userID, userSig, m => this.receive(m, true))
      // The history is replayed with live false: it is stored and counted as unread, but
      // onRecvNewMessage does not fire for it.
      for (const m of history) this.receive(m, false)
      return ok()
    } catch (e) {
      this.me = ''
      if (e instanceof ImTransportError) return fail(e.code, e.message)
      return fail(-1, e instanceof Error ? e.message : String(e))
    }
  }

  async logout(): Promise<void> {
    // Recorded before the possible throw, so the attempt shows in calls even when failWith makes
    // it fail.
    this.calls.push('logout')
    if (this.failWith) throw this.failWith
    this.transport.disconnect()
    this.me = ''
    // The lists and their indexes must be emptied together: receive trusts byPeerAndId and would
    // not rebuild a list for an id it still finds there.
    this.messages.clear()
    this.byPeerAndId.clear()
    this.byId.clear()
    this.unread.clear()
  }

  async uninit(): Promise<void> {
    this.calls.push('uninit')
    if (this.failWith) throw this.failWith
    this.inited = false
    this.convListener = null
    // Listeners go with the shutdown, so they have to be registered again after the next initSDK.
    this.msgListeners.clear()
  }

  setConversationListener(listener: ImConversationListener): void {
    this.convListener = listener
  }

  /**
   * Builds the view of a peer afresh from the maps on each call. An unknown peer yields an empty
   * conversation, and an empty nick falls back to the peer id as the shown name.
   */
  private conversation(peer: string): ImConversation {
    const list = this.messages.get(peer) ?? []
    const p = this.profiles.get(peer)
    return {
      conversationID: 'c2c_' + peer,
      showName: p?.nick || peer,
      userID: peer,
      faceUrl: p?.face ?? '',
      customData: '',
      unreadCount: this.unread.get(peer) ?? 0,
      lastMessage: list.length ? { ...list[list.length - 1] } : undefined,
    }
  }

  async getConversationList(_nextSeq: string, count: number): Promise<ImResult<{ conversationList: ImConversation[] }>> {
    const f = this.failed<{ conversationList: ImConversation[] }>('getConversationList')
    if (f) return f
    if (!this.me) return fail(6014, 'not logged in')
    // Latest conversation first. Peers with equal times keep the order in which they first
    // appeared, as the sort is stable and a Map keeps insertion order.
    const peers = [...this.messages.keys()].sort((a, b) => this.lastTime(b) - this.lastTime(a))
    return ok({ conversationList: peers.slice(0, count).map(p => this.conversation(p)) })
  }

  private lastTime(peer: string): number {
    const l = this.messages.get(peer) ?? []
    // The last entry is the last to arrive, which need not have the highest timestamp. No messages
    // or no timestamp counts as 0.
    return l.length ? l[l.length - 1].timestamp ?? 0 : 0
  }

  async getConversation(conversationID: string): Promise<ImResult<ImConversation>> {
    const f = this.failed<ImConversation>('getConversation')
    if (f) return f
    if (!this.me) return fail(6014, 'not logged in')
    if (!conversationID.startsWith('c2c_')) return fail(2500, 'no such conversation')
    // as the service does, an unknown peer gets a fresh empty conversation
    return ok(this.conversation(conversationID.slice(4)))
  }

  async getC2CHistoryMessageList(userID: string, count: number): Promise<ImResult<ImMessage[]>> {
    const f = this.failed<ImMessage[]>('getC2CHistoryMessageList')
    if (f) return f
    if (!this.me) return fail(6014, 'not logged in')
    const list = this.messages.get(userID) ?? []
    // With a, b, c stored and a count of 2 this gives c, b. slice makes a new array, so the
    // in-place reverse does not touch the stored list.
    return ok(list.slice(-count).reverse().map(m => ({ ...m })))
  }

  async markC2CMessageAsRead(userID: string): Promise<ImResult> {
    if (!this.me) return fail(6014, 'not logged in')
    // Read before the reset, so that marking an already read conversation neither notifies nor
    // sends another receipt.
    const had = this.unread.get(userID) ?? 0
    this.unread.set(userID, 0)
    if (had > 0) {
      this.convListener?.onConversationChanged?.([this.conversation(userID)])
      // Not awaited, and a rejection is swallowed: the local count is already 0 and the answer
      // does not depend on the receipt.
      void this.transport.send({ id: this.newId(), from: this.me, to: userID, time: this.now(), kind: 'read' }).catch(() => {})
    }
    return ok()
  }

  addAdvancedMsgListener(listener: ImMessageListener): void { this.msgListeners.add(listener) }
  removeAdvancedMsgListener(listener: ImMessageListener): void { this.msgListeners.delete(listener) }

  private newId(): string {
    // The counter keeps ids apart that are made within the same millisecond. The x covers messages
    // created before log-in, which the create methods allow.
    return `${this.me || 'x'}-${Date.now().toString(36)}-${(++this.seq).toString(36)}`
  }

  private now(): number { return Math.floor(Date.now() / 1000) }

  /**
   * The id given here later travels on the wire as the message's own id.
   */
  private created(p: Pending): ImResult<{ id: string }> {
    const id = this.newId()
    this.pending.set(id, p)
    return ok({ id })
  }

  async createTextMessage(text: string): Promise<ImResult<{ id: string }>> {
    return this.failed('createTextMessage') ?? this.created({ kind: 'text', text })
  }

  async createImageMessage(path: string): Promise<ImResult<{ id: string }>> {
    const f = this.failed<{ id: string }>('createImageMessage')
    if (f) return f
    if (!path) return fail(6022, 'no image file')
    return this.created({ kind: 'image', path })
  }

  async createVideoMessage(path: string, _type: string, duration: number, snapshotPath: string): Promise<ImResult<{ id: string }>> {
    const f = this.failed<{ id: string }>('createVideoMessage')
    if (f) return f
    if (!path) return fail(6022, 'no video file')
    return this.created({ kind: 'video', path, duration, snapshotPath })
  }

  async sendMessage(id: string, receiver: string): Promise<ImResult<ImMessage>> {
    const f = this.failed<ImMessage>('sendMessage')
    if (f) return f
    const p = this.pending.get(id)
    if (!p) return fail(6004, 'no such created message')
    if (!this.me) return fail(6014, 'not logged in')
    if (!receiver) return fail(6010, 'no receiver')
    // The checks above leave the entry in place, so the same id can be tried again after them.
    // From here on it is used up, whether or not the upload and the send succeed.
    this.pending.delete(id)
    const mine = this.profiles.get(this.me)
    const w: WireMessage = { id, from: this.me, to: receiver, time: this.now(), kind: p.kind, fromNick: mine?.nick, fromFace: mine?.face }
    try {
      if (p.kind === 'text') w.text = p.text
      else {
        const media = this.opts.media?.()
        if (!media) return fail(6022, 'no file access')
        const data = await media.readBlob(p.path)
        w.size = data.size
        w.url = await this.transport.uploadMedia(data, p.kind === 'image' ? 'image.jpg' : 'video.mp4')
        // Copies width and height onto the wire message; a given imageSize takes the place of the
        // browser decoder.
        if (p.kind === 'image') Object.assign(w, await (this.opts.imageSize ?? decodeSize)(data))
        else {
          w.duration = p.duration
          // Without a snapshot path the video goes out with its snapshot fields unset.
          if (p.snapshotPath) {
            const snap = await media.readBlob(p.snapshotPath)
            const size = await (this.opts.imageSize ?? decodeSize)(snap)
            w.snapshotUrl = await this.transport.uploadMedia(snap, 'snapshot.jpg')
            w.snapshotWidth = size.width
            w.snapshotHeight = size.height
          }
        }
      }
      const stored = await this.transport.send(w)
      // The transport's answer is filed, not w. If the same id has already come in through the
      // live callback, receive answers the existing record and nothing is stored twice.
      return ok({ ...this.receive(stored, false) })
    } catch (e) {
      if (e instanceof ImTransportError) return fail(e.code, e.message)
      return fail(-1, e instanceof Error ? e.message : String(e))
    }
  }

  private findMessage(msgID: string): ImMessage | undefined {
    return this.byId.get(msgID)
  }

  async getMessageOnlineUrl(msgID: string): Promise<ImResult<ImMessage>> {
    const f = this.failed<ImMessage>('getMessageOnlineUrl')
    if (f) return f
    const m = this.findMessage(msgID)
    return m ? ok({ ...m }) : fail(6004, 'no such message')
  }

  async downloadMessage(msgID: string, messageType: number): Promise<ImResult<string>> {
    const f = this.failed<string>('downloadMessage')
    if (f) return f
    const m = this.findMessage(msgID)
    const media = this.opts.media?.()
    // Video alone can be downloaded; a wrong type, an unknown id, a missing address and missing
    // file access share one code.
    if (!m || messageType !== ElemType.video || !m.videoElem?.videoUrl || !media) return fail(6004, 'nothing to download')
    try {
      const res = await fetch(m.videoElem.videoUrl)
      if (!res.ok) return fail(res.status, 'download failed')
      // The id becomes part of a file name, so characters other than letters, digits, _ and - turn
      // into _: a/b:c gives tim_a_b_c.mp4.
      const path = `${await media.tempDir()}/tim_${msgID.replace(/[^A-Za-z0-9_-]/g, '_')}.mp4`
      await media.writeFile(path, await res.blob())
      // m is the stored record, not a copy, so later look-ups of this id carry the path too.
      m.videoElem.videoPath = path
      return ok('downloaded')
    } catch (e) {
      return fail(-1, e instanceof Error ? e.message : String(e))
    }
  }

  /** Takes one message of the traffic in; answers its record. */
  private receive(w: WireMessage, live: boolean): ImMessage {
    // With nobody signed in, the message is converted for the caller but leaves no trace in the
    // maps.
    if (!this.me) return toMessage(w, w.from)
    // The conversation belongs to the other side: with im1 signed in, im1 to im2 and im2 to im1
    // are both filed under im2.
    const peer = w.from === this.me ? w.to : w.from
    if (w.fromNick !== undefined) this.profiles.set(w.from, { nick: w.fromNick, face: w.fromFace ?? '' })
    // Sender fields replace a known profile, whereas receiver fields only fill a gap.
    if (w.toNick !== undefined && !this.profiles.has(w.to)) this.profiles.set(w.to, { nick: w.toNick, face: w.toFace ?? '' })
    const list = this.messages.get(peer) ?? []
    if (w.kind === 'read') {
      // Receipts are not stored as messages. The user's own change nothing here, while one from
      // the peer marks the user's messages in that list as read.
      if (w.from === this.me) return toMessage(w, this.me)
      for (const m of list) if (m.isSelf) m.isPeerRead = true
      if (live) for (const l of this.msgListeners) l.onRecvC2CReadReceipt?.([{ userID: peer, timestamp: w.time }])
      return toMessage(w, this.me)
    }
    // The newline keeps the two parts apart: peer ab with id c and peer a with id bc get different
    // keys.
    const key = peer + '\n' + w.id
    const known = this.byPeerAndId.get(key)
    // Leaving here keeps a repeat from raising the unread count or reaching the listeners again.
    if (known) return known
    const msg = toMessage(w, this.me)
    // Must be worked out before the set below, after which the peer is present in any case.
    const isNew = !this.messages.has(peer)
    list.push(msg)
    this.messages.set(peer, list)
    this.byPeerAndId.set(key, msg)
    if (!this.byId.has(w.id)) this.byId.set(w.id, msg)
    if (!msg.isSelf) this.unread.set(peer, (this.unread.get(peer) ?? 0) + 1)
    // History from others is filed without a conversation event. This runs after the store and the
    // count, so the conversation handed out already shows the new message.
    if (live || w.from === this.me) {
      const conv = [this.conversation(peer)]
      if (isNew) this.convListener?.onNewConversation?.(conv)
      else this.convListener?.onConversationChanged?.(conv)
    }
    if (live && !msg.isSelf) for (const l of this.msgListeners) l.onRecvNewMessage?.({ ...msg })
    return msg
  }
}

/**
 * me decides the direction: a message from im1 to im2 seen by im1 has isSelf true and userID im2;
 * seen by im2 it has isSelf false and userID im1.
 */
function toMessage(w: WireMessage, me: string): ImMessage {
  const isSelf = w.from === me
  const m: ImMessage = {
    msgID: w.id,
    elemType: ElemType.text,
    isSelf,
    userID: isSelf ? w.to : w.from,
    sender: w.from,
    nickName: w.fromNick ?? '',
    faceUrl: w.fromFace ?? '',
    timestamp: w.time,
    isPeerRead: false,
  }
  switch (w.kind) {
    case 'text': m.textElem = { text: w.text ?? '' }; break
    case 'custom': m.elemType = ElemType.custom; m.customElem = { desc: w.desc, extension: w.extension }; break
    case 'image':
      m.elemType = ElemType.image
      m.imageElem = { imageList: [{ url: w.url ?? '', width: w.width, height: w.height, type: 0 }] }
      break
    case 'sound': m.elemType = ElemType.sound; m.soundElem = { url: w.url, duration: w.duration }; break
    case 'video':
      m.elemType = ElemType.video
      m.videoElem = {
        videoUrl: w.url, videoSize: w.size, duration: w.duration, UUID: w.id,
        snapshotUrl: w.snapshotUrl, snapshotWidth: w.snapshotWidth, snapshotHeight: w.snapshotHeight,
      }
      break
    // The wire has no field of its own for the file name; it travels in text.
    case 'file': m.elemType = ElemType.file; m.fileElem = { url: w.url, fileName: w.text }; break
    case 'voiceCall': m.elemType = ElemType.voiceCall; break
    case 'videoCall': m.elemType = ElemType.videoCall; break
    // Kinds without a case, read receipts among them, get code 0 and no element.
    default: m.elemType = 0
  }
  return m
}

// What the in-memory IM passes between users, and the ways it travels: an
// in-process hub (tests, one page) or the stand-ins' relay (two windows).

export type WireKind = 'text' | 'custom' | 'image' | 'sound' | 'video' | 'file' | 'voiceCall' | 'videoCall' | 'read'

export interface WireMessage {
  id: string
  from: string
  to: string
  /** seconds since the epoch */
  time: number
  kind: WireKind
  text?: string
  desc?: string
  extension?: string
  url?: string
  width?: number
  height?: number
  size?: number
  duration?: number
  snapshotUrl?: string
  snapshotWidth?: number
  snapshotHeight?: number
  fromNick?: string
  fromFace?: string
  toNick?: string
  toFace?: string
}

export interface ImTransport {
  /** Signs in; answers the user's earlier traffic, oldest first. Fails with a code on refusal. */
  connect(userID: string, userSig: string, onMessage: (m: WireMessage) => void): Promise<WireMessage[]>
  send(m: WireMessage): Promise<WireMessage>
  /** Stores a media file; answers its public address. */
  uploadMedia(data: Blob, name: string): Promise<string>
  disconnect(): void
}

export class ImTransportError extends Error {
  constructor(readonly code: number, message: string) {
    super(message)
  }
}

type Script = (m: WireMessage) => Partial<WireMessage> | null

/** Users of one process; a scripted peer answers what it receives. */
export class LocalImHub {
  private log: WireMessage[] = []
  private online = new Map<string, Set<(m: WireMessage) => void>>()
  private scripts = new Map<string, { nick: string; face: string; reply: Script }>()
  private media = 0
  /** userID -> userSig the hub accepts; a user not listed is let in. */
  readonly sigs = new Map<string, string>()

  scriptPeer(userID: string, profile: { nick: string; face?: string }, reply: Script): void {
    this.scripts.set(userID, { nick: profile.nick, face: profile.face ?? '', reply })
  }

  transport(): ImTransport {
    let me = ''
    let cb: ((m: WireMessage) => void) | null = null
    return {
      connect: async (userID, userSig, onMessage) => {
        const want = this.sigs.get(userID)
        if (want !== undefined && want !== userSig) throw new ImTransportError(70001, 'userSig 无效')
        me = userID
        cb = onMessage
        if (!this.online.has(me)) this.online.set(me, new Set())
        this.online.get(me)!.add(onMessage)
        return this.log.filter(m => m.from === me || m.to === me)
      },
      send: async m => {
        if (m.from !== me) throw new ImTransportError(20003, 'sender is not the signed-in user')
        return this.deliver(m)
      },
      uploadMedia: async (_data, name) => `memory://im/${++this.media}/${name}`,
      disconnect: () => {
        if (cb) this.online.get(me)?.delete(cb)
        cb = null
      },
    }
  }

  private deliver(m: WireMessage): WireMessage {
    const peer = this.scripts.get(m.to)
    const stored = { ...m, ...(peer ? { toNick: peer.nick, toFace: peer.face } : {}) }
    this.log.push(stored)
    for (const user of [m.to, m.from]) for (const f of this.online.get(user) ?? []) f(stored)
    if (peer && m.kind !== 'read') {
      const r = peer.reply(stored)
      if (r) {
        // answer after the sender's own bookkeeping
        queueMicrotask(() => this.deliver({
          id: `${m.to}-${Date.now()}-${this.log.length}`, from: m.to, to: m.from, time: Math.floor(Date.now() / 1000),
          kind: 'text', fromNick: peer.nick, fromFace: peer.face, ...r,
        }))
      }
    }
    return stored
  }
}

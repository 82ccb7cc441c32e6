// A WebSocket client for text messages.

export interface TextSocketEvents {
  onOpen?(): void
  onMessage(text: string): void
  onError(error: unknown): void
  /** The connection ended (also after a failed opening). */
  onDone(): void
}

export interface TextSocket {
  /** Queued while the connection is opening; dropped once it is closing or closed. */
  send(text: string): void
  close(): void
}

export interface WebSocketPort {
  open(url: string, events: TextSocketEvents): TextSocket
}

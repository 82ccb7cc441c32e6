import type { MqttLink, MqttLinkOptions, MqttPort } from './port'

/**
 * A port whose client library is loaded at the first `open`, not with the
 * platform: mqtt.js is large and nothing needs it before the remote link starts.
 */
export function lazyMqttPort(load: () => Promise<MqttPort>): MqttPort {
  let port: Promise<MqttPort> | null = null
  return {
    open(opts: MqttLinkOptions): MqttLink {
      port ??= load()
      return new DeferredLink(port.then(p => p.open(opts)))
    },
  }
}

/** Takes handlers and calls at once and hands them to the real link once it exists. */
class DeferredLink implements MqttLink {
  private link: MqttLink | null = null
  private failure: string | null = null
  private ended = false
  private waiting: Array<(link: MqttLink | null) => void> = []
  private errorHandlers: Array<(message: string, returnCode?: number) => void> = []

  constructor(ready: Promise<MqttLink>) {
    ready.then(
      link => {
        if (this.ended) {
          void link.end()
          this.settle(null)
          return
        }
        this.link = link
        this.settle(link)
      },
      e => {
        this.failure = 'MQTT client not loaded: ' + String((e as Error)?.message ?? e)
        this.settle(null)
        for (const h of this.errorHandlers) h(this.failure)
      },
    )
  }

  private settle(link: MqttLink | null): void {
    for (const f of this.waiting.splice(0)) f(link)
  }

  private whenReady(f: (link: MqttLink) => void): void {
    if (this.link) f(this.link)
    else if (!this.failure && !this.ended) this.waiting.push(l => l && f(l))
  }

  /** Hands a handler to the real link now or once it exists; the answer removes it either way. */
  private attach(add: (l: MqttLink) => () => void): () => void {
    let remove: (() => void) | null = null
    let removed = false
    this.whenReady(l => {
      if (!removed) remove = add(l)
    })
    return () => {
      removed = true
      remove?.()
    }
  }

  get connected(): boolean {
    return this.link?.connected ?? false
  }

  onConnect(handler: () => void): () => void {
    return this.attach(l => l.onConnect(handler))
  }

  onConnectionLost(handler: () => void): () => void {
    return this.attach(l => l.onConnectionLost(handler))
  }

  onError(handler: (message: string, returnCode?: number) => void): () => void {
    if (this.failure) handler(this.failure)
    this.errorHandlers.push(handler)
    const remove = this.attach(l => l.onError(handler))
    return () => {
      this.errorHandlers = this.errorHandlers.filter(h => h !== handler)
      remove()
    }
  }

  onMessage(handler: (topic: string, payload: Uint8Array, retained: boolean) => void): () => void {
    return this.attach(l => l.onMessage(handler))
  }

  subscribe(filter: string, qos: 0 | 1): Promise<number> {
    return new Promise((resolve, reject) => {
      const go = (l: MqttLink | null) => (l ? l.subscribe(filter, qos).then(resolve, reject) : reject(new Error(this.failure ?? 'MQTT link ended')))
      if (this.link || this.failure || this.ended) go(this.link)
      else this.waiting.push(go)
    })
  }

  async end(): Promise<void> {
    this.ended = true
    if (this.link) await this.link.end()
    else this.settle(null)
  }
}

import mqtt, { type IClientOptions, type MqttClient } from 'mqtt'
import { holdLogsUntilNextTask } from '@/utils/logsAfter'
import type { MqttLink, MqttLinkOptions, MqttPort } from './port'

/** How long a DISCONNECT may take before the socket is closed without it. */
const DISCONNECT_WAIT_MS = 1000

/** Extra client options per transport (the phone hands in its own socket). */
export type TransportOptions = (url: URL) => { url: string; extra?: Partial<IClientOptions> }

const asIs: TransportOptions = url => ({ url: url.href })

/** mqtt.js behind the link port. */
export class MqttJsPort implements MqttPort {
  constructor(private transport: TransportOptions = asIs) {}

  open(opts: MqttLinkOptions): MqttLink {
    const { url, extra } = this.transport(new URL(opts.url))
    const client = mqtt.connect(url, {
      protocolId: 'MQIsdp',
      protocolVersion: 3,
      clientId: opts.clientId,
      clean: opts.clean,
      keepalive: opts.keepaliveSec,
      connectTimeout: opts.connectTimeoutMs,
      reconnectPeriod: opts.reconnectPeriodMs,
      // the caller renews its subscription on every connect and wants to see the SUBACK
      resubscribe: false,
      // connected below, once the protocol log listens: the first CONNECT is logged too
      manualConnect: true,
      ...extra,
    })
    const link = new MqttJsLink(client, opts.protocolLogging)
    client.connect()
    return link
  }
}

class MqttJsLink implements MqttLink {
  constructor(private client: MqttClient, logging: boolean) {
    // without an error listener a dropped stream would throw
    client.on('error', () => {})
    client.on('packetreceive', p => {
      // a message drives the device at once: the lines its handling writes follow the frame
      if (p.cmd === 'publish') holdLogsUntilNextTask()
      if (logging) console.log('--MQTT-- << ' + p.cmd)
    })
    if (logging) client.on('packetsend', p => console.log('--MQTT-- >> ' + p.cmd))
  }

  get connected(): boolean {
    return this.client.connected
  }

  private on(event: string, handler: (...a: never[]) => void): () => void {
    const c = this.client as unknown as { on(e: string, h: typeof handler): void; off(e: string, h: typeof handler): void }
    c.on(event, handler)
    return () => c.off(event, handler)
  }

  onConnect(handler: () => void): () => void {
    return this.on('connect', () => handler())
  }

  onConnectionLost(handler: () => void): () => void {
    const offline = this.on('offline', handler)
    const reconnect = this.on('reconnect', handler)
    return () => { offline(); reconnect() }
  }

  onError(handler: (message: string, returnCode?: number) => void): () => void {
    return this.on('error', (e: Error) => {
      const code = (e as { code?: unknown }).code
      handler(e.message, typeof code === 'number' ? code : undefined)
    })
  }

  onMessage(handler: (topic: string, payload: Uint8Array, retained: boolean) => void): () => void {
    return this.on('message', (topic: string, payload: Uint8Array, packet: { retain?: boolean }) => handler(topic, payload, packet.retain === true))
  }

  async subscribe(filter: string, qos: 0 | 1): Promise<number> {
    const granted = await this.client.subscribeAsync(filter, { qos })
    return granted[0]?.qos ?? 128
  }

  async end(): Promise<void> {
    const c = this.client
    // no reconnect afterwards, whatever closes the socket (a manual-connect client would otherwise dial again)
    c.options.reconnectPeriod = 0
    // nothing to say goodbye to: a connect still running or a reconnect pause
    if (!c.connected) return c.endAsync(true)
    // a broker that never takes the DISCONNECT does not keep the socket open
    const cut = setTimeout(() => c.stream?.destroy(), DISCONNECT_WAIT_MS)
    try {
      await c.endAsync(false)
    } finally {
      clearTimeout(cut)
    }
  }
}

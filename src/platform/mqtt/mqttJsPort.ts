import mqtt, { type IClientOptions, type MqttClient } from 'mqtt'
import type { MqttLink, MqttLinkOptions, MqttPort } from './port'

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
      ...extra,
    })
    return new MqttJsLink(client, opts.protocolLogging)
  }
}

class MqttJsLink implements MqttLink {
  constructor(private client: MqttClient, logging: boolean) {
    // without an error listener a dropped stream would throw
    client.on('error', () => {})
    if (logging) {
      client.on('packetsend', p => console.log('--MQTT-- >> ' + p.cmd))
      client.on('packetreceive', p => console.log('--MQTT-- << ' + p.cmd))
    }
  }

  get connected(): boolean {
    return this.client.connected
  }

  onConnect(handler: () => void): void {
    this.client.on('connect', () => handler())
  }

  onConnectionLost(handler: () => void): void {
    this.client.on('offline', handler)
    this.client.on('reconnect', handler)
  }

  onError(handler: (message: string, returnCode?: number) => void): void {
    this.client.on('error', e => {
      const code = (e as { code?: unknown }).code
      handler(e.message, typeof code === 'number' ? code : undefined)
    })
  }

  onMessage(handler: (topic: string, payload: Uint8Array, retained: boolean) => void): void {
    this.client.on('message', (topic, payload, packet) => handler(topic, payload, packet.retain === true))
  }

  async subscribe(filter: string, qos: 0 | 1): Promise<number> {
    const granted = await this.client.subscribeAsync(filter, { qos })
    return granted[0]?.qos ?? 128
  }

  async end(): Promise<void> {
    await this.client.endAsync(true)
  }
}

// MQTT 3.1 client link: one connection with automatic reconnect. The
// subscription is the caller's: it subscribes again after every connect.
// Every on... call answers the function that removes its handler.

export interface MqttLinkOptions {
  /** Broker address: ws:// or wss:// in a browser, mqtt:// (plain TCP) on a phone or in Node. */
  url: string
  clientId: string
  keepaliveSec: number
  clean: boolean
  /** Print every packet sent and received. */
  protocolLogging: boolean
  /** One attempt's wait for the broker's acknowledgement. */
  connectTimeoutMs: number
  /** Pause before an automatic reconnect. */
  reconnectPeriodMs: number
}

export interface MqttLink {
  readonly connected: boolean
  /** Each accepted connect, the first and every automatic reconnect. */
  onConnect(handler: () => void): () => void
  /** The connection went away; the client is trying to get it back. */
  onConnectionLost(handler: () => void): () => void
  /** The broker refused the connect (CONNACK return code) or the transport failed. */
  onError(handler: (message: string, returnCode?: number) => void): () => void
  /** `retained`: a value the broker kept from before this subscription. */
  onMessage(handler: (topic: string, payload: Uint8Array, retained: boolean) => void): () => void
  /** Resolves with the granted QoS (128 when refused). */
  subscribe(filter: string, qos: 0 | 1): Promise<number>
  /** DISCONNECT and close (a link that is not connected only closes); no reconnect afterwards. */
  end(): Promise<void>
}

export interface MqttPort {
  open(opts: MqttLinkOptions): MqttLink
}

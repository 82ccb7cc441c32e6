import { TcpSocket } from 'capacitor-tcp-socket'
import { MqttJsPort } from './mqttJsPort'
import { TcpSocketShim, type TcpSocketApi } from './tcpSocketShim'

/** On the phone: mqtt:// goes over a plain TCP socket; ws:// and wss:// stay WebSocket. */
export function nativeMqttPort(api: TcpSocketApi = TcpSocket as unknown as TcpSocketApi): MqttJsPort {
  return new MqttJsPort(url => {
    if (url.protocol !== 'mqtt:' && url.protocol !== 'tcp:') return { url: url.href }
    const host = url.hostname
    const port = Number(url.port || 1883)
    return {
      url: `ws://${host}:${port}`,
      extra: { createWebsocket: () => new TcpSocketShim(api, host, port) },
    }
  })
}

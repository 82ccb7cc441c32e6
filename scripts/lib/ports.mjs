// Ports and the hosts that follow from the stand-ins' port.
import net from 'node:net'

/** A port that was free a moment ago on loopback (the kernel picks it). */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.unref()
    srv.on('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address()
      srv.close(() => resolve(port))
    })
  })
}

/** True when something already listens on the port. */
export function portTaken(port) {
  return new Promise(resolve => {
    const srv = net.createServer()
    srv.once('error', () => resolve(true))
    srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(false)))
  })
}

/** Every stand-in host of the app's settings, for a stand-ins port. */
export function standinHosts(port) {
  const http = `http://127.0.0.1:${port}`
  const ws = `ws://127.0.0.1:${port}`
  return {
    VITE_MAIN_API_BASE: `${http}/main`,
    VITE_COMMUNITY_API_BASE: `${http}/community`,
    VITE_ACCOUNT_HOST_BASE: `${http}/account`,
    VITE_WEB_HOST_BASE: `${http}/web`,
    VITE_CDN_BASE: `${http}/cdn`,
    VITE_DICTATION_BASE: `${ws}/dictation`,
    VITE_MQTT_URL: `${ws}/mqtt`,
    VITE_UPLOAD_BASE: `${http}/upload`,
    VITE_IM_RELAY_BASE: `${http}/im`,
  }
}

// The web host: the two agreement pages and the remote-control page are
// static fixtures under fixtures/web; the remote page's MQTT client is the
// app's own mqtt.js browser build.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

const mqttBuild = fileURLToPath(new URL('../../node_modules/mqtt/dist/mqtt.esm.js', import.meta.url))

export function routes() {
  return [
    {
      method: 'GET',
      path: '/web/ombrix_js/mqtt.esm.js',
      handler: async () => ({ raw: await readFile(mqttBuild), headers: { 'Content-Type': 'text/javascript; charset=utf-8' } }),
    },
  ]
}

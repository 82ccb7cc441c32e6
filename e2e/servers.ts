// The stand-ins and the built app for the e2e run, inside the runner's own
// process, so they end with it however the run ends.
import { startPreview, startStandins } from '../scripts/lib/servers.mjs'

export default async function servers(): Promise<() => Promise<void>> {
  const standins = await startStandins({ port: Number(process.env.STANDINS_PORT ?? 8787), quiet: true })
  const app = await startPreview({ port: Number(process.env.E2E_APP_PORT ?? 4173), setting: 'E2E_APP_PORT' })
  return async () => {
    await Promise.allSettled([app.close(), standins.close()])
  }
}

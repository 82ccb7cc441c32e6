// The stand-in server in the test process. Only tests import this file.
import { createStandins, setSwitches } from '../../standins/core.mjs'

export interface LoggedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | undefined>
  body: unknown
  /** When the stand-in received it (ms since the epoch). */
  at: number
}

/** The stand-ins' failure switches; unset ones are off. */
export interface Switches {
  /** Every JSON reply with a "code" carries this code instead. */
  failCode?: string | number | null
  /** API replies are a JSON text instead of an object. */
  nonObject?: boolean
  /** API replies are a bare 500. */
  http500?: boolean
  /** Every reply waits this long. */
  delayMs?: number
  /** API replies are this body instead. */
  reply?: unknown
  /** Only paths containing one of these are switched. */
  paths?: string[] | null
  /** The dictation stand-in's mode (routes/dictation.mjs). */
  dictation?: string | null
  /** The kind of chat reply of the stories' stand-in (routes/stories.mjs). */
  chat?: string | null
}

export interface Standins {
  url: string
  ctx: { log: LoggedRequest[]; state: Record<string, any>; switches: Required<Switches> }
  close(): Promise<void>
  /** Turns every failure switch off, then the given ones on. */
  switches(s?: Switches): void
}

/** A fresh stand-in server on a free loopback port. */
export async function startStandins(): Promise<Standins> {
  const s = (await createStandins({ port: 0, quiet: true })) as Omit<Standins, 'switches'>
  return Object.assign(s, { switches: (sw: Switches = {}) => void setSwitches(s.ctx, sw) })
}

/**
 * Types the plain JavaScript broker module for import paths ending in standins/mqttBroker.mjs, so
 * TypeScript callers get a typed handle for its port, log and shutdown.
 */
declare module '*/standins/mqttBroker.mjs' {
  import type { Server } from 'node:http'
  export interface StandinBroker {
    tcpPort: number
    readonly broker: import('aedes').Aedes
    status(): { tcpPort: number; clients: string[]; log: { at: number; client?: string; topic?: string; payload?: string; subscribe?: { topic: string; qos: number }[] }[] }
    restart(): Promise<void>
    close(): Promise<void>
  }
  export function startMqttBroker(server: Server, opts?: { tcpPort?: number; print?: (...a: unknown[]) => void }): Promise<StandinBroker>
}

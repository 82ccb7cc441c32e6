declare module '*/standins/core.mjs' {
  export function createStandins(opts?: { port?: number; quiet?: boolean }): Promise<unknown>
  export function setSwitches(ctx: unknown, body?: object): unknown
}

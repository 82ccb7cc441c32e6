declare module '*/standins/core.mjs' {
  export function createStandins(opts?: { port?: number; quiet?: boolean; print?: (...a: unknown[]) => void; announce?: (line: string) => void }): Promise<unknown>
  export function setSwitches(ctx: unknown, body?: object): unknown
}

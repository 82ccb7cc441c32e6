/**
 * Gives the plain JavaScript dictation route module its types, for any import path with this
 * ending.
 */
declare module '*/standins/routes/dictation.mjs' {
  export const DICTATION_CREDENTIALS: { appId: string; apiKey: string; apiSecret: string }
  export const PHRASE: string
  export function checkHandshake(search: string, hostHeader: string | undefined, now?: number): string | null
  export function checkMessage(msg: unknown, expectFirst: boolean): string | null
}

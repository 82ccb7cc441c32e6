// The process-wide authorization token of the community backend. Both HTTP
// clients send it as "Authorization"; it is never written to disk.
import { onProcessReset } from '@/framework/processState'

export let authToken = ''

// Counts the community sign-outs, so an answer to a sign-in sent before one
// can tell that it came too late.
let signOuts = 0

// a reset is a sign-out: what is still under way from before is stale
onProcessReset(() => endAuthSession())

export function setAuthToken(value: string): void {
  authToken = value
}

/** The community sign-out: the token is empty and every sign-in still under way is stale. */
export function endAuthSession(): void {
  authToken = ''
  signOuts += 1
}

/** Marks the current session; compare with `authSessionIs` after an await. */
export function authSession(): number {
  return signOuts
}

export function authSessionIs(mark: number): boolean {
  return mark === signOuts
}

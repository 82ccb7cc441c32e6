// The process-wide authorization token of the community backend. Both HTTP
// clients send it as "Authorization"; it is never written to disk.
import { onProcessReset } from '@/framework/processState'

export let authToken = ''

// Counts the community sign-outs, so an answer to a sign-in sent before one
// can tell that it came too late.
let signOuts = 0

// Sign-ins still under way: community requests wait for them, so a page that
// opens meanwhile (the top page after a reload) sends the token they bring.
const underWay = new Set<Promise<unknown>>()

// a reset is a sign-out: what is still under way from before is stale
onProcessReset(() => {
  endAuthSession()
  underWay.clear()
})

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

/** Marks a community sign-in, or what leads up to one, as under way until it settles. */
export function signInUnderWay<T>(work: Promise<T>): Promise<T> {
  underWay.add(work)
  const done = () => { underWay.delete(work) }
  work.then(done, done)
  return work
}

/** Settles once no community sign-in is under way. */
export async function afterSignInsUnderWay(): Promise<void> {
  while (underWay.size > 0) await Promise.allSettled([...underWay])
}

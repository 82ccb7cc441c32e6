import { HookList } from '@/utils/hookList'

// What the sign-in controller announces; the community connects to these at
// start-up, so the controller needs no import of it.
export const signInHooks = {
  /** A sign-in on the sign-in screen succeeded and its record write has started. */
  signedIn: new HookList('登录后续'),
  /** The server confirmed a sign-out or account closing; runs before the user is replaced. */
  signedOut: new HookList('退出后续'),
}

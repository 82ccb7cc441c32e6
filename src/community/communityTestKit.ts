// Test kit of the community: the real stand-ins, signed in as the demo
// community user. Only tests import this file.
import { setAuthToken } from '@/foundation/http/authToken'
import { startKit, type Kit, type LoggedRequest } from '@/foundation/http/httpTestKit'

export const DEMO_QEL_ID = 184000
const TOKEN = 'community-test-token'

export interface CommunityKit extends Kit {
  /** Signs the demo user in (the token the stand-in knows). */
  signIn(): void
  /** Failure switches of the stand-in, {} to clear. */
  switches(s: Record<string, unknown>): void
  /** The requests to one path part since the last take, control calls left out. */
  takeTo(pathPart: string): LoggedRequest[]
  community: Record<string, any>
}

export async function startCommunityKit(): Promise<CommunityKit> {
  const kit = await startKit()
  const community = kit.standins.ctx.state.community
  const base = { failCode: null, nonObject: false, http500: false, delayMs: 0, paths: null }
  return Object.assign(kit, {
    community,
    signIn() {
      community.tokens[TOKEN] = DEMO_QEL_ID
      setAuthToken(TOKEN)
    },
    switches(s: Record<string, unknown>) {
      Object.assign(kit.standins.ctx.switches, base, s)
    },
    takeTo(pathPart: string) {
      return kit.take().filter(r => r.path.includes(pathPart))
    },
  })
}

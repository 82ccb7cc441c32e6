// Test kit of the community: per test, the real stand-ins and the demo
// community user ready to sign in. Only tests import this file.
import { setAuthToken } from '@/api/http/authToken'
import { useHttpKit, type Kit, type LoggedRequest } from '@/api/http/httpTestKit'

export const DEMO_QEL_ID = 184000
const TOKEN = 'community-test-token'

export interface CommunityKit extends Kit {
  /** Signs the demo user in (the token the stand-in knows). */
  signIn(): void
  /** The requests to one path part since the last take, control calls left out. */
  takeTo(pathPart: string): LoggedRequest[]
  /** The community stand-in's memory of this test. */
  readonly community: Record<string, any>
}

export function useCommunityKit(): CommunityKit {
  const kit = useHttpKit() as CommunityKit
  Object.defineProperty(kit, 'community', { get: () => kit.standins.ctx.state.community })
  kit.signIn = () => {
    kit.community.tokens[TOKEN] = DEMO_QEL_ID
    setAuthToken(TOKEN)
  }
  kit.takeTo = pathPart => kit.take().filter(r => r.path.includes(pathPart))
  return kit
}

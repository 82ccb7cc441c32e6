// What ties the features to each other and to the sign-in; the shell's binding
// runs it once, so no feature needs to import another to react to it.
import { registry } from '@/framework'
import { LoginController } from '@/signin/LoginController'
import { signInHooks } from '@/signin/signInHooks'
import { errText } from '@/utils/errText'
import { endAuthSession, signInUnderWay } from '@/api/http/authToken'
import { AiPlotController } from '@/stories/list/AiPlotController'

function reloadStories(): void {
  try {
    void Promise.resolve(registry.find(AiPlotController).fetchAiPlots()).catch(e => console.log('剧情列表刷新失败', errText(e)))
  } catch (e) {
    console.log('剧情列表刷新失败', errText(e))
  }
}

// The community's code loads after the first screen (the session start asks
// for it); before that there is nothing of it to tear down at a sign-out.
type Community = typeof import('@/community/bridge/communitySignIn')
let community: Community | null = null
const loadCommunity = (): Promise<Community> => import('@/community/bridge/communitySignIn').then(m => (community = m))

/** After a sign-in: the community signs in, then the story list reloads; a sign-out ends the community's session. */
export function connectSignIn(): void {
  signInHooks.signedIn.add(() => loadCommunity().then(m => m.onSignedIn()))
  signInHooks.signedIn.add(reloadStories)
  signInHooks.signedOut.add(() => (community ? community.onSignedOut() : endAuthSession()))
}

/** The returning user: restore the record, refresh the member, then the community sign-in. A failed step is logged and the next goes on. */
export function startSession(): Promise<void> {
  // all of it counts as the community sign-in: a community page reloaded meanwhile sends its requests after it
  return signInUnderWay((async () => {
    await LoginController.secureStorageReadUsermodelstatic().catch(e => console.log('恢复用户失败', e))
    await LoginController.fetchMemberInfo().catch(e => console.log('刷新用户失败', e))
    await loadCommunity().then(m => m.onSignedIn()).catch(e => console.log('社交登录失败', errText(e)))
  })())
}

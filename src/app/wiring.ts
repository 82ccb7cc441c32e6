// What ties the features to each other and to the sign-in; the shell's binding
// runs it once, so no feature needs to import another to react to it.
import { registry } from '@/framework'
import { LoginController } from '@/signin/LoginController'
import { signInHooks } from '@/signin/signInHooks'
import { errText } from '@/utils/errText'
import { connectCommunityToSignIn } from '@/community/bridge/communitySignIn'
import { BridgeOmbrixSocial } from '@/community/bridge/BridgeOmbrixSocial'
import { AiPlotController } from '@/stories/list/AiPlotController'

function reloadStories(): void {
  try {
    void Promise.resolve(registry.find(AiPlotController).fetchAiPlots()).catch(e => console.log('剧情列表刷新失败', errText(e)))
  } catch (e) {
    console.log('剧情列表刷新失败', errText(e))
  }
}

/** After a sign-in: the community signs in first, then the story list reloads. */
export function connectSignIn(): void {
  connectCommunityToSignIn()
  signInHooks.signedIn.add(reloadStories)
}

/** The returning user: restore the record, refresh the member, then the community sign-in. A failed step is logged and the next goes on. */
export async function startSession(): Promise<void> {
  await LoginController.secureStorageReadUsermodelstatic().catch(e => console.log('恢复用户失败', e))
  await LoginController.fetchMemberInfo().catch(e => console.log('刷新用户失败', e))
  void BridgeOmbrixSocial.share.fetchQelLogin()
}

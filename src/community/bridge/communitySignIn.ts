import { BridgeOmbrixSocial } from './BridgeOmbrixSocial'
import { QelControllerManager } from './QelControllerManager'

/** The community sign-in; callers start it without waiting. */
export const onSignedIn = (): Promise<void> => BridgeOmbrixSocial.share.fetchQelLogin()

/** Runs before the user is replaced. */
export function onSignedOut(): void {
  // the token is empty at once; the controllers go before the user is replaced
  void BridgeOmbrixSocial.share.loginOut()
  QelControllerManager.deleteQelAllControllers()
}


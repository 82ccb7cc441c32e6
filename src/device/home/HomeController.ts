import { registry } from '@/framework'
import { LoginController } from '@/session/LoginController'
import { BridgeOmbrixSocial } from '@/community/bridge/BridgeOmbrixSocial'
import { OTAUpdateController } from './OTAUpdateController'

export class HomeController {
  readonly ota = registry.find(OTAUpdateController)
  /** The start sequence, kept so tests can wait for it. */
  started: Promise<void> = Promise.resolve()

  onInit(): void {
    this.started = this.start()
  }

  private async start(): Promise<void> {
    // the sign-in controller is not registered yet: only its static operations are used
    // a failed step is logged and the sequence goes on
    await LoginController.secureStorageReadUsermodelstatic().catch(e => console.log('恢复用户失败', e))
    await LoginController.fetchMemberInfo().catch(e => console.log('刷新用户失败', e))
    this.bridgeOmbrixSocialfetchQelLogin()
  }

  bridgeOmbrixSocialfetchQelLogin(): void {
    void BridgeOmbrixSocial.share.fetchQelLogin()
  }
}

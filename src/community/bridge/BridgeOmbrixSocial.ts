import { singleton } from '@/framework/processState'
import { nav } from '@/framework'
import { LoginController } from '@/signin/LoginController'
import { afterSignInsUnderWay, authSession, authSessionIs, authToken, endAuthSession, signInUnderWay } from '@/api/http/authToken'
import { logText } from '@/api/http/maskSecrets'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { QelControllerManager } from './QelControllerManager'

export const COMMUNITY_SIGN_IN_FAILED = '社区登录失败，请稍后再试'

function userForLog(): string {
  const { password: _p, token: _t, ...rest } = LoginController.usermodel.value.toJson()
  return logText(rest)
}

/** Ties the app account to the community: a user holding `qelUserId` is registered there. */
export class BridgeOmbrixSocial {
  private static readonly one = singleton(() => new BridgeOmbrixSocial())
  static get share(): BridgeOmbrixSocial {
    return BridgeOmbrixSocial.one.get()
  }

  private static qelUserId(): number | undefined {
    const id = LoginController.usermodel.value.qelUserId
    return id === null ? undefined : id
  }

  async isQelCheckRegLogin(): Promise<boolean> {
    if ((await LoginController.isCheckLogin()) !== true) return false
    return BridgeOmbrixSocial.qelUserId() !== undefined
  }

  /** Community sign-in; callers start it without waiting. Community requests wait while it runs. */
  fetchQelLogin(): Promise<void> {
    return signInUnderWay(this.signIn())
  }

  private async signIn(): Promise<void> {
    // a sign-out while this runs makes its answer stale
    const session = authSession()
    console.log('--LoginController.usermodel=' + userForLog())
    if (!(await this.isQelCheckRegLogin()) || !authSessionIs(session)) return
    const userId = BridgeOmbrixSocial.qelUserId()
    if (userId === undefined) return
    console.log('----社交用户等里----')
    const [imei, ip, brand] = await Promise.all([
      UtilsDeviceInfo.getDeviceAccount(),
      UtilsDeviceInfo.getLocalIpAddress(),
      UtilsDeviceInfo.getDeviceModelBrand(),
    ])
    if (!authSessionIs(session)) return
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_001login_post, {
      brand,
      imei,
      ip: ip ?? null,
      userId,
    })
    console.log('fetchedPosts=' + logText(reply))
    if (!authSessionIs(session)) {
      console.log('社交登录返回晚于退出, 忽略')
      return
    }
    if (reply?.code === 200) QelControllerManager.initializeAllControllers()
  }

  /** Entry check of the community: signed in, then registered there. */
  async onClickQelCheckRegLogin(): Promise<boolean> {
    if ((await LoginController.isCheckLogin()) !== true) {
      nav.toNamed('/loginview')
      return false
    }
    if (BridgeOmbrixSocial.qelUserId() !== undefined) {
      console.log('已有社交用户')
      return this.communitySignedIn()
    }
    console.log('还未注册社交用户')
    nav.toNamed('/qel_myhomereg_view')
    return false
  }

  /** The community's token: waited for while a sign-in runs, signed in again when it is missing. */
  private async communitySignedIn(): Promise<boolean> {
    await afterSignInsUnderWay()
    if (authToken !== '') return true
    console.log('社区未登录, 重新登录')
    await this.fetchQelLogin()
    if (authToken !== '') return true
    console.log('社区登录失败, 不进入社区')
    CustomSnackbar.show('温馨提示', COMMUNITY_SIGN_IN_FAILED, false)
    return false
  }

  /** Community sign-out: the token is empty when this returns. */
  loginOut(): Promise<void> {
    console.log('--LoginController.usermodel=' + userForLog())
    endAuthSession()
    return Promise.resolve()
  }
}

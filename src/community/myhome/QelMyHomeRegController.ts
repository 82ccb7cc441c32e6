/*
 * Takes a signed-in app user through community registration. On init it loads the configured
 * interests and copies avatar, nickname and gender from the app account into the shared community
 * user record, which later supplies the request body. Saving checks that record for a missing
 * field, then posts it with device data. Only a reply with code 200 and an integer user id counts
 * as success; the id then goes into the app's user model before the community controllers start
 * and the tab view opens.
 */
import { toRaw, type ShallowRef } from 'vue'
import { nav, registry } from '@/framework'
import { LoginController } from '@/signin/LoginController'
import { logText } from '@/api/http/maskSecrets'
import { isObject } from '@/utils/isObject'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { Interest } from '@/community/models/UserItemBean'
import { QelControllerManager } from '@/community/bridge/QelControllerManager'
import { defaultAvatarUrl, regAppconfigInterests, useritemRef, writeUseritemSilently } from '@/community/state/useritem'
import { QelUtilsQiniu } from '@/community/utils/QelUtilsQiniu'
import { showPromptDialog } from '@/community/profile/showPromptDialog'
import { firstMissing, missingMessage, registerBody } from '@/community/profile/profileBodies'
import { OneAtATime } from '@/utils/oneAtATime'

/** The app configuration's circles into the given list; nothing changes on failure. */
export async function fetchAppConfigInto(list: ShallowRef<Interest[]>): Promise<void> {
  console.log('获取兴趣的配置数据')
  const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_003appConfig_get, {})
  console.log('fetchedGets=' + logText(reply))
  if (!reply || reply.code !== 200 || !isObject(reply.data) || !Array.isArray(reply.data.interests)) return
  try {
    // The whole array is built before the assignment, so one element that fromJson rejects leaves
    // the old list in place.
    list.value = reply.data.interests.map(e => Interest.fromJson(e))
  } catch (e) {
    console.log('圈子配置无法读取', e instanceof Error ? e.message : e)
    return
  }
  console.log('appconfiginterests==' + list.value.length)
}

/** The community registration of a signed-in app user. */
export class QelMyHomeRegController {
  static get appconfiginterests(): ShallowRef<Interest[]> {
    return regAppconfigInterests()
  }

  private readonly sending = new OneAtATime()

  onInit(): void {
    void this.fetchQelAppConfig()
    const app = LoginController.usermodel.value
    // The ?? defaults replace only null and undefined: a gender of 0 or an empty nickname in the
    // app account is kept as it is.
    writeUseritemSilently(u => {
      u.avatar = app.avatar ?? defaultAvatarUrl()
      u.nickname = app.nickname ?? ''
      u.gender = app.gender ?? 1
    })
    void QelUtilsQiniu.share.fetchQelOssToken()
  }

  fetchQelAppConfig(): Promise<void> {
    return fetchAppConfigInto(regAppconfigInterests())
  }

  /** The required-field check; when all are filled, the registration. */
  saveProfile(): Promise<void> {
    return this.sending.run(async () => {
      console.log('保存个人资料：')
      // Only one missing field is reported per save. A user lacking two sees the second prompt
      // after filling the first and saving again.
      const missing = firstMissing(useritemRef().value, LoginController.usermodel.value.phone)
      if (missing !== undefined) {
        showPromptDialog(missingMessage(missing), close => close())
        return
      }
      // Awaited inside the run, so the run lasts until the registration has ended.
      await this.fetchQelReg()
    })
  }

  async fetchQelReg(): Promise<void> {
    console.log('注册')
    const imei = await UtilsDeviceInfo.getDeviceAccount()
    const ip = await UtilsDeviceInfo.getLocalIpAddress()
    const brand = await UtilsDeviceInfo.getDeviceModelBrand()
    // Read after the three device lookups, so the body carries the phone and record as they stand
    // at sending.
    const app = LoginController.usermodel.value
    const body = registerBody(useritemRef().value, { imei, ip: ip ?? null, brand }, app.phone)
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_002register_post, body, { useCache: false })
    console.log('fetchedPosts=' + logText(reply))
    // A missing reply gives undefined here and stops too, leaving the user on this screen.
    if (reply?.code !== 200) return
    const userId = isObject(reply.data) ? reply.data.userId : undefined
    // without the new id the user would count as registered under id 0
    if (typeof userId !== 'number' || !Number.isInteger(userId)) {
      console.log('注册返回没有用户id, 视为失败')
      return
    }
    console.log('注册成功')
    // toRaw writes past a reactive proxy, so this assignment triggers no watcher by itself. It
    // must come before the next line, which hands over the same model with the id in it.
    toRaw(LoginController.usermodel.value).qelUserId = userId
    if (registry.isRegistered(LoginController)) void registry.find(LoginController).fetchEditUser(LoginController.usermodel.value, { stepBack: false })
    QelControllerManager.initializeAllControllers()
    await nav.offNamed('/qel_tabbarview')
  }
}

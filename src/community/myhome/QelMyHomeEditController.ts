import type { ShallowRef } from 'vue'
import { nav, registry } from '@/framework'
import { logText } from '@/api/http/maskSecrets'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import type { Interest } from '@/community/models/UserItemBean'
import { editAppconfigInterests, useritemRef } from '@/community/state/useritem'
import { showPromptDialog } from '@/community/profile/showPromptDialog'
import { profileBody } from '@/community/profile/profileBodies'
import { editRow, type RowKind } from '@/community/profile/profileRows'
import { QelMyHomeController } from './QelMyHomeController'
import { fetchAppConfigInto } from './QelMyHomeRegController'

/** The community profile editor; its rows edit the own profile in place. */
export class QelMyHomeEditController {
  static get appconfiginterests(): ShallowRef<Interest[]> {
    return editAppconfigInterests()
  }

  readonly myHomeController = registry.find(QelMyHomeController)
  private closed = false

  onInit(): void {
    void this.fetchQelAppConfig()
  }

  onClose(): void {
    this.closed = true
  }

  fetchQelAppConfig(): Promise<void> {
    return fetchAppConfigInto(editAppconfigInterests())
  }

  async onRow(kind: RowKind): Promise<void> {
    await editRow(kind, 0)
    // joins and leaves went to the server at once: take the profile back from it
    if (kind === 'interests') void this.myHomeController.fetchQelMyhome()
  }

  saveProfile(): Promise<void> {
    console.log('保存个人资料：')
    return this.fetchQelPutUserInfo()
  }

  async fetchQelPutUserInfo(): Promise<void> {
    console.log('我的个人信息')
    const position = await UtilsDeviceInfo.getCurrentPositionSafe()
    console.log('position.latitude=' + (position ?? null))
    console.log('position.longitude=' + (position ?? null))
    const reply = await RequestRepositoryQel.share.byObjectput(profileBody(useritemRef().value))
    console.log('fetchedPosts=' + logText(reply))
    if (!reply) return
    if (reply.code === 200) {
      void this.myHomeController.fetchQelMyhome()
      // a second success closes no further screen
      if (!this.closed) {
        this.closed = true
        nav.back()
      }
      return
    }
    showPromptDialog(typeof reply.msg === 'string' ? reply.msg : '', close => close())
    console.log('fetchdata is null or code不为200')
  }
}

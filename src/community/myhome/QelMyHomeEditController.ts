import type { ShallowRef } from 'vue'
import { nav, registry } from '@/framework'
import { topModal } from '@/framework/overlays'
import { logText } from '@/api/http/maskSecrets'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { OneAtATime } from '@/utils/oneAtATime'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import type { Interest } from '@/community/models/UserItemBean'
import { editAppconfigInterests, ownProfileLoaded, useritemRef } from '@/community/state/useritem'
import { showPromptDialog } from '@/community/profile/showPromptDialog'
import { profileBody } from '@/community/profile/profileBodies'
import { editRow, type RowKind } from '@/community/profile/profileRows'
import { QelMyHomeController } from './QelMyHomeController'
import { fetchAppConfigInto } from './QelMyHomeRegController'

export const PROFILE_NOT_LOADED = '个人资料加载失败，请稍后再试'

/** The community profile editor; its rows edit the own profile in place. */
export class QelMyHomeEditController {
  static get appconfiginterests(): ShallowRef<Interest[]> {
    return editAppconfigInterests()
  }

  readonly myHomeController = registry.find(QelMyHomeController)
  /** The form shows once this holds: the profile it edits is the server's. */
  readonly hasProfile = ownProfileLoaded()
  started: Promise<void> = Promise.resolve()
  private closed = false
  private readonly sending = new OneAtATime()
  private page: string | undefined

  onInit(): void {
    this.page = nav.currentPage() ?? nav.currentName()
    void this.fetchQelAppConfig()
    this.started = this.loadProfile()
  }

  /** Opened without the profile (after a reload): it is loaded first, or the editor closes. */
  private async loadProfile(): Promise<void> {
    if (this.hasProfile.value) return
    console.log('编辑页没有个人资料, 先加载')
    await this.myHomeController.started.catch(() => {})
    if (!this.hasProfile.value && !this.closed) await this.myHomeController.fetchQelMyhome()
    if (this.hasProfile.value || this.closed) return
    console.log('个人资料无法加载, 关闭编辑页')
    CustomSnackbar.show('温馨提示', PROFILE_NOT_LOADED, false)
    this.closed = true
    // only while the editor itself is on top
    if (!topModal() && (nav.currentPage() ?? nav.currentName()) === this.page) nav.back()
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
    return this.sending.run(async () => {
      console.log('保存个人资料：')
      // what was never loaded must not go over the stored profile
      if (!this.hasProfile.value) {
        console.log('个人资料未加载, 不保存')
        return
      }
      await this.fetchQelPutUserInfo()
    })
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

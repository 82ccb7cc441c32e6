/*
 * Shows another member's home and carries out the actions on it. The route argument supplies the
 * member; on init the record is put on display and its call-outs are requested in the background.
 * Follow, block, report and chat all work on the record held in userItem, and only follow changes
 * it. Because that ref is shallow, a change inside the record has to be announced by hand.
 */
import { shallowRef, triggerRef } from 'vue'
import { nav, registry, routeArguments } from '@/framework'
import { logText } from '@/api/http/maskSecrets'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { CalloutsBean, readLists, UserMyExtraData } from '@/community/models/circleRecords'
import { UserItemBean } from '@/community/models/UserItemBean'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import { QelUserReportController } from '@/community/report/QelUserReportController'
import { showBottomNotice } from '@/community/profile/bottomNotice'

/**
 * A function rather than a constant, so each controller gets its own record; a follow tap writes
 * into whichever record is held.
 */
const emptyMember = () => new UserItemBean({ orientations: [1, 2, 3] })

/** Another member's home. The member is the very record the opener passed,
 * so a follow flipped here shows wherever that record is shown. */
export class QelUserHomeController {
  readonly userItem = shallowRef<UserItemBean>(emptyMember())
  readonly extraData = shallowRef(new UserMyExtraData())
  readonly callouts = shallowRef<CalloutsBean[]>([])
  private readonly argument = routeArguments<unknown>()

  onInit(): void {
    const arg = this.argument
    // Any other argument leaves the empty member on display and sends no request.
    if (!(arg instanceof UserItemBean)) return
    this.userItem.value = arg
    this.extraData.value = new UserMyExtraData(arg.interests)
    console.log('跳转传值：' + arg.nickname)
    void this.fetchQelUserCallouts_get(arg.id)
  }

  onClose(): void {}

  async fetchQelUserCallouts_get(id: number): Promise<void> {
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_031usercallouts_get(String(id)), { id })
    console.log('fetchedGets=' + logText(reply))
    // An empty list is truthy and so clears the call-outs; a result of undefined or null keeps the
    // ones shown.
    const callouts = readLists(reply, e => CalloutsBean.fromJson(e), '用户喊话')
    if (callouts) this.callouts.value = callouts
  }

  async fetchQelFollowUser_get(id: number, isFollow: boolean): Promise<void> {
    // isFollow is the state before the tap: true sends 0 to unfollow, false sends 1 to follow.
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_054followuser_get(id), { status: isFollow ? 0 : 1 })
    console.log('fetchedPosts=' + logText(reply))
    if (reply?.code === 200) console.log('关注成功')
  }

  async fetchQelBlockUser_get(id: number): Promise<void> {
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_055blockuser_post(id), { status: 1 })
    console.log('fetchedPosts=' + logText(reply))
    if (reply?.code === 200) showBottomNotice('拉黑用户成功')
  }

  onTapFollow(): Promise<void> {
    console.log('点击喜欢')
    const member = this.userItem.value
    // Must stand before the flip, since the arguments are read here. After it, a followed member
    // would send 1 instead of 0.
    const sent = this.fetchQelFollowUser_get(member.id ?? 0, member.isFollow ?? false)
    member.isFollow = member.isFollow !== true
    // The ref still holds the same object, so Vue sees no change without this call.
    triggerRef(this.userItem)
    return sent
  }

  onTapBlock(): Promise<void> {
    console.log('点击拉黑')
    return this.fetchQelBlockUser_get(this.userItem.value.id ?? 0)
  }

  /** The viewer from photo i of the member. */
  openPhoto(i: number): void {
    console.log('点击了第几张图片=' + i)
    const u = this.userItem.value
    nav.toNamed('/qel_extendedimagesview', { arguments: { items: u.images, index: i, title: u.nickname } })
  }

  onTapReport(): void {
    console.log('点击举报')
    // Set before navigating, so the report screen finds the member's id in place when it opens; -1
    // stands for a member without one.
    QelUserReportController.obj_id = this.userItem.value.id ?? -1
    nav.toNamed('/qel_userreport_view')
  }

  async onTapChat(): Promise<void> {
    console.log('点击私聊')
    // the conversations live with the community sign-in
    if (!registry.isRegistered(QelChatConversationsController)) return
    await registry.find(QelChatConversationsController).isConversationtoNamedChatView(this.userItem.value)
  }
}

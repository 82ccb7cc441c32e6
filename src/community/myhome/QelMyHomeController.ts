/*
 * Loads and changes what the signed-in user sees on the own community home: profile, counters,
 * call-outs and photo wall. Opening starts the profile, upload token and photo requests together,
 * and the call-outs follow once the profile has been accepted. The profile lives in state shared
 * with other community screens, while the counters and lists belong to this controller. A reply
 * that cannot be used leaves the earlier values in place. Changes to the wall are not patched in
 * locally: after a success the whole album is fetched again, so ids and order are the server's.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { nav } from '@/framework'
import { logText } from '@/api/http/maskSecrets'
import { isObject } from '@/utils/isObject'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { AlbumBean, CalloutsBean, readLists, UserMyExtraData } from '@/community/models/circleRecords'
import { viewerPages } from '@/community/circles/calloutMedia'
import { UserItemBean } from '@/community/models/UserItemBean'
import { putServerUseritem, tellUseritem, useritemRef } from '@/community/state/useritem'
import { QelUtilsQiniu } from '@/community/utils/QelUtilsQiniu'

/** The signed-in user's own community home. */
export class QelMyHomeController {
  /** The own community profile, shared by every community screen. */
  static get useritem(): ShallowRef<UserItemBean> {
    return useritemRef()
  }

  /**
   * These refs are shallow: watchers hear of a new value being assigned, not of a change inside
   * the object or list, so each load replaces the whole value.
   */
  readonly extraData = shallowRef(new UserMyExtraData())
  readonly myCallouts = shallowRef<CalloutsBean[]>([])
  readonly myAlbums = shallowRef<AlbumBean[]>([])
  /**
   * Already resolved before onInit runs, so code that awaits it early simply goes on.
   */
  started: Promise<unknown> = Promise.resolve()

  onInit(): void {
    console.log('启动页面进入，无参数')
    // The call-outs are missing here because fetchQelMyhome awaits them itself; started therefore
    // covers them too.
    this.started = Promise.all([this.fetchQelMyhome(), QelUtilsQiniu.share.fetchQelOssToken(), this.fetchQelMyAlbumGet()])
  }

  onClose(): void {}

  async fetchQelMyhome(): Promise<void> {
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_011myhome_get, {}, { useCache: false })
    QelMyHomeController.printLongString('我的个人信息-fetchedPosts=' + logText(reply))
    if (!reply || reply.code !== 200 || !isObject(reply.data) || !isObject(reply.data.user)) return
    let user: UserItemBean
    let extra: UserMyExtraData
    // Both records are read into locals before either is stored. If the counters throw after the
    // profile was read, the shared profile is still untouched and the two never come from
    // different replies.
    try {
      user = UserItemBean.fromJson(reply.data.user)
      extra = UserMyExtraData.fromJson(reply.data)
    } catch (e) {
      console.log('我的主页无法读取', e instanceof Error ? e.message : e)
      return
    }
    putServerUseritem(user)
    this.extraData.value = extra
    await this.fetchQelMyCallouts_get()
  }

  async fetchQelMyCallouts_get(): Promise<void> {
    console.log('获取我的喊话列表')
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_032mycallouts_get, {}, { useCache: false })
    console.log('---我的喊话fetchdata=' + logText(reply))
    const callouts = readLists(reply, e => CalloutsBean.fromJson(e), '我的喊话')
    // Only a missing result keeps the old list. An empty array is truthy, so it goes through and
    // clears the call-outs; the length check below then keeps callouts[0] from being read.
    if (!callouts) return
    this.myCallouts.value = callouts
    if (callouts.length > 0) console.log('---我的喊话第一条内容=' + callouts[0]!.content)
  }

  async fetchQelMyAlbumGet(): Promise<void> {
    const reply = await RequestRepositoryQel.share.byObjectGet(ApiConstantsQel.app_013myalbums_get, {}, { useCache: false })
    console.log('fetchedGets=' + logText(reply))
    const albums = readLists(reply, e => AlbumBean.fromJson(e), '我的相册')
    if (!albums) return
    console.log('获取我的相册')
    this.myAlbums.value = albums
  }

  async fetchQelAlbumPost(url: string): Promise<void> {
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_014album_post, { type: 1, url })
    console.log('fetchedGets=' + logText(reply))
    // A missing reply and any code but 200 end here alike, without a reload.
    if (reply?.code !== 200) return
    console.log('更新相册成功')
    await this.fetchQelMyAlbumGet()
  }

  async fetchQelTopAlbum_post(picId: number): Promise<void> {
    console.log('相册置顶')
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_016_topAlbum_post, { isTop: 1, picId })
    console.log('fetchedPosts=' + logText(reply))
    if (reply?.code !== 200) return
    console.log('相册置顶成功')
    await this.fetchQelMyAlbumGet()
  }

  async fetchQelDeleteMyalbum_delete(id: number): Promise<void> {
    console.log('删除我的相册')
    // The id goes out twice, as text in the path and again as a parameter: for photo 1 the path
    // ends in album/1 and the query holds id 1.
    const reply = await RequestRepositoryQel.share.byObjectDelete(ApiConstantsQel.app_015_deletemyalbum_delete(String(id)), { id })
    console.log('fetchdata=' + logText(reply))
    if (reply?.code !== 200) return
    console.log('删除相册成功')
    await this.fetchQelMyAlbumGet()
  }

  /** The viewer from photo i of the wall; its pages are the pictures with an address. */
  openPhoto(i: number): void {
    console.log('点击了第几张图片=' + i)
    nav.toNamed('/qel_extendedimagesview', { arguments: { ...viewerPages(this.myAlbums.value, i), title: useritemRef().value.nickname } })
  }

  /** The add tile of the photo wall: a pick and upload, then the album post. */
  async onAddPhoto(): Promise<void> {
    console.log('点击上传照片')
    const url = await QelUtilsQiniu.share.imagePicker()
    if (!url) return
    // Builds a new array instead of pushing into the old one, and does so through tellUseritem
    // because the profile is shared. This happens before the post, so the profile does not wait
    // for its answer.
    tellUseritem(u => { u.images = [...u.images, url] })
    await this.fetchQelAlbumPost(url)
  }

  /**
   * Cuts the text into lines of at most 400 UTF-16 units; 1000 units give 400, 400 and 200. slice
   * stops at the end of the text, so the last piece needs no special case.
   */
  static printLongString(text: string): void {
    for (let i = 0; i < text.length; i += 400) console.log(text.slice(i, i + 400))
  }
}

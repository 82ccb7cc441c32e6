/*
 * Maps each community call to its full address, made of a configured base, a common prefix and a
 * path. The first four addresses are on the account host, the others on the community API base.
 * Fixed paths are getters, while paths holding an id or a coordinate are methods that take it. The
 * request gateway compares its address with the sign-in and registration getters to decide whether
 * to wait.
 */
import { settings } from '@/config/settings'

// Community endpoints. Bases are read on every use; ids put into a path are
// percent-encoded.
const community = (path: string) => settings.communityApiBase + '/kavdun-service' + path
const account = (path: string) => settings.accountHostBase + '/kavdun-service' + path
/**
 * Escapes the slash too, so a value stays a single path segment: 'a/b' becomes 'a%2Fb'.
 */
const seg = (v: string | number) => encodeURIComponent(String(v))

export class ApiConstantsQel {
  // account host
  static get app_001login_post() { return account('/user-service/kavDun/login') }
  static get app_002register_post() { return account('/user-service/kavDun/register') }
  static get app_003appConfig_get() { return account('/user-service/kavDun/appConfig') }
  static get app_004ossToken_get() { return account('/up-service/kavdun/oss/tokenKavDun') }

  // messages
  static get app_041Imtoken_get() { return community('/msg-service/im/token') }
  static get app_044chatlog_post() { return community('/msg-service/message/chat/log/save') }

  // users
  static get app_021nearusers_post() { return community('/user-service/nearby/queryNearByUserList/v2') }
  /**
   * Longitude comes before latitude. Both are plain numbers, so the compiler does not notice a
   * swap; (113.9, 22.5) ends in /getCity/113.9/22.5.
   */
  static app_023neargetcity_get(lng: number, lat: number): string {
    return community(`/user-service/nearby/getCity/${seg(lng)}/${seg(lat)}`)
  }
  static get app_051followusers_get() { return community('/user-service/follow/users') }
  static get app_052fansusers_get() { return community('/user-service/fans/users') }
  static get app_053visitusers_get() { return community('/user-service/visit/users') }
  static get app_011myhome_get() { return community('/user-service/my/home') }
  static get app_012profile_put() { return community('/user-service/register/user/info') }
  /**
   * Drops a fraction before the id enters the path: 184399.7 gives /user/184399/follow.
   */
  static app_054followuser_get(userId: number): string {
    return community(`/user-service/user/${seg(Math.trunc(userId))}/follow`)
  }
  static app_055blockuser_post(userId: number): string {
    return community(`/user-service/user/${seg(Math.trunc(userId))}/block`)
  }

  // circles and call-outs
  static get app_034categories_get() { return community('/up-service/interest/categories') }
  static get app_035categoryinterests_get() { return community('/up-service/interest/category/interests') }
  static app_033newCallouts_get(circleId: string): string {
    return community(`/up-service/interest/${seg(circleId)}/newCallouts`)
  }
  static app_036interestedit_post(circleId: string): string {
    return community(`/up-service/interest/${seg(circleId)}/join`)
  }
  static get app_037callout_post() { return community('/up-service/callout') }
  static get app_032mycallouts_get() { return community('/up-service/my/callouts') }
  /**
   * The id is a string here, unlike in the follow and block paths, so it is encoded as given and
   * not truncated.
   */
  static app_031usercallouts_get(userId: string): string {
    return community(`/up-service/user/${seg(userId)}/callouts`)
  }

  // albums and reports
  static get app_013myalbums_get() { return community('/up-service/my/albums') }
  static get app_014album_post() { return community('/up-service/album') }
  static get app_016_topAlbum_post() { return community('/up-service/topAlbum') }
  static app_015_deletemyalbum_delete(photoId: string): string {
    return community(`/up-service/album/${seg(photoId)}`)
  }
  static get app_056report_post() { return community('/up-service/report') }
}

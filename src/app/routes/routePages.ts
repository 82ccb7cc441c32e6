/*
 * Holds the route table as plain data that start-up turns into router records. Views and bindings
 * are functions around dynamic imports, so building the table loads none of those pages; the
 * static imports here bring in only types and the functions that rebuild arguments. A binding
 * resolves to a new instance, and several routes can share one binding class, as the sign-in pages
 * and the profile editor do. A route that needs arguments also carries a reviver, which rebuilds
 * them from JSON. Only the community tab bar has an entry check.
 */
import type { RouteEntry } from '@/framework'
import { reviveCircle, reviveConversation, reviveFollowMode, reviveMember, reviveVideo, reviveViewer } from '@/community/models/reviveArguments'
import { aiPlotsFromJson } from '@/stories/models/storyModels'

// The one table of named routes, in order; the first is the initial route.

const loginBinding = () => import('@/auth/LoginBinding').then(m => new m.LoginBinding())
/**
 * These two aliases are types alone and vanish when compiled, so naming the modules here does not
 * pull them into the first load.
 */
type QelBindings = typeof import('@/community/qelBindings')
type FunPlayBindings = typeof import('@/device/funplays/funPlayBindings')
/**
 * Calling this while the table is built only stores the name; the import runs when the returned
 * function is called. Because the name is a key of the module's type, a misspelt binding fails
 * type checking. Each value exported by that module must be a class that can be built without
 * arguments, or the `new` here no longer type-checks.
 */
const funPlay = (name: keyof FunPlayBindings) => () => import('@/device/funplays/funPlayBindings').then(m => new m[name]())
/**
 * Works like the helper above, for the community. Every "/qel_" entry goes through it, so the
 * first one opened loads the module with all the community bindings, and later ones reuse the
 * loaded module but still get their own instance.
 */
const qel = (name: keyof QelBindings) => () => import('@/community/qelBindings').then(m => new m[name]())

/**
 * An entry that sets needsArguments must set reviveArguments as well, which the test beside this
 * table enforces. The names are plain strings that callers navigate by, so renaming one here means
 * changing its callers too.
 */
export const routePages: RouteEntry[] = [
  {
    name: '/maincustomnavbarview',
    // View and binding are separate imports, so a binding must not count on the view's module
    // having been evaluated first.
    view: () => import('@/app/tabbar/CustomNavTabView.vue'),
    // A new binding is made on each call; state meant to outlive one opening belongs in the
    // controllers it registers, not in the binding.
    binding: () => import('@/app/tabbar/CustomNavTabViewBinding').then(m => new m.CustomNavTabViewBinding()),
  },
  {
    name: '/devicemaster',
    view: () => import('@/device/master/DeviceMasterView.vue'),
    binding: () => import('@/device/master/DeviceMasterBinding').then(m => new m.DeviceMasterBinding()),
    transition: 'slideRight200',
  },
  {
    name: '/devicevideoplayview',
    // The view file is spelt "Videoplay" and the binding file "VideoPlay". Keep both spellings as
    // they are: on a case-sensitive file system a changed letter breaks the import.
    view: () => import('@/device/videoplay/DeviceVideoplayView.vue'),
    binding: () => import('@/device/videoplay/DeviceVideoPlayBinding').then(m => new m.DeviceVideoPlayBinding()),
    transition: 'slideRight200',
  },
  {
    name: '/devicespaweb',
    view: () => import('@/device/spaweb/DeviceSpaWebView.vue'),
    binding: () => import('@/device/spaweb/DeviceSpaWebBinding').then(m => new m.DeviceSpaWebBinding()),
  },
  {
    name: '/deviceremoteview',
    view: () => import('@/device/remote/DeviceRemoteView.vue'),
    binding: () => import('@/device/remote/DeviceRemoteBinding').then(m => new m.DeviceRemoteBinding()),
  },
  {
    name: '/devicekegelview',
    view: () => import('@/device/kegel/DeviceKegelView.vue'),
    binding: () => import('@/device/kegel/DeviceKegelBinding').then(m => new m.DeviceKegelBinding()),
    // The two lists line up by position: 入门 with 5, 常规 with 10, 高级 with 15. Add or remove a level
    // in both. As props is a function, each call hands out new arrays, so changing one result does
    // not alter the next.
    props: () => ({ levelNames: ['入门', '常规', '高级'], levelRounds: [5, 10, 15] }),
  },
  { name: '/funplaysaiziview', view: () => import('@/device/funplays/FunPlaySaiziView.vue'), binding: funPlay('FunPlaySaiziBinding') },
  { name: '/funplaykapaiview', view: () => import('@/device/funplays/FunPlayKaPaiView.vue'), binding: funPlay('FunPlayKaPaiBinding') },
  { name: '/funplayjiaoseview', view: () => import('@/device/funplays/FunPlayJiaoseView.vue'), binding: funPlay('FunPlayJiaoseBinding') },
  {
    name: '/devicemoreplaysview',
    view: () => import('@/device/moreplays/DeviceMorePlaysView.vue'),
    binding: () => import('@/device/moreplays/DeviceMorePlaysBinding').then(m => new m.DeviceMorePlaysBinding()),
  },
  {
    name: '/bledevicescanview',
    view: () => import('@/device/scan/BleDeviceScanView.vue'),
    binding: () => import('@/device/scan/BleDeviceScanBinding').then(m => new m.BleDeviceScanBinding()),
  },
  {
    name: '/plotaiplayview',
    // As with the video page, the spelling differs between "Aiplay" in the view and "AiPlay" in
    // the binding.
    view: () => import('@/stories/player/PlotAiplayView.vue'),
    binding: () => import('@/stories/player/PlotAiPlayBinding').then(m => new m.PlotAiPlayBinding()),
    needsArguments: true,
    // The arrow hands on the JSON alone, so no further argument from the caller reaches
    // aiPlotsFromJson; the community revivers are given directly instead.
    reviveArguments: json => aiPlotsFromJson(json),
  },
  { name: '/shopview', view: () => import('@/account/shop/ShopView.vue'), binding: () => import('@/account/shop/ShopBinding').then(m => new m.ShopBinding()) },
  {
    name: '/minesetting',
    view: () => import('@/account/setting/MineSettingView.vue'),
    binding: () => import('@/account/setting/MineSettingBinding').then(m => new m.MineSettingBinding()),
  },
  { name: '/mineeditview', view: () => import('@/account/mine/MineEditView.vue'), binding: loginBinding },
  {
    name: '/mineadvice',
    view: () => import('@/account/advice/MineAdviceView.vue'),
    binding: () => import('@/account/advice/MineAdviceBinding').then(m => new m.MineAdviceBinding()),
  },
  { name: '/loginview', view: () => import('@/auth/LoginView.vue'), binding: loginBinding },
  { name: '/register', view: () => import('@/auth/RegisterView.vue'), binding: loginBinding },
  { name: '/forgot', view: () => import('@/auth/ForgotView.vue'), binding: loginBinding },
  {
    name: '/qel_tabbarview',
    view: () => import('@/community/tabbar/QelTabbarView.vue'),
    binding: qel('QelTabbarBinding'),
    // signed in, then registered in the community
    canEnter: () => import('@/community/bridge/BridgeOmbrixSocial').then(m => m.BridgeOmbrixSocial.share.onClickQelCheckRegLogin()),
  },
  { name: '/qel_vicinityview', view: () => import('@/community/nearby/QelVicinityView.vue'), binding: qel('QelVicinityBinding') },
  { name: '/qel_followusersview', needsArguments: true, reviveArguments: reviveFollowMode, view: () => import('@/community/nearby/QelFollowUsersView.vue'), binding: qel('QelFollowBinding') },
  { name: '/qel_shortvideoview', needsArguments: true, reviveArguments: reviveVideo, view: () => import('@/community/shortvideos/QelShortVideoView.vue'), binding: qel('QelShortVideosBinding') },
  { name: '/qel_shortvideosview', view: () => import('@/community/shortvideos/QelShortVideosView.vue'), binding: qel('QelShortVideosBinding') },
  { name: '/qel_interests_view', view: () => import('@/community/circles/QelInterestsView.vue'), binding: qel('QelInterestsBinding') },
  { name: '/qel_newcallouts_view', needsArguments: true, reviveArguments: reviveCircle, view: () => import('@/community/circles/QelNewcalloutsView.vue'), binding: qel('QelNewcalloutsBinding') },
  { name: '/qel_timsdk_view', view: () => import('@/community/timsdk/QelTimSdkView.vue'), binding: qel('QelTimsdkBinding') },
  { name: '/qel_myhome_view', view: () => import('@/community/myhome/QelMyHomeView.vue'), binding: qel('QelMyHomeBinding'), props: () => ({ tabTitles: ['形象照', '动态'] }) },
  { name: '/qel_userhome_view', needsArguments: true, reviveArguments: reviveMember, view: () => import('@/community/myhome/QelUserHomeView.vue'), binding: qel('QelUserHomeBinding'), props: () => ({ tabTitles: ['形象照', '动态'] }) },
  { name: '/qel_userreport_view', view: () => import('@/community/report/QelUserReportView.vue'), binding: qel('QelUserReportBinding') },
  { name: '/qel_myhomeedit_view', view: () => import('@/community/myhome/QelMyHomeEditView.vue'), binding: qel('QelMyHomeEditBinding') },
  { name: '/qel_myhomereg_view', view: () => import('@/community/myhome/QelMyHomeRegView.vue'), binding: qel('QelMyHomeRegBinding') },
  { name: '/qel_chatconversationsview', view: () => import('@/community/chat/QelChatConversationsView.vue'), binding: qel('QelChatConversationsBindings') },
  { name: '/qel_chatmessagesview', needsArguments: true, reviveArguments: reviveConversation, view: () => import('@/community/chat/QelChatMessagesView.vue'), binding: qel('QelChatMessagesBindings') },
  { name: '/qel_extendedimagesview', needsArguments: true, reviveArguments: reviveViewer, view: () => import('@/community/images/QelExtendedImagesView.vue'), binding: qel('QelExtendedImagesBinding') },
]

/**
 * Must stay equal to the name of the first entry above, since nothing derives one from the other.
 * The agree action on the privacy page navigates to this name once the consent is stored.
 */
export const INITIAL_ROUTE = '/maincustomnavbarview'

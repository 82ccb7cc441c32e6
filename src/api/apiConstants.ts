import { settings } from '@/config/settings'

// Main-API addresses. The base is read on every use so a deployment (or a test)
// can point the client elsewhere after start.
export class ApiConstants {
  static get baseUrl(): string {
    return settings.mainApiBase
  }

  // sign-in and SMS codes
  static readonly app_loginByPhone_post = '/app/login/loginByPhone'
  static readonly app_sendRegisterSMSCode_post = '/app/auth/sendRegisterSMSCode'
  static readonly app_sendResetPasswordSMSCode_post = '/app/auth/sendResetPasswordSMSCode'
  static readonly app_registerByPhone_post = '/app/auth/registerByPhone'
  static readonly app_resetPasswordByPhone_post = '/app/auth/resetPasswordByPhone'
  static readonly app_isLogin_get = '/app/login/isLogin'
  static readonly app_logout_get = '/app/login/logout'

  // member
  static readonly app_memberInfo_get = '/app/member/info'
  static readonly app_memberUpdateInfo_post = '/app/member/updateInfo'
  static readonly app_memberSetGender_post = '/app/member/setGender'
  static readonly app_memberCloseAccount_post = '/app/member/closeAccount'
  static readonly app_uploadAvatar_post = '/app/upload/avatar'
  static readonly app_memberBindDevice_post = '/app/member/bindDevice'

  // device types, play videos, stories, chat
  static readonly app_deviceTypeDetailByBleName_prefix = '/app/deviceType/detailByBleName/'
  static readonly app_playVideosList_get = '/app/playVideos/list'
  static readonly app_aiPlotsList_get = '/app/aiPlots/list'
  static readonly app_aiChatCreate_post = '/app/aiChat/create'

  // shop
  static readonly app_goodsList_get = '/app/goods/list'
  static readonly app_enterpriseDetail_prefix = '/app/enterprise/detail/'

  // feedback
  static readonly app_advisesAdd_post = '/app/advises/add'

  /** Full address of a fixed path. */
  static url(path: string): string {
    return ApiConstants.baseUrl + path
  }

  /** Device type by Bluetooth name; the name is percent-encoded. */
  static app_033detailByBleName_get(name: string): string {
    return ApiConstants.baseUrl + ApiConstants.app_deviceTypeDetailByBleName_prefix + encodeURIComponent(name)
  }

  /** Partner enterprise by its code; the code is percent-encoded. */
  static app_031enterprisesbycode_get(code: string): string {
    return ApiConstants.baseUrl + ApiConstants.app_enterpriseDetail_prefix + encodeURIComponent(code)
  }
}

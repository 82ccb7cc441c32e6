import { ref, triggerRef, watch, type WatchStopHandle } from 'vue'
import SparkMD5 from 'spark-md5'
import { nav } from '@/framework'
import { topModal } from '@/framework/overlays'
import { isRecordInt, UserModel, type UserJson } from '@/session/UserModel'
import { SecureStorage } from '@/session/secureStorage'
import { UtilsDeviceInfo } from '@/system/utilsDeviceInfo'
import { RequestRepository, type ApiReply } from '@/api/requestRepository'
import { ApiConstants } from '@/api/apiConstants'
import { usermodel } from '@/session/signedInUser'
import { signInHooks } from './signInHooks'
import { errText } from '@/utils/errText'

export const USER_RECORD_KEY = 'usermodelStorage'

const ok = (reply: ApiReply | undefined): reply is ApiReply => reply?.code === '00000'
const isText = (v: unknown) => v === null || v === undefined || typeof v === 'string'
/** The stored user record, or nothing when it is absent or does not read. */
async function readRecord(): Promise<Record<string, unknown> | undefined> {
  try {
    return await SecureStorage.readJson(USER_RECORD_KEY)
  } catch (e) {
    console.log('用户记录无法读取', errText(e))
    return undefined
  }
}

/** The page on top, when no dialog or sheet lies above it. */
function screenOnTop(): string | undefined {
  return topModal() ? undefined : nav.currentName()
}

/** One step back, only while the page that started the work is still on top. */
function backFrom(screen: string | undefined): void {
  if (screen !== undefined && screenOnTop() === screen) nav.back()
}

/** Sign-in, registration, password reset and the account operations; one for the app's lifetime. */
export class LoginController {
  static readonly usermodel = usermodel

  readonly phoneController = ref('')
  readonly passwordController = ref('')
  readonly agree = ref(false)
  readonly smsCodeController = ref('')
  readonly confirmPasswordController = ref('')
  readonly countdown = ref(0)
  readonly nicknameController = ref('')
  readonly verity = ref('')

  private countdownTimer: ReturnType<typeof setInterval> | null = null
  private stopNicknameWatch: WatchStopHandle | null = null

  onInit(): void {
    this.nicknameController.value = usermodel.value.nickname ?? ''
    void this.secureStorageReadUsermodel()
    this.stopNicknameWatch = watch(usermodel, user => {
      this.nicknameController.value = user.nickname ?? ''
    }, { flush: 'sync' })
  }

  onClose(): void {
    this.stopNicknameWatch?.()
    if (this.countdownTimer) clearInterval(this.countdownTimer)
    this.countdownTimer = null
  }

  /** Notifies the watchers of the signed-in user after an in-place change. */
  static updateUsermodel(change: (user: UserModel) => void): void {
    change(usermodel.value)
    triggerRef(usermodel)
  }

  async fetchLogin(phone: string, password: string): Promise<number> {
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_loginByPhone_post), { phone, password })
    if (!ok(reply)) return 0
    let user: UserModel
    try {
      user = UserModel.fromJson(reply.data as UserJson)
    } catch (e) {
      console.log('登录返回的用户无法读取', errText(e))
      return 0
    }
    usermodel.value = user
    user.password = password
    this.secureStorageSaveUsermodel()
    // the community sign-in and the story reload, without waiting
    signInHooks.signedIn.run()
    return 2000
  }

  fetchSmsCode(phone: string): Promise<void> {
    return this.requestCode(ApiConstants.app_sendRegisterSMSCode_post, phone)
  }

  fetchResetPWSmsCode(phone: string): Promise<void> {
    return this.requestCode(ApiConstants.app_sendResetPasswordSMSCode_post, phone)
  }

  private async requestCode(path: string, phone: string): Promise<void> {
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(path), { phone })
    if (!ok(reply)) return
    const verify = (reply.data as Record<string, unknown> | null)?.verify
    if (typeof verify === 'string') this.verity.value = verify
    else console.log('验证码返回缺少 verify')
  }

  /** Starts the 60 s lock of the code buttons; one timer serves every screen. */
  startCountdown(): void {
    this.countdown.value = 60
    if (this.countdownTimer) clearInterval(this.countdownTimer)
    this.countdownTimer = setInterval(() => {
      if (this.countdown.value < 1) {
        if (this.countdownTimer) clearInterval(this.countdownTimer)
        this.countdownTimer = null
      } else {
        this.countdown.value -= 1
      }
    }, 1000)
  }

  async fetchRegist(phone: string, password: string, smsCode: string): Promise<void> {
    const screen = screenOnTop()
    const deviceSn = await UtilsDeviceInfo.getDeviceAccount()
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_registerByPhone_post), {
      phone, password, confirmPassword: password, deviceSn, verity: this.verity.value, smsCode,
    })
    if (ok(reply)) backFrom(screen)
  }

  async fetchResetpwdyphone(phone: string, password: string, smsCode: string): Promise<void> {
    const screen = screenOnTop()
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_resetPasswordByPhone_post), {
      phone, password, confirmPassword: password, verity: this.verity.value, smsCode,
    })
    if (ok(reply)) backFrom(screen)
  }

  static async fetchMemberInfo(): Promise<void> {
    const reply = await RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_memberInfo_get), {})
    if (!ok(reply)) return
    let member: UserModel
    try {
      member = UserModel.fromJson(reply.data as UserJson)
    } catch (e) {
      console.log('会员信息无法读取', errText(e))
      return
    }
    // "nobody" for the token is a failed refresh: the restored user stays as it was
    if (member.id < 0) {
      console.log('会员信息没有用户, 保留当前用户')
      return
    }
    usermodel.value = member
  }

  /** The server's answer whether the held token is signed in; false on any failure. */
  static async isCheckLogin(): Promise<boolean> {
    const reply = await RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_isLogin_get), {})
    return ok(reply) && reply.data === true
  }

  static async loginout(): Promise<void> {
    const reply = await RequestRepository.share.byObjectGet(ApiConstants.url(ApiConstants.app_logout_get), {})
    if (ok(reply)) await LoginController.signedOut()
  }

  static async closeAccount(): Promise<void> {
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_memberCloseAccount_post), {})
    if (ok(reply)) await LoginController.signedOut()
  }

  private static async signedOut(): Promise<void> {
    // the community's token and controllers go first
    signInHooks.signedOut.run()
    usermodel.value = UserModel.signedOut()
    // the stored record keeps the phone for the form, but not the session
    const record = await readRecord()
    if (record) {
      try {
        await SecureStorage.saveJson(USER_RECORD_KEY, { ...record, token: null })
      } catch (e) {
        console.log('用户记录写入失败', errText(e))
      }
    }
    nav.toNamed('/loginview')
  }

  /** Saves the user record; the edit screen that started it steps back, unless `stepBack` is false. */
  async fetchEditUser(user: UserModel, { stepBack = true }: { stepBack?: boolean } = {}): Promise<void> {
    const screen = stepBack ? screenOnTop() : undefined
    const reply = await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_memberUpdateInfo_post), {
      nickname: user.nickname ?? null,
      avatar: user.avatar ?? null,
      qelUserId: user.qelUserId ?? null,
    })
    if (!ok(reply)) return
    this.secureStorageSaveUsermodel()
    backFrom(screen)
  }

  async fetchEditUserGender(user: UserModel): Promise<void> {
    await RequestRepository.share.byObjectPost(ApiConstants.url(ApiConstants.app_memberSetGender_post), { gender: user.gender ?? null })
  }

  /** The address of the uploaded avatar; "" on any failure. */
  async fetchMediaUpLoad(path: string): Promise<string> {
    const reply = await RequestRepository.share.uploadFilePost(path)
    if (!ok(reply)) return ''
    const url = (reply.data as Record<string, unknown> | null)?.url
    return typeof url === 'string' ? url : ''
  }

  /** Restore at start: copies the stored fields into the held user, notifying nobody. */
  static async secureStorageReadUsermodelstatic(): Promise<void> {
    const r = await readRecord()
    if (!r) return
    const texts = [r.nickname, r.avatar, r.phone, r.token]
    if (!texts.every(isText) || ![r.id, r.qelUserId, r.gender].every(isRecordInt)) {
      console.log('用户记录字段类型不符, 忽略')
      return
    }
    const u = usermodel.value
    // the stored id too: a failed member refresh must not leave a token without its user
    if (typeof r.id === 'number') u.id = Math.trunc(r.id)
    u.nickname = (r.nickname as string | null) ?? ''
    u.avatar = (r.avatar as string | null) ?? ''
    u.phone = (r.phone as string | null) ?? ''
    u.qelUserId = r.qelUserId == null ? undefined : Math.trunc(r.qelUserId as number)
    u.gender = r.gender == null ? undefined : Math.trunc(r.gender as number)
    u.token = (r.token as string | null) ?? ''
  }

  /** Prefill of the sign-in form from the stored record. */
  async secureStorageReadUsermodel(): Promise<void> {
    const r = await readRecord()
    if (!r) return
    if (!isText(r.phone) || !isText(r.password)) {
      console.log('用户记录字段类型不符, 忽略')
      return
    }
    this.phoneController.value = (r.phone as string | null) ?? ''
    this.passwordController.value = (r.password as string | null) ?? ''
  }

  /** Starts writing the signed-in user's record; nobody waits for it. */
  secureStorageSaveUsermodel(): void {
    SecureStorage.saveJson(USER_RECORD_KEY, usermodel.value.toJson()).catch(e => console.log('用户记录写入失败', errText(e)))
  }

  /** Eight digits from the MD5 of a text: its first 8 hex characters, digits kept, padded with 0. */
  static shortString(text: string): string {
    return SparkMD5.hash(text).slice(0, 8).replace(/[^0-9]/g, '').padEnd(8, '0')
  }

  shortString(text: string): string {
    return LoginController.shortString(text)
  }
}

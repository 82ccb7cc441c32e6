import { ref } from 'vue'
import { LoginController } from '@/signin/LoginController'
import { errText } from '@/utils/errText'

/** Lets the user pick a picture and crop it square; the cropped file's path, or nothing when cancelled. */
export type PickSquareImage = () => Promise<string | null | undefined>

/** The personal information page's state: one per opening of the page. */
export class MineEditPage {
  isPicking = false
  // held for the page's life, so a re-render does not drop an uploaded avatar
  readonly avatarUrl = ref(LoginController.usermodel.value.avatar ?? '')

  constructor(private readonly login: LoginController, private readonly pickSquareImage: PickSquareImage) {}

  get anonymousNumber(): string {
    return LoginController.shortString(LoginController.usermodel.value.phone ?? '')
  }

  async changeAvatar(): Promise<void> {
    console.log('选择相册')
    if (this.isPicking) return
    this.isPicking = true
    try {
      const path = await this.pickSquareImage()
      console.log('裁剪结果=' + (path ?? ''))
      if (path) {
        const url = await this.login.fetchMediaUpLoad(path)
        console.log('imageurl=' + url)
        this.avatarUrl.value = url
      }
    } catch (e) {
      console.log('图片选择异常: ' + errText(e))
    } finally {
      this.isPicking = false
    }
  }

  /** Shows the new nickname and avatar at once, then sends them; the page closes on success. */
  async save(): Promise<void> {
    const nickname = this.login.nicknameController.value
    console.log('保存 nickname=' + nickname + ' avatar=' + (LoginController.usermodel.value.avatar ?? ''))
    LoginController.usermodel.value = LoginController.usermodel.value.copyWith({ nickname })
    LoginController.usermodel.value = LoginController.usermodel.value.copyWith({ avatar: this.avatarUrl.value })
    await this.login.fetchEditUser(LoginController.usermodel.value)
  }
}

import { nav } from '@/framework'
import { LoginController } from '@/signin/LoginController'
import { errText } from '@/utils/errText'

const GENDER_LABEL: Record<number, string> = { 1: '男', 2: '女', 3: 'MTF', 4: 'FTM', 5: 'CD', 6: '酷儿' }

/** The gender row's label; a missing code counts as 1, an unknown one reads "女". */
export function genderLabel(code: number | null | undefined): string {
  return GENDER_LABEL[code ?? 1] ?? '女'
}

/** Opens the page when the server confirms the sign-in, else the sign-in page. */
export async function openWhenSignedIn(route: string): Promise<void> {
  let signedIn: boolean
  try {
    signedIn = await LoginController.isCheckLogin()
  } catch (e) {
    console.log('登录检查失败', errText(e))
    return
  }
  nav.toNamed(signedIn ? route : '/loginview')
}

/** The gender sheet; a choice is shown at once and sent, a closed sheet changes nothing. */
export async function changeGender(login: LoginController): Promise<void> {
  // the sheet loads with the first use, not with the tab bar
  const { sheetPickSex } = await import('@/profile/genderSheet')
  const code = await sheetPickSex()
  if (code === undefined) return
  LoginController.updateUsermodel(user => { user.gender = code })
  login.fetchEditUserGender(LoginController.usermodel.value).catch(e => console.log('性别修改失败', errText(e)))
}

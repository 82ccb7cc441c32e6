import { Utils } from '@/system/utils'
import { CustomAlertDialog } from '@/ui/customAlertDialog'

// Input checks of the sign-in family, in the order the screens run them.

export interface Problem {
  title: string
  message: string
}

const BAD_PHONE: Problem = { title: '手机号错误', message: '请使用正确格式的手机号' }
const NO_CODE: Problem = { title: '验证码不能空', message: '请输入手机号收到的验证码' }
const NO_PASSWORD: Problem = { title: '密码不能为空', message: '请输入密码' }
const MISMATCH: Problem = { title: '两次密码不一致', message: '请确保两次密码一样' }

export function phoneProblem(phone: string): Problem | null {
  return Utils.share.isPhone(phone) ? null : BAD_PHONE
}

/** Registration and reset: phone, code, new password, repeated password. Nothing is trimmed. */
export function codeSubmitProblem(f: { phone: string; code: string; password: string; confirm: string }): Problem | null {
  return phoneProblem(f.phone)
    ?? (f.code === '' ? NO_CODE : null)
    ?? (f.password === '' ? NO_PASSWORD : null)
    ?? (f.password !== f.confirm ? MISMATCH : null)
}

export function signInProblem(f: { phone: string; password: string }): Problem | null {
  return phoneProblem(f.phone) ?? (f.password === '' ? NO_PASSWORD : null)
}

export function showProblem(p: Problem): void {
  void CustomAlertDialog.show(p.title, p.message, { leftButtonText: '取消' })
}

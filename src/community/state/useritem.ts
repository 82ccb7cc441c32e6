// The signed-in user's own community profile, one value for the process.
// Putting a new record in tells its readers; a field written in place tells
// them only through `tellUseritem`.
import { shallowRef, triggerRef, type ShallowRef } from 'vue'
import { settings } from '@/config/settings'
import { onProcessReset } from '@/framework/processState'
import { Interest, UserItemBean } from '@/community/models/UserItemBean'

export function defaultAvatarUrl(): string {
  return settings.defaultAvatarUrl || settings.cdnBase + '/quanzi/avatar/default.png'
}

export function defaultUseritem(): UserItemBean {
  return new UserItemBean({
    avatar: defaultAvatarUrl(),
    birthday: '2008-11-11',
    signature: '非常抱歉,我还没想好说点什么',
    gender: 1,
    role: 1,
    orientation: 1,
    orientations: [1],
  })
}

let held: ShallowRef<UserItemBean> | null = null
// whether the held record came from the server: the defaults must never be sent as the profile
let fromServer: ShallowRef<boolean> | null = null

/** Made with the defaults at first use. */
export function useritemRef(): ShallowRef<UserItemBean> {
  return (held ??= shallowRef(defaultUseritem()))
}

/** True once the held record is the server's profile (edits in place keep it so). */
export function ownProfileLoaded(): Readonly<ShallowRef<boolean>> {
  return (fromServer ??= shallowRef(false))
}

/** The profile as the server answered it. */
export function putServerUseritem(u: UserItemBean): void {
  useritemRef().value = u
  ;(fromServer ??= shallowRef(false)).value = true
}

/** Edits the held record in place and tells its readers. */
export function tellUseritem(edit: (u: UserItemBean) => void): void {
  const r = useritemRef()
  edit(r.value)
  triggerRef(r)
}

/** Edits the held record in place without telling anyone (a silent prefill). */
export function writeUseritemSilently(edit: (u: UserItemBean) => void): void {
  edit(useritemRef().value)
}

/** Back to the defaults, so the next user of this process starts clean. */
export function resetUseritem(): void {
  useritemRef().value = defaultUseritem()
  if (fromServer) fromServer.value = false
}

let regInterests: ShallowRef<Interest[]> | null = null
let editInterests: ShallowRef<Interest[]> | null = null
/** The circles the app configuration offers to the registration. */
export const regAppconfigInterests = (): ShallowRef<Interest[]> => (regInterests ??= shallowRef([]))
/** The circles the app configuration offers to the profile editor. */
export const editAppconfigInterests = (): ShallowRef<Interest[]> => (editInterests ??= shallowRef([]))

onProcessReset(() => {
  held = null
  fromServer = null
  regInterests = null
  editInterests = null
})

/** The circle sheet's source: the editor's list, else the registration's. */
export function offeredInterests(): Interest[] {
  const edit = editAppconfigInterests().value
  return edit.length > 0 ? edit : regAppconfigInterests().value
}

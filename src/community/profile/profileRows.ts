// The nine profile rows the registration and the editor share: each opens its
// sheet and writes what comes back into the own profile. A cancelled picker
// gives nothing and leaves the field as it was.
import { genderLabel, orientationLabel, roleLabel, wantedGendersLabel } from '@/profile/codeTables'
import type { UserItemBean } from '@/community/models/UserItemBean'
import { CustomBottomSheet } from '@/community/sheets/profileSheets'
import { tellUseritem, useritemRef } from '@/community/state/useritem'
import { QelUtilsQiniu } from '@/community/utils/QelUtilsQiniu'

/**
 * editRow switches on these names, so a new kind needs a case there as well as an entry in
 * PROFILE_ROWS.
 */
export type RowKind = 'nickname' | 'gender' | 'orientations' | 'birthday' | 'city' | 'role' | 'orientation' | 'interests' | 'signature'

export interface ProfileRow {
  kind: RowKind
  icon: string
  title: string
  log: string
  /**
   * Optional because the circle and signature rows give no text here; a reader has to allow for
   * its absence.
   */
  value?: (u: UserItemBean) => string
}

/**
 * The fallbacks serve display alone: a profile without a birthday shows '2008-01-01', yet the
 * field stays undefined and firstMissing still reports it.
 */
export const PROFILE_ROWS: ProfileRow[] = [
  { kind: 'nickname', icon: 'person', title: '昵称', log: '昵称', value: u => u.nickname },
  { kind: 'gender', icon: 'emoji-people', title: '我的角色', log: '我的角色', value: u => genderLabel(u.gender) },
  { kind: 'orientations', icon: 'account-circle', title: '我想认识', log: '我想认识', value: u => wantedGendersLabel(u.orientations) },
  { kind: 'birthday', icon: 'cake', title: '生日', log: '生日', value: u => u.birthday ?? '2008-01-01' },
  { kind: 'city', icon: 'location-city', title: '常住城市', log: '常住城市', value: u => u.city ?? '' },
  { kind: 'role', icon: 'security', title: '角色属性', log: '角色属性', value: u => roleLabel(u.role) },
  { kind: 'orientation', icon: 'sync-alt', title: '取向', log: '取向', value: u => orientationLabel(u.orientation) },
  { kind: 'interests', icon: 'interests', title: '我的圈子', log: '我的圈子' },
  { kind: 'signature', icon: 'edit', title: '交友签名', log: '交友签名' },
]

/** Opens the row's sheet and writes its answer; `isReg` 1 keeps circle toggles local. */
export async function editRow(kind: RowKind, isReg: number): Promise<void> {
  // The sheets answer a value and leave the profile alone; the writing happens here, through
  // tellUseritem.
  const sheets = CustomBottomSheet.share
  // Read before the sheet opens, so the nickname and signature sheets start from the text held at
  // that moment.
  const u = useritemRef().value
  switch (kind) {
    case 'nickname': {
      const v = await sheets.sheetSelectInput(u.nickname)
      // No check for a cancel is needed: the sheet then answers the nickname it was given, and
      // writing that back changes nothing.
      return tellUseritem(x => { x.nickname = v })
    }
    case 'gender': {
      const v = await sheets.sheetSelectSex()
      // A cancelled sheet answers the profile's present code, so this write is harmless; role and
      // orientation work the same way.
      return tellUseritem(x => { x.gender = v })
    }
    case 'orientations': {
      const v = await sheets.sheetmutiSelectSex()
      console.log('result=' + JSON.stringify(v))
      // On a cancel this is the profile's own array, so the same list is put back.
      return tellUseritem(x => { x.orientations = v })
    }
    case 'birthday': {
      const v = await sheets.dateTimePicker()
      console.log('result=' + v)
      // The date picker has no old value to answer with and gives undefined when cancelled;
      // without this check a cancel would erase the birthday.
      if (v !== undefined) tellUseritem(x => { x.birthday = v })
      return
    }
    case 'city': {
      const v = await sheets.pickCity()
      // Same rule as the birthday: undefined means no choice was made, and the stored city must
      // survive it.
      if (v !== undefined) tellUseritem(x => { x.city = v })
      return
    }
    case 'role': {
      const v = await sheets.sheetSelectRole()
      return tellUseritem(x => { x.role = v })
    }
    case 'orientation': {
      const v = await sheets.sheetSelectOrientation()
      return tellUseritem(x => { x.orientation = v })
    }
    case 'interests': {
      // The flag is handed on to the sheet, since circles can be joined or left while it is still
      // open, before any answer comes back.
      const v = await sheets.sheetSelectInterests({ isReg })
      return tellUseritem(x => { x.interests = v })
    }
    case 'signature': {
      const v = await sheets.sheetInputSignature(u.signature)
      return tellUseritem(x => { x.signature = v })
    }
  }
}

/** The camera badge: a cancelled pick keeps the avatar; a failed upload empties it. */
export async function pickAvatar(): Promise<void> {
  const url = await QelUtilsQiniu.share.pickAndCropSquareImage()
  console.log('---avatarurl=' + url)
  // Only null means cancelled. An empty string passes this check and is written, which clears the
  // avatar.
  if (url === null) return
  tellUseritem(x => { x.avatar = url })
}

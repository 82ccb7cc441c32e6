// The profile copy of the community's sheets: the profile field sheets, the
// circle join/leave request, the birthday wheels and a second city picker.
// Dragging a sheet down or the back action answers what "取消" answers, so a
// dismissed sheet never empties a field.
import { singleton } from '@/framework/processState'
import { logText } from '@/api/http/maskSecrets'
import { ORIENTATION_CODES, ORIENTATION_LABEL, ROLE_CODES, ROLE_LABEL } from '@/profile/codeTables'
import type { Interest } from '@/community/models/UserItemBean'
import { RequestRepositoryQel } from '@/community/api/RequestRepositoryQel'
import { ApiConstantsQel } from '@/community/api/apiConstantsQel'
import { offeredInterests, useritemRef } from '@/community/state/useritem'
import ChoiceSheet, { type ChoiceOption } from '@/ui/sheets/ChoiceSheet.vue'
import MultiGenderSheet from './MultiGenderSheet.vue'
import InterestsSheet from './InterestsSheet.vue'
import TextInputSheet from '@/ui/sheets/TextInputSheet.vue'
import DatePicker from '@/ui/sheets/DatePicker.vue'
import { presentSheet, type SheetOutcome } from '@/framework/sheets'
import { sexOptions, sheetPickSex } from '@/profile/genderSheet'
import { dateAnswer, initialDate, type Ymd } from '@/ui/sheets/dateWheel'
import { pickCityOnce } from './filterSheets'

/** The answer of a sheet: its choice or confirmed value, else what cancelling gives. */
function answer<T>(outcome: SheetOutcome<T>, cancelled: () => T): T {
  return outcome.role === 'confirm' || outcome.role === 'choice' ? (outcome.data as T) : cancelled()
}

const nonEmpty = (v: string | undefined | null): string => (typeof v === 'string' && v !== '' ? v : '')

export class CustomBottomSheet {
  private static readonly one = singleton(() => new CustomBottomSheet())
  static get share(): CustomBottomSheet {
    return CustomBottomSheet.one.get()
  }

  private async choose(title: string, options: ChoiceOption[], labelSize: number, rowSpace: number, current: () => number): Promise<number> {
    const outcome = await presentSheet<number>(ChoiceSheet, { title, options, labelSize, rowSpace })
    return answer(outcome, current)
  }

  sheetSelectSex(): Promise<number> {
    return this.choose('请选择角色', sexOptions(), 15, 10, () => useritemRef().value.gender)
  }

  /** The gender tapped, or nothing when the sheet was closed without a choice. */
  sheetPickSex(): Promise<number | undefined> {
    return sheetPickSex()
  }

  sheetSelectRole(): Promise<number> {
    return this.choose('请选择角色属性', ROLE_CODES.map(code => ({ code, label: ROLE_LABEL[code] })), 20, 20, () => useritemRef().value.role)
  }

  sheetSelectOrientation(): Promise<number> {
    const options = ORIENTATION_CODES.map(code => ({ code, label: ORIENTATION_LABEL[code] }))
    return this.choose('请选择取向', options, 15, 10, () => useritemRef().value.orientation)
  }

  /** The genders the user wants to meet. */
  async sheetmutiSelectSex(): Promise<number[]> {
    const own = () => useritemRef().value.orientations ?? []
    const outcome = await presentSheet<number[]>(MultiGenderSheet, { initial: [...own()] })
    return answer(outcome, own)
  }

  /** The circles of the profile; in the editor (isReg 0) each tap joins or leaves at once. */
  async sheetSelectInterests({ isReg = 0 }: { isReg?: number } = {}): Promise<Interest[]> {
    const own = () => useritemRef().value.interests
    const onToggle = (circle: Interest, join: boolean) => {
      if (isReg === 0) void this.fetchQelInterestEdit_post(circle.id, join ? 1 : 0)
    }
    const outcome = await presentSheet<Interest[]>(InterestsSheet, { initial: [...own()], source: offeredInterests(), onToggle })
    return answer(outcome, own)
  }

  async sheetSelectInput(value: string): Promise<string> {
    const outcome = await presentSheet<string>(TextInputSheet, { title: '请输入昵称', value: value ?? '', multiline: false })
    return nonEmpty(answer(outcome, () => value))
  }

  async sheetInputSignature(signature?: string | null): Promise<string> {
    const outcome = await presentSheet<string>(TextInputSheet, { title: '请输入交友签名', value: signature ?? '', multiline: true })
    return nonEmpty(answer(outcome, () => signature ?? ''))
  }

  /** The birthday as year-month-day; nothing when cancelled or closed. */
  async dateTimePicker(): Promise<string | undefined> {
    const initial = initialDate(useritemRef().value.birthday)
    const { data, role } = await presentSheet<Ymd>(DatePicker, { initial }, { backdropDismiss: true, cssClass: 'qel-picker' })
    if (role !== 'confirm' || !data) return undefined
    const picked = dateAnswer(data)
    console.log('longer >>> 返回数据：' + picked)
    return picked
  }

  pickCity(): Promise<string | undefined> {
    return pickCityOnce()
  }

  /** Joins (1) or leaves (0) a circle; the reply is only printed. */
  async fetchQelInterestEdit_post(id: number, status: number): Promise<void> {
    console.log('管理圈子入圈/退圈')
    const reply = await RequestRepositoryQel.share.byObjectPost(ApiConstantsQel.app_036interestedit_post(String(id)), { status })
    console.log('fetchedPosts=' + logText(reply))
  }
}

import { presentSheet } from '@/framework/sheets'
import ChoiceSheet, { type ChoiceOption } from '@/ui/sheets/ChoiceSheet.vue'
import { GENDER_OPTIONS } from './genderOptions'

export const sexOptions = (): ChoiceOption[] => GENDER_OPTIONS.map(o => ({ code: o.code, label: o.label, icon: o.icon, color: o.single }))

/** The "请选择角色" sheet: the gender tapped, or nothing when the sheet was closed without a choice. */
export async function sheetPickSex(): Promise<number | undefined> {
  const outcome = await presentSheet<number>(ChoiceSheet, { title: '请选择角色', options: sexOptions(), labelSize: 15, rowSpace: 10 })
  return outcome.role === 'confirm' || outcome.role === 'choice' ? outcome.data : undefined
}

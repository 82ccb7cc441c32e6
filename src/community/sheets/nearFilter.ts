import { GENDER_CODES, GENDER_SHORT, ORIENTATION_CODES, ORIENTATION_LABEL, ROLE_CODES, ROLE_FILTER_LABEL } from '@/profile/codeTables'
import type { NearFilterResult } from '@/community/nearby/QelVicinityController'

export type FilterSection = 'genders' | 'roles' | 'orientations'

/** The filter's sections: label, and its chips as code and label in display order. */
export const FILTER_SECTIONS: { key: FilterSection; label: string; options: [number, string][] }[] = [
  { key: 'genders', label: '角色选择:', options: GENDER_CODES.map(c => [c, GENDER_SHORT[c]]) },
  { key: 'roles', label: '属性选择:', options: ROLE_CODES.map(c => [c, ROLE_FILTER_LABEL[c]]) },
  { key: 'orientations', label: '取向选择:', options: ORIENTATION_CODES.map(c => [c, ORIENTATION_LABEL[c]]) },
]

/** A tap removes a code that is there, else appends it. */
export function toggled(codes: number[], code: number): number[] {
  return codes.includes(code) ? codes.filter(c => c !== code) : [...codes, code]
}

/** The working copy the sheet edits; the controller's values stay untouched. */
export function workingCopy(from: NearFilterResult): NearFilterResult {
  return { city: from.city, roles: [...from.roles], genders: [...from.genders], orientations: [...from.orientations] }
}

/** The confirmed result, keys in this order. */
export function filterResult(w: NearFilterResult): NearFilterResult {
  return { city: w.city, roles: [...w.roles], genders: [...w.genders], orientations: [...w.orientations] }
}

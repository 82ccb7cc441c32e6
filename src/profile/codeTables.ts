// The community's codes (gender 1..6, role 1..5, orientation 1..7) and the
// texts each place shows for them.

export const GENDER_SHORT: Record<number, string> = { 1: '男', 2: '女', 3: 'MTF', 4: 'FTM', 5: 'CD', 6: '酷儿' }
export const GENDER_LONG: Record<number, string> = { 1: '男', 2: '女', 3: 'MTF(男跨女)', 4: 'FTM(女跨男)', 5: 'CD(变装者)', 6: '酷儿(非二元)' }
export const ROLE_LABEL: Record<number, string> = { 1: 'Sada', 2: 'Maso', 3: 'Dom', 4: 'Sub', 5: 'Switch' }
/** The nearby filter spells role 1 differently. */
export const ROLE_FILTER_LABEL: Record<number, string> = { ...ROLE_LABEL, 1: 'Sado' }
export const ORIENTATION_LABEL: Record<number, string> = { 1: '异性恋', 2: '同性恋', 3: '双性恋', 4: '泛性恋', 5: '无性恋', 6: '智性恋', 7: '性单恋' }

export const GENDER_CODES = [1, 2, 3, 4, 5, 6]
export const ROLE_CODES = [1, 2, 3, 4, 5]
export const ORIENTATION_CODES = [1, 2, 3, 4, 5, 6, 7]

const has = (table: Record<number, string>, code: number | undefined): code is number =>
  code !== undefined && Object.prototype.hasOwnProperty.call(table, code)

/** User card and profile rows: a gender outside the table shows "女". */
export const genderLabel = (code: number): string => (has(GENDER_SHORT, code) ? GENDER_SHORT[code] : '女')
/** User card and profile rows: a role outside the table shows nothing. */
export const roleLabel = (code: number): string => (has(ROLE_LABEL, code) ? ROLE_LABEL[code] : '')
export const orientationLabel = (code: number): string => (has(ORIENTATION_LABEL, code) ? ORIENTATION_LABEL[code] : '')
/** The "我想认识" row: each wanted gender, joined with "、". */
export const wantedGendersLabel = (codes: number[]): string => codes.map(genderLabel).join('、')
/** The mine page: no gender counts as "男". */
export const mineGenderLabel = (code: number | undefined | null): string => genderLabel(code ?? 1)

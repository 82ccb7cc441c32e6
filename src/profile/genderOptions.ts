/*
 * Joins the gender codes with their long labels, icons and two colour tables into one option per
 * code. The list is built once, when the module loads, and follows the order of GENDER_CODES. A
 * code added there needs an entry in each table, or its option gets undefined fields.
 */
import { female, maleFemale, male, colorPalette, people } from 'ionicons/icons'
import { GENDER_CODES, GENDER_LONG } from '@/profile/codeTables'

// Material colours of the two gender sheets (they differ for codes 3 and 4).
const BLUE = '#2196F3'
const LIGHT_BLUE = '#03A9F4'
const PINK = '#E91E63'
const PINK_ACCENT = '#FF4081'
const PURPLE = '#9C27B0'
const DEEP_PURPLE = '#673AB7'

export interface GenderOption {
  code: number
  label: string
  icon: string
  /**
   * The colour sexOptions hands to its choice sheet.
   */
  single: string
  multi: string
}

const ICONS: Record<number, string> = { 1: male, 2: female, 3: maleFemale, 4: maleFemale, 5: colorPalette, 6: people }
const SINGLE: Record<number, string> = { 1: BLUE, 2: PINK, 3: BLUE, 4: PINK, 5: PURPLE, 6: DEEP_PURPLE }
const MULTI: Record<number, string> = { 1: BLUE, 2: PINK, 3: LIGHT_BLUE, 4: PINK_ACCENT, 5: PURPLE, 6: DEEP_PURPLE }

export const GENDER_OPTIONS: GenderOption[] = GENDER_CODES.map(code => ({
  code,
  label: GENDER_LONG[code],
  icon: ICONS[code],
  single: SINGLE[code],
  multi: MULTI[code],
}))

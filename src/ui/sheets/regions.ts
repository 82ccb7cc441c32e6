import table from './regions/regions.json'

export interface Province {
  name: string
  cities: string[]
}

/** The built-in table of provinces and their cities (see regions/NOTICE.md). */
export const PROVINCES: Province[] = table as Province[]
export const ALL = '全部'

/** The city wheel of a province: "全部", then its cities. */
export function citiesOf(province: string): string[] {
  return [ALL, ...(PROVINCES.find(p => p.name === province)?.cities ?? [])]
}

/** The place a confirmed pick names: a municipality or a whole province by
 * the province's name, else the city. */
export function cityAnswer(province: string, city: string): string {
  if (province.includes('市')) return province
  if (city === ALL) return province
  return city
}

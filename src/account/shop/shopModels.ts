// The shop's records. Readers are strict: every key is required, integers
// accept any number (its integer part), texts only a text; anything else
// throws, and the answer that held it is not applied.
import { isObject } from '@/utils/isObject'

export interface EnterpriseModel {
  id: number
  title: string
  info: string
  logo: string
  contactName: string
  contactTel: string
  adimgs: string
  adurls: string
}

export interface ShopsModel {
  id: number
  merchantId: number
  goodsName: string
  goodsInfo: string
  goodsUrl: string
  goodsImage: string
}

type Json = Record<string, unknown>

/**
 * Cuts towards zero, so 7.9 gives 7 and -7.9 gives -7. A numeric text such as "7" throws, as do a
 * missing key, NaN and the infinities.
 */
function int(json: Json, key: string): number {
  const v = json[key]
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`"${key}" is not a number`)
  return Math.trunc(v)
}

/**
 * An empty text passes; null or a missing key throws.
 */
function text(json: Json, key: string): string {
  const v = json[key]
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`)
  return v
}

function map(json: unknown): Json {
  if (!isObject(json)) throw new TypeError('not an object')
  return json
}

/**
 * Shares its name with the interface, which TypeScript allows because one is a type and the other
 * a value; a single import brings both.
 */
export const EnterpriseModel = {
  // Builds a new object on each call. The id defaults to 0, and `ShopController` passes -1 after a
  // refusal.
  empty(id = 0): EnterpriseModel {
    return { id, title: '', info: '', logo: '', contactName: '', contactTel: '', adimgs: '', adurls: '' }
  },
  // The first field that does not fit throws, so a caller gets a complete model or none. Keys not
  // listed here are dropped.
  fromJson(value: unknown): EnterpriseModel {
    const j = map(value)
    return {
      id: int(j, 'id'),
      title: text(j, 'title'),
      info: text(j, 'info'),
      logo: text(j, 'logo'),
      contactName: text(j, 'contactName'),
      contactTel: text(j, 'contactTel'),
      adimgs: text(j, 'adimgs'),
      adurls: text(j, 'adurls'),
    }
  },
  // Writes the same keys that `fromJson` requires, so a field added to one must be added to the
  // other for a model to read back.
  toJson(m: EnterpriseModel): Json {
    return { id: m.id, title: m.title, info: m.info, logo: m.logo, contactName: m.contactName, contactTel: m.contactTel, adimgs: m.adimgs, adurls: m.adurls }
  },
}

export const ShopsModel = {
  // Runs once per list element; a throw here ends the reading of the whole list in
  // `fetchShopsModelByCode`.
  fromJson(value: unknown): ShopsModel {
    const j = map(value)
    return {
      id: int(j, 'id'),
      merchantId: int(j, 'merchantId'),
      goodsName: text(j, 'goodsName'),
      goodsInfo: text(j, 'goodsInfo'),
      goodsUrl: text(j, 'goodsUrl'),
      goodsImage: text(j, 'goodsImage'),
    }
  },
  toJson(m: ShopsModel): Json {
    return { id: m.id, merchantId: m.merchantId, goodsName: m.goodsName, goodsInfo: m.goodsInfo, goodsUrl: m.goodsUrl, goodsImage: m.goodsImage }
  },
}

import { platform } from '@/platform'
import { isObject } from '@/utils/isObject'

/** JSON records in the encrypted store. */
export const SecureStorage = {
  async saveJson(key: string, map: Record<string, unknown>): Promise<void> {
    await platform().secureStore.set(key, JSON.stringify(map))
  },

  /** Nothing when absent; throws when the stored text is not a JSON object. */
  async readJson(key: string): Promise<Record<string, unknown> | undefined> {
    const text = await platform().secureStore.get(key)
    if (text === null) return undefined
    const value: unknown = JSON.parse(text)
    if (!isObject(value)) throw new TypeError(`"${key}" does not hold a JSON object`)
    return value
  },

  async deleteJson(key: string): Promise<void> {
    await platform().secureStore.remove(key)
  },
}

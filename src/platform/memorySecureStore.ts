import type { SecureStorePort } from './ports'

/** In-memory stand-in for the encrypted store, for tests. */
export class MemorySecureStore implements SecureStorePort {
  readonly data = new Map<string, string>()
  async get(key: string) {
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}

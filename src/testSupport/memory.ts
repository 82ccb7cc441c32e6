// In-memory doubles of the platform's stores. Only tests import this file.
import type { PreferencesPort, SecureStorePort } from '@/platform'
import type { CachedResponse, ResponseCacheStore } from '@/platform/http/port'
import type { FileStore } from '@/platform/cache/downloadCache'

/** The encrypted store. */
export class MemorySecureStore implements SecureStorePort {
  /**
   * Open to tests, which can seed or inspect the store without going through the async port.
   */
  readonly data = new Map<string, string>()
  async get(key: string) {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.data.get(key) ?? null
  }
  async set(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}

/** The HTTP response store. */
export class MemoryResponses implements ResponseCacheStore {
  /**
   * Responses are held by reference, so a change made to a returned one shows in later reads.
   */
  readonly entries = new Map<string, CachedResponse>()
  async get(key: string) {
    return this.entries.get(key) ?? null
  }
  async set(key: string, value: CachedResponse) {
    this.entries.set(key, value)
  }
  async clear() {
    this.entries.clear()
  }
}

/** The download cache's file store. */
export class MemoryFiles implements FileStore {
  readonly data = new Map<string, Blob>()
  async put(key: string, blob: Blob) {
    this.data.set(key, blob)
    // The address is built from the key alone: a second put under the same key swaps the blob but
    // returns the same address.
    return `mem:${key}`
  }
  async get(key: string) {
    return this.data.has(key) ? `mem:${key}` : null
  }
  async remove(key: string) {
    this.data.delete(key)
  }
}

/** The plain preference store. */
export class MemoryPreferences implements PreferencesPort {
  /**
   * Both kinds share one map, so writing a string under a key replaces a boolean kept there.
   */
  readonly data = new Map<string, boolean | string>()
  async getBool(key: string) {
    const v = this.data.get(key)
    // A value of the other kind reads as null, as a missing one does, while a stored false stays
    // false.
    return typeof v === 'boolean' ? v : null
  }
  async getString(key: string) {
    const v = this.data.get(key)
    return typeof v === 'string' ? v : null
  }
  async setBool(key: string, value: boolean) {
    this.data.set(key, value)
  }
  async setString(key: string, value: string) {
    this.data.set(key, value)
  }
  async remove(key: string) {
    this.data.delete(key)
  }
  async clear() {
    this.data.clear()
  }
}

/*
 * Checks the install id against the page's real localStorage: it is made once, outlives cleared
 * preferences, and replaces a malformed value. Each test empties the storage first, since all of
 * them use the same one.
 */
import { describe, expect, it } from 'vitest'
import { BrowserDeviceFacts, INSTALL_ID_KEY, LocalStoragePreferences } from './browserBasics'

// the preferences and the install id share the page's localStorage, as in the browser build
function memoryStorage(): Storage {
  localStorage.clear()
  return localStorage
}

describe('browser device account', () => {
  it('is made once when several requests ask for it at the same moment', async () => {
    const store = memoryStorage()
    // Three instances asked twice each give six answers, so this covers both the promise shared
    // within an instance and the storage shared between them.
    const ids = await Promise.all([1, 2, 3].map(() => new BrowserDeviceFacts(store)).flatMap(f => [f.deviceId(), f.deviceId()]))
    expect(new Set(ids).size).toBe(1)
    expect(ids[0]).toMatch(/^[0-9a-f]{16}$/)
  })

  it('survives the clearing of every preference and a new start', async () => {
    const store = memoryStorage()
    const prefs = new LocalStoragePreferences(store)
    await prefs.setBool('privacy_agreed', true)
    const first = await new BrowserDeviceFacts(store).deviceId()
    await prefs.clear()
    expect(await prefs.getBool('privacy_agreed')).toBeNull()
    // A new instance holds no promise yet, so it has to read the id back from storage.
    expect(await new BrowserDeviceFacts(store).deviceId()).toBe(first)
  })

  it('a kept value that is not such an id is replaced once', async () => {
    const store = memoryStorage()
    store.setItem(INSTALL_ID_KEY, 'x'.repeat(40))
    const facts = new BrowserDeviceFacts(store)
    const [a, b] = await Promise.all([facts.deviceId(), facts.deviceId()])
    expect(a).toMatch(/^[0-9a-f]{16}$/)
    expect([b, store.getItem(INSTALL_ID_KEY)]).toEqual([a, a])
  })
})

/*
 * Takes one value through set, get and remove and looks at the raw stored text in between. A
 * single store instance serves all steps, since another one would get a different key from
 * memoryKeyLoader.
 */
import { describe, expect, it } from 'vitest'
import { memoryKeyLoader, WebCryptoSecureStore } from './webCryptoStore'

describe('browser secure store', () => {
  it('keeps only ciphertext in storage and reads the value back', async () => {
    const store = new WebCryptoSecureStore(memoryKeyLoader(), localStorage)
    await store.set('usermodelStorage', '{"password":"secret-pw"}')
    const raw = localStorage.getItem('sec.usermodelStorage')!
    expect(raw).not.toContain('secret')
    expect(await store.get('usermodelStorage')).toBe('{"password":"secret-pw"}')
    await store.remove('usermodelStorage')
    expect(await store.get('usermodelStorage')).toBeNull()
  })
})

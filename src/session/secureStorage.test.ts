/*
 * Checks that JSON records survive a round trip through the test platform's secure store and that
 * unusable stored texts are refused.
 */
import { describe, expect, it } from 'vitest'
import { installTestPlatform } from '@/testSupport/platform'
import { SecureStorage } from './secureStorage'

/**
 * SecureStorage looks up the platform on each call, so a test needs this call even when it ignores
 * the returned map.
 */
function memoryStore() {
  return installTestPlatform().secureStore.data
}

describe('SecureStorage', () => {
  it('writes, reads and deletes JSON records', async () => {
    memoryStore()
    await SecureStorage.saveJson('usermodelStorage', { id: 1, token: 't' })
    expect(await SecureStorage.readJson('usermodelStorage')).toEqual({ id: 1, token: 't' })
    await SecureStorage.deleteJson('usermodelStorage')
    expect(await SecureStorage.readJson('usermodelStorage')).toBeUndefined()
  })

  // The first text fails in JSON.parse. The other three parse, and are refused because they are
  // not objects.
  it.each([['not JSON', '{oops'], ['a list', '[1]'], ['a number', '3'], ['null', 'null']])('refuses a stored text that is %s', async (_n, text) => {
    memoryStore().set('k', text)
    await expect(SecureStorage.readJson('k')).rejects.toThrow()
  })
})

/*
 * Runs the two start-up preference reads side by side against a store whose getters are replaced
 * for each row. Stored, absent and failing reads are covered, and a failing read must end like an
 * absent one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PreferencesPort } from '@/platform'
import { MemoryPreferences } from '@/testSupport/memory'
import { installTestPlatform } from '@/testSupport/platform'
import { _checkAgreement, localepage } from './privacy'

/**
 * Lays the given getters over an in-memory store, so methods a row leaves out keep their ordinary
 * behaviour.
 */
function withPreferences(prefs: Partial<PreferencesPort>): void {
  installTestPlatform({ preferences: Object.assign(new MemoryPreferences(), prefs) })
}

describe('start-up preference reads', () => {
  it.each<[string, Partial<PreferencesPort>, boolean, string]>([
    ['stored values', { getBool: async () => true, getString: async () => 'English' }, true, 'en_US'],
    ['absent values', { getBool: async () => null, getString: async () => null }, false, 'zh_CN'],
    ['reads that fail count as absent', { getBool: () => Promise.reject(new Error('disk')), getString: () => Promise.reject(new Error('disk')) }, false, 'zh_CN'],
  ])('%s', async (_n, prefs, agreed, locale) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    withPreferences(prefs)
    const [a, l] = await Promise.all([_checkAgreement(), localepage()])
    expect([a, l && `${l.languageCode}_${l.countryCode}`]).toEqual([agreed, locale])
    // The expectation hangs on the row's title: only one containing "fail" must log, so keep that
    // word when renaming rows.
    expect(log.mock.calls.length > 0).toBe(_n.includes('fail'))
  })
})

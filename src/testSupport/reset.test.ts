/*
 * Dirties the process-wide state piece by piece, calls `resetEverything` once, and checks that
 * each piece is back at its start. The order matters on both sides of that call: the originals are
 * noted before they are changed, and a platform is installed again before anything that needs one
 * is made anew. A new kind of process-wide state belongs in both halves.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { currentLocale, insertOverlay, nav, overlayEntries, registry, setTranslations, singleton, tr, updateLocale } from '@/framework'
import { platform } from '@/platform'
import { authToken, setAuthToken } from '@/api/http/authToken'
import { usermodel } from '@/session/signedInUser'
import { UserModel } from '@/session/UserModel'
import { settings } from '@/config/settings'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { RequestRepository } from '@/api/requestRepository'
import { attachNavStub } from './navStub'
import { installTestPlatform } from './platform'
import { resetEverything } from './reset'

/**
 * A registry entry that remembers whether its close hook ran, so the test can tell closing from
 * mere forgetting.
 */
class Probe {
  closed = false
  onClose() {
    this.closed = true
  }
}

describe('the clean slate between tests', () => {
  it('puts every process-wide value back', async () => {
    // Read before the change below, so the check needs no address written into the test.
    const deployedHost = settings.mainApiBase
    // The default doubles include no `http` port, so one is given here; its requests answer 200
    // with null data.
    installTestPlatform({ http: { request: async () => ({ status: 200, data: null, headers: {} }), openCacheStore: async () => { throw new Error('none') } } })
    // Registered as permanent to show that the reset removes such entries as well.
    const probe = registry.put(Probe, () => new Probe(), { permanent: true })
    attachNavStub()
    setTranslations({ zh_CN: { k: '文' } })
    updateLocale({ languageCode: 'zh', countryCode: 'CN' })
    insertOverlay(defineComponent({ render: () => null }))
    CustomSnackbar.show('t', 'm', true)
    void CustomAlertDialog.show('t', 'm')
    setAuthToken('tok')
    usermodel.value = new UserModel({ id: 9, token: 's' })
    settings.mainApiBase = 'http://elsewhere'
    const repo = RequestRepository.share
    const made = singleton(() => ({}))
    const first = made.get()
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})

    resetEverything()

    expect(probe.closed).toBe(true)
    expect(registry.isRegistered(Probe)).toBe(false)
    expect(() => nav.toNamed('/x')).toThrow('navigator not attached')
    expect(currentLocale.value).toBeNull()
    // The locale is set once more so that a zh_CN table left behind would show up as 文; the bare
    // key proves the table is gone.
    updateLocale({ languageCode: 'zh', countryCode: 'CN' })
    expect(tr('k')).toBe('k')
    expect(overlayEntries).toHaveLength(0)
    expect(CustomSnackbar.current).toBeNull()
    expect(CustomAlertDialog.isShowing).toBe(false)
    expect(authToken).toBe('')
    expect(usermodel.value.id).toBe(UserModel.signedOut().id)
    expect(settings.mainApiBase).toBe(deployedHost)
    expect(() => platform()).toThrow()
    // The reset took the platform away, so another is needed before the repository is made a
    // second time.
    installTestPlatform({ http: { request: async () => ({ status: 200, data: null, headers: {} }), openCacheStore: async () => { throw new Error('none') } } })
    expect(RequestRepository.share).not.toBe(repo)
    expect(made.get()).not.toBe(first)
    expect(vi.isFakeTimers()).toBe(false)
    expect(vi.isMockFunction(console.log)).toBe(false)
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nav, registry, setTranslations, tr, updateLocale } from '@/framework'
import { AppTranslations } from '@/i18n/appTranslations'
import { RequestRepository } from '@/api/requestRepository'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { setAuthToken } from '@/api/http/authToken'
import { LoginController } from '@/signin/LoginController'
import { UserModel } from '@/session/UserModel'
import { useHttpKit } from '@/api/http/httpTestKit'
import { attachNavStub } from '@/testSupport/navStub'
import { ADVISE_TYPES, MineAdviceController } from './MineAdviceController'
import { MineAdviceBinding } from './MineAdviceBinding'

let stack: string[]
const kit = useHttpKit()
beforeEach(async () => {
  await RequestRepository.share.apiClient.initCache()
  // Cases here end with setTimeout still faked, so the real clock has to be back before this hook
  // sends its own login request.
  vi.useRealTimers()
  // Besides keeping the output quiet, the spy records the log lines that the last case reads back.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  CustomAlertDialog.hide()
  CustomSnackbar.hide()
  const main = kit.standins.ctx.state.main
  main.users.length = 0
  main.advises = []
  main.users.push({ id: 3, phone: '13300133000', password: 'pw-3', nickname: '小三' })
  setAuthToken('')
  LoginController.usermodel.value = UserModel.signedOut()
  // The stub changes this same array on every navigation, so the cases can keep the reference and
  // read the current stack from it at any time.
  stack = attachNavStub().stack
  // a signed-in session: the member token rides on the signed-in user
  const reply = await RequestRepository.share.byObjectPost(mainUrl('/app/login/loginByPhone'), { phone: '13300133000', password: 'pw-3' })
  LoginController.usermodel.value = UserModel.fromJson(reply!.data as Record<string, unknown>)
  // The page must be open before a send starts: the controller notes the top page at that moment
  // and later closes only that one.
  nav.toNamed('/mineadvice')
})

const mainUrl = (path: string) => kit.standins.url + '/main' + path
/**
 * Looked up anew on each call, because the hook replaces the array for every case. Refused sends
 * are listed too, which the case about sending again relies on.
 */
const sent = () => kit.standins.ctx.state.main.advises as Record<string, unknown>[]
const controller = () => {
  new MineAdviceBinding().dependencies()
  return registry.find(MineAdviceController)
}

/** Runs sends to their end: each request on the real clock, the second a
 * success waits before it closes the page on a fake one. */
async function settled(...sends: (() => Promise<void>)[]): Promise<void> {
  // Spied on before the sends start so no notice is missed. The wait below expects one notice per
  // send, so only sends that succeed can go through this helper.
  const shown = vi.spyOn(CustomSnackbar, 'show')
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  const all = Promise.all(sends.map(send => send()))
  // The controller starts its one-second timer in the same turn as it shows the notice. Once the
  // notice is seen the timer exists, and moving the clock by 1000 ms is sure to fire it.
  await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(sends.length))
  await vi.advanceTimersByTimeAsync(1000)
  await all
}

describe('feedback', () => {
  it('starts with the first type and an empty text, and the binding makes a fresh one', () => {
    const c = controller()
    expect([c.adviseType.value, c.adviseTextController.value]).toEqual([0, ''])
  })

  // The title is picked by the type's index, so 1 gives '提意见'. An empty text is sent as it is. The
  // userId in the expected record is not part of what the controller sends; it comes from the
  // signed-in session.
  it.each([
    [0, '', '提缺陷'],
    [1, '闪退', '提意见'],
    [2, '客服态度', '提投诉'],
  ])('type %i with "%s" sends the Chinese title %s and no images', async (type, info, title) => {
    const c = controller()
    await settled(() => c.fetchAdvisesAdd(type, info))
    expect(sent()).toEqual([{ userId: 3, type, title, info, images: '' }])
  })

  it('the chips follow the page language, the title sent stays Chinese', () => {
    setTranslations(AppTranslations.keys)
    updateLocale({ languageCode: 'en', countryCode: 'US' })
    try {
      expect(ADVISE_TYPES.map(t => tr(t.key))).not.toEqual(ADVISE_TYPES.map(t => t.title))
      expect(ADVISE_TYPES.map(t => t.title)).toEqual(['提缺陷', '提意见', '提投诉'])
    } finally {
      // Sits in the finally block so that a failed expectation does not leave the later cases in
      // English.
      updateLocale(null)
    }
  })

  it('a success shows its notice and closes the page one second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const done = controller().fetchAdvisesAdd(1, '好用')
    await vi.waitFor(() => expect(CustomSnackbar.current).toEqual({ title: '提交成功', message: '感谢您的反馈！', success: true }))
    // The notice comes first and the page is still open under it; only the clock step below closes
    // it.
    expect(stack.at(-1)).toBe('/mineadvice')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(stack).toEqual(['/maincustomnavbarview'])
  })

  it('a success after the page was left closes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const done = controller().fetchAdvisesAdd(1, '好用')
    await vi.waitFor(() => expect(CustomSnackbar.current).not.toBeNull())
    // The send noted '/mineadvice' as its page. After the second has passed, '/minesetting' is on
    // top, the two differ, and going back is skipped.
    nav.back()
    nav.toNamed('/minesetting')
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(stack).toEqual(['/maincustomnavbarview', '/minesetting'])
  })

  it('a refusal shows the server message and keeps the page and its input', async () => {
    // A refusal returns before the notice and the one-second wait, so this case needs no fake
    // clock.
    kit.switches({ failCode: 'A0500', paths: ['/advises/add'] })
    const c = controller()
    c.adviseType.value = 2
    c.adviseTextController.value = '还在'
    await c.fetchAdvisesAdd(2, '还在')
    expect([CustomAlertDialog.isShowing, CustomSnackbar.current, stack.at(-1), c.adviseType.value, c.adviseTextController.value])
      .toEqual([true, null, '/mineadvice', 2, '还在'])
  })

  it('presses while the answer is on its way send no copy, up to the close of the page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const c = controller()
    const first = c.fetchAdvisesAdd(0, 'a')
    // These two calls finish while the first is still open, so extra presses are dropped and not
    // queued. If they waited for the first, this line would hang, since the first needs the clock
    // step further down.
    await Promise.all([c.fetchAdvisesAdd(0, 'a'), c.fetchAdvisesAdd(0, 'a')])
    await vi.waitFor(() => expect(CustomSnackbar.current).not.toBeNull())
    // The notice is already showing here, but the guard is held until the page has closed, so this
    // press is dropped as well.
    await c.fetchAdvisesAdd(0, 'a')
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect([sent().length, stack]).toEqual([1, ['/maincustomnavbarview']])
  })

  it('after a refused send the next press sends again', async () => {
    kit.switches({ failCode: 'A0500', paths: ['/advises/add'] })
    const c = controller()
    await c.fetchAdvisesAdd(0, 'a')
    await c.fetchAdvisesAdd(0, 'a')
    // The refusal ends the first send and frees the guard, so the second call reaches the server:
    // two records.
    expect(sent()).toHaveLength(2)
  })

  it('the log shows the length of the text, never the text', async () => {
    const c = controller()
    c.adviseType.value = 1
    c.adviseTextController.value = '私下的反馈内容'
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const done = c.submit()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    await vi.advanceTimersByTimeAsync(1000)
    await done
    const lines = vi.mocked(console.log).mock.calls.map(a => a.join(' '))
    // The sample text has seven characters, hence "[length 7]". The next check covers all log
    // lines joined, so the text may not turn up in any other line either.
    expect(lines).toContain('反馈类型=' + tr(ADVISE_TYPES[1].key) + ' 描述=[length 7]')
    expect(lines.join('\n')).not.toContain('私下的反馈内容')
  })
})

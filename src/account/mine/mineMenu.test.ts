// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginController } from '@/signin/LoginController'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { useMineKit } from './mineTestKit'
import { changeGender, genderLabel, openWhenSignedIn } from './mineMenu'

// the sheet answers what the test scripts: a tapped code, or nothing when closed
const sheet = vi.hoisted(() => ({ answer: undefined as number | undefined }))
// changeGender imports this module only when it runs, and the mock is in place by then. The answer
// is read at each call, so a case sets it just before opening the sheet.
vi.mock('@/profile/genderSheet', () => ({
  sheetPickSex: async () => sheet.answer,
}))

const mine = useMineKit()
const { kit } = mine
let login: LoginController
let stack: string[]
beforeEach(() => {
  ;({ login, stack } = mine)
  kit.take()
})

/**
 * Called by the cases that need an account, not by the hook, because others check the signed-out
 * behaviour. The account starts with gender 2, so a change to 4 can be told from the starting
 * value.
 */
const signIn = async () => {
  kit.standins.ctx.state.main.users.push({ id: 9, phone: '13700137000', password: 'pw-9', nickname: '阿九', gender: 2 })
  expect(await login.fetchLogin('13700137000', 'pw-9')).toBe(2000)
  kit.take()
}

describe('gender label', () => {
  // Missing codes fall back to 1 and read '男'. 0 and 7 are present but not in the table, so they
  // read '女'; 0 does not count as missing.
  it.each([
    [undefined, '男'], [null, '男'], [1, '男'], [2, '女'], [3, 'MTF'], [4, 'FTM'], [5, 'CD'], [6, '酷儿'], [7, '女'], [0, '女'],
  ])('code %s reads %s', (code, label) => {
    expect(genderLabel(code)).toBe(label)
  })
})

describe('gender change', () => {
  it('a choice changes the signed-in user at once, tells its watchers and sends the code', async () => {
    await signIn()
    const seen: (number | undefined)[] = []
    // The user is changed in place, so this checks that watchers are told all the same, and
    // exactly once.
    const stop = (await import('vue')).watch(LoginController.usermodel, u => seen.push(u.gender), { flush: 'sync' })
    sheet.answer = 4
    await changeGender(login)
    stop()
    expect(seen).toEqual([4])
    // changeGender does not wait for its request, so the case polls until it has arrived.
    await vi.waitFor(() => expect(kit.take().filter(r => r.path === '/main/app/member/setGender').map(r => r.body)).toEqual([{ gender: 4 }]))
    expect(kit.standins.ctx.state.main.users[0].gender).toBe(4)
  })

  it('a closed sheet keeps the account\'s gender and sends nothing', async () => {
    await signIn()
    sheet.answer = undefined
    await changeGender(login)
    expect(LoginController.usermodel.value.gender).toBe(2)
    // Nothing signals a request that was never sent, so a short real wait gives a stray one time
    // to show up.
    await new Promise(r => setTimeout(r, 50))
    expect(kit.take().filter(r => r.path.includes('setGender'))).toEqual([])
  })

  it('works without a sign-in: the new gender stays in memory and the request still goes, refused', async () => {
    sheet.answer = 6
    await changeGender(login)
    expect(genderLabel(LoginController.usermodel.value.gender)).toBe('酷儿')
    await vi.waitFor(() => expect(kit.take().filter(r => r.path === '/main/app/member/setGender').map(r => r.body)).toEqual([{ gender: 6 }]))
    await vi.waitFor(() => expect(CustomAlertDialog.isShowing).toBe(true))
    // The refusal does not roll the choice back: the code is still 6 after the dialog has
    // appeared.
    expect(LoginController.usermodel.value.gender).toBe(6)
  })
})

describe('pages behind the sign-in check', () => {
  it.each([
    ['signed in', '/mineadvice', true],
    ['signed out', '/loginview', false],
  ])('%s, the feedback row opens %s', async (_, opened, signedIn) => {
    if (signedIn) await signIn()
    await openWhenSignedIn('/mineadvice')
    expect(stack.at(-1)).toBe(opened)
  })

  it('a server that cannot be reached counts as signed out', async () => {
    await signIn()
    kit.switches({ http500: true })
    // If the check threw, openWhenSignedIn would return without opening anything. Landing on
    // '/loginview' shows that the failed request is answered as "not signed in".
    await openWhenSignedIn('/mineeditview')
    expect(stack.at(-1)).toBe('/loginview')
  })
})

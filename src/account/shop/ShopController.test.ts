// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '@/framework'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { useHttpKit } from '@/api/http/httpTestKit'
import { usermodel } from '@/session/signedInUser'
import { UserModel } from '@/session/UserModel'
import { LoginController, USER_RECORD_KEY } from '@/signin/LoginController'
import { simRecord } from '@/platform/ble/simulated/simulatedBle'
import { BleDataUtils, DEVICE_RECORD_KEY } from '@/device/link/BleDataUtils'
import { RequestRepository } from '@/api/requestRepository'
import { ShopController } from './ShopController'
import { EnterpriseModel, type ShopsModel } from './shopModels'

const kit = useHttpKit()
const { switches } = kit
/**
 * A function rather than a constant, so each use reaches the state as it is at that moment. The
 * loose type lets a row plant a malformed answer.
 */
const replies = () => kit.standins.ctx.state.device.replies as Record<string, unknown>

/**
 * Put into the controller before a load, so that "keeps it" can be told from "empties it": an
 * untouched card still has id 5 and the title 'before'.
 */
const PRIOR_ENTERPRISE: EnterpriseModel = { ...EnterpriseModel.empty(), id: 5, title: 'before' }
const PRIOR_GOODS: ShopsModel[] = [{ id: 1, merchantId: 1, goodsName: 'before', goodsInfo: '', goodsUrl: '', goodsImage: '' }]
/**
 * The fractional ids are deliberate: 7.9 and 3.2 must come out as 7 and 3. `over` replaces single
 * fields, so `goods({ goodsImage: null })` is a record the reader refuses.
 */
const goods = (over: Record<string, unknown> = {}) => ({ id: 7.9, merchantId: 3.2, goodsName: 'n', goodsInfo: 'i', goodsUrl: 'https://x.test/g', goodsImage: 'https://x.test/g.png', ...over })

beforeEach(async () => {
  // the request hooks (member token) come with the cache set-up
  await RequestRepository.share.apiClient.initCache()
  // Keeps the controller's log lines, which the refused records also cause, out of the test
  // output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('the enterprise load', () => {
  it.each<[string, () => void, string, Partial<EnterpriseModel>]>([
    ['"00000" with data replaces the card', () => {}, '9a2b', { id: 12, title: '欧姆瑞科技', contactName: '王经理' }],
    ['"00000" with data null keeps it', () => {}, 'none', PRIOR_ENTERPRISE],
    ['a refusal leaves an empty card with id -1', () => switches({ failCode: 'A0500' }), '9a2b', EnterpriseModel.empty(-1)],
    ['no answer keeps it', () => switches({ http500: true }), '9a2b', PRIOR_ENTERPRISE],
    ['a record the reader refuses keeps it', () => (replies().enterprise = { code: '00000', message: 'ok', data: { ...EnterpriseModel.empty(), title: null } }), '9a2b', PRIOR_ENTERPRISE],
    ['integers take their integer part', () => (replies().enterprise = { code: '00000', message: 'ok', data: { ...EnterpriseModel.empty(), id: 7.9 } }), '9a2b', { id: 7 }],
  ])('%s', async (_name, setup, code, want) => {
    setup()
    const shop = new ShopController()
    shop.enterpriseModel.value = PRIOR_ENTERPRISE
    await shop.fetchEnterpriseModelByCode(code)
    // Compares only the keys that `want` holds: `{ id: 7 }` checks the id alone, while a full
    // model such as `PRIOR_ENTERPRISE` checks every field.
    expect(shop.enterpriseModel.value).toMatchObject(want)
    const [req] = kit.take()
    // The code travels twice, in the path and as the `id` query value.
    expect(req).toMatchObject({ method: 'GET', path: '/main/app/enterprise/detail/' + code, query: { id: code } })
  })

  // Unencoded, the slash would start another path segment and the question mark a query, so the
  // server would see a different address.
  it('the code is percent-encoded in the path', async () => {
    await new ShopController().fetchEnterpriseModelByCode('a/b?c')
    expect(kit.take()[0].path).toBe('/main/app/enterprise/detail/a%2Fb%3Fc')
  })

  it('a refusal shows the server message', async () => {
    switches({ failCode: 'A0500' })
    await new ShopController().fetchEnterpriseModelByCode('9a2b')
    // The controller itself shows nothing on a refusal; the dialog comes from the request layer
    // beneath it.
    expect(CustomAlertDialog.isShowing).toBe(true)
  })
})

describe('the goods load', () => {
  // In the last column 'prior' stands for `PRIOR_GOODS` left in place and `[]` for an emptied
  // grid. The difference to watch is `data` being absent, which keeps the grid, against `data`
  // being an object without a list, which empties it.
  it.each<[string, () => void, string, ShopsModel[] | 'prior']>([
    ['a list replaces the grid, in order', () => {}, '9a2b', 'prior'],
    ['"00000" without "list" empties it', () => (replies().goods = { code: '00000', message: 'ok', data: {} }), 'x', []],
    ['"00000" with "list" null empties it', () => (replies().goods = { code: '00000', message: 'ok', data: { list: null } }), 'x', []],
    ['a refusal empties it', () => switches({ failCode: 'A0500' }), '9a2b', []],
    ['"00000" without data keeps it', () => (replies().goods = { code: '00000', message: 'ok' }), 'x', 'prior'],
    ['an element the reader refuses keeps it', () => (replies().goods = { code: '00000', message: 'ok', data: { list: [goods(), goods({ goodsImage: null })] } }), 'x', 'prior'],
    ['no answer keeps it', () => switches({ http500: true }), '9a2b', 'prior'],
    ['integers take their integer part', () => (replies().goods = { code: '00000', message: 'ok', data: { list: [goods()] } }), 'x',
      [{ id: 7, merchantId: 3, goodsName: 'n', goodsInfo: 'i', goodsUrl: 'https://x.test/g', goodsImage: 'https://x.test/g.png' }]],
  ])('%s', async (name, setup, code, want) => {
    setup()
    const shop = new ShopController()
    shop.shopsModelList.value = PRIOR_GOODS
    await shop.fetchShopsModelByCode(code)
    // The first row is picked out by the start of its name and compared by ids, so renaming it
    // would send it into the other branch, where it would be held against `PRIOR_GOODS`.
    if (name.startsWith('a list')) expect(shop.shopsModelList.value.map(g => g.id)).toEqual([101, 102, 103])
    else expect(shop.shopsModelList.value).toEqual(want === 'prior' ? PRIOR_GOODS : want)
    // The controller passes the numbers 1 and 20; in a query they arrive as texts.
    expect(kit.take()[0]).toMatchObject({ path: '/main/app/goods/list', query: { pageNum: '1', pageSize: '20', brandCode: code } })
  })
})

describe('opening server addresses', () => {
  it.each([
    ['https://shop.test/a', true],
    ['http://shop.test/a', true],
    ['intent://scan#Intent;end', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s opens: %s', async (url, opens) => {
    new ShopController().openLink(url)
    // `openLink` does not hand back a promise to await, so a zero timer lets pending promise
    // callbacks run before the opened addresses are read.
    await new Promise(r => setTimeout(r, 0))
    expect(kit.platform.urlLauncher.opened).toEqual(opens ? [url] : [])
  })
})

describe('the shop start reads the stored device record', () => {
  const start = async () => {
    // The length is taken before the controller is registered, because the check below counts only
    // the requests added since.
    const from = kit.standins.ctx.log.length
    // Registering is what sets off `onInit` here; nothing in this test calls it directly.
    const shop = registry.put(ShopController, () => new ShopController(), { permanent: true })
    // the start's two loads show that its read of the record is done
    await vi.waitFor(() => expect(kit.standins.ctx.log.length - from).toBe(2))
    // The log counts requests, not finished loads, so this pause gives the replies time to reach
    // the controller's refs.
    await new Promise(r => setTimeout(r, 20))
    return shop
  }

  it('with a record: the count is 3 and the shop loads the record\'s enterprise code', async () => {
    kit.secureStore.data.set(DEVICE_RECORD_KEY, JSON.stringify({ remoteId: 'SIM:01', platformName: 'Ombrix-Duo', funcode: [], brandcode: '9a2b' }))
    const shop = await start()
    expect(BleDataUtils.share.socialEntryCount.value).toBe(3)
    expect(shop.enterpriseModel.value.title).toBe('欧姆瑞科技')
    expect(shop.shopsModelList.value).toHaveLength(3)
    const reqs = kit.take()
    // The two loads run side by side, so the paths are compared without regard to their order.
    expect(reqs.map(r => r.path)).toEqual(expect.arrayContaining(['/main/app/enterprise/detail/9a2b', '/main/app/goods/list']))
    expect(reqs.find(r => r.path === '/main/app/goods/list')?.query.brandCode).toBe('9a2b')
  })

  it.each([
    ['without a record', undefined],
    ['with a record that does not read', '{not json'],
  ])('%s: the count is 0 and the shop loads "0000" and ""', async (_name, stored) => {
    // Without a stored text the key is not set at all, which is the "without a record" case.
    if (stored) kit.secureStore.data.set(DEVICE_RECORD_KEY, stored)
    // Starts from 2 so that the 0 expected below proves a write, not merely an untouched initial
    // value.
    BleDataUtils.share.socialEntryCount.value = 2
    const shop = await start()
    expect(BleDataUtils.share.socialEntryCount.value).toBe(0)
    const reqs = kit.take()
    expect(reqs.find(r => r.path.includes('/enterprise/'))?.path).toBe('/main/app/enterprise/detail/0000')
    expect(reqs.find(r => r.path === '/main/app/goods/list')?.query.brandCode).toBe('')
    // The id is 0, not -1, so the answer for "0000" was not handled as a refusal.
    expect(shop.enterpriseModel.value).toEqual(EnterpriseModel.empty())
  })
})

describe('a device pick binds, stores and loads the shop', () => {
  // Builds a scan result around one manufacturer record; null leaves the list of records empty.
  const result = (record: number[] | null) => ({
    device: { deviceId: 'SIM:01', name: 'Ombrix-Duo' }, advName: 'Ombrix-Duo', serviceUuids: ['fdfd'], manufacturerData: record ? [record] : [], rssi: -50,
  })
  const signIn = () => {
    const main = kit.standins.ctx.state.main
    main.users.push({ id: 4242, phone: '13800000042', password: 'x', nickname: 'n' })
    main.sessions['tok-4242'] = 4242
    usermodel.value = UserModel.fromJson({ id: 4242, phone: '13800000042', token: 'tok-4242' })
  }

  it('signed in: the bind body in its order, the record and both loads', async () => {
    signIn()
    const from = kit.standins.ctx.log.length
    const shop = registry.put(ShopController, () => new ShopController(), { permanent: true })
    // Waits for the two loads of the start, so that they are out before the pick begins its own.
    await vi.waitFor(() => expect(kit.standins.ctx.log.length - from).toBe(2))
    await BleDataUtils.share.saveDeviceSecureStorage(result(simRecord()))
    await vi.waitFor(() => expect(kit.standins.ctx.state.device.binds).toHaveLength(1))
    const [bind] = kit.standins.ctx.state.device.binds
    const { userId: _user, ...body } = bind
    // `toEqual` ignores the order of an object's keys, so the order of the nine body keys is
    // checked separately. `userId` was taken off first and is not compared.
    expect(Object.keys(body)).toEqual(['brandCode', 'boardCode', 'factoryCode', 'deviceCode', 'saleCode', 'reservedCode', 'functionCode1', 'mac', 'crc'])
    expect(body).toEqual({ brandCode: '9a2b', boardCode: '0001', factoryCode: '1a2b', deviceCode: '0003', saleCode: '0004', reservedCode: '0000', functionCode1: '0900', mac: '01020a0bc0ff', crc: 'aa' })
    // The 16 entries of `funcode` agree with `functionCode1` '0900' written in bits, highest
    // first: 09 is 0000 1001 and 00 is 0000 0000.
    expect(JSON.parse(kit.secureStore.data.get(DEVICE_RECORD_KEY)!)).toEqual({ remoteId: 'SIM:01', platformName: 'Ombrix-Duo', funcode: [0, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0], brandcode: '9a2b' })
    await vi.waitFor(() => expect(shop.shopsModelList.value).toHaveLength(3))
    expect(shop.enterpriseModel.value.id).toBe(12)
  })

  it('before any full record the bind sends boardCode null', async () => {
    signIn()
    registry.put(ShopController, () => new ShopController(), { permanent: true })
    await BleDataUtils.share.saveDeviceSecureStorage(result(simRecord({ length: 20 })))
    await vi.waitFor(() => expect(kit.standins.ctx.state.device.binds).toHaveLength(1))
    // `boardCode` must really be sent as null; a body without the key would not match.
    expect(kit.standins.ctx.state.device.binds[0]).toMatchObject({ brandCode: '9厂码', boardCode: null, mac: '000000000000' })
  })

  it('signed out: no bind, but the record is stored', async () => {
    registry.put(ShopController, () => new ShopController(), { permanent: true })
    // The spy leaves the real check running; it only gives the test a call to wait for and its
    // result to read.
    const asked = vi.spyOn(LoginController, 'isCheckLogin')
    await BleDataUtils.share.saveDeviceSecureStorage(result(simRecord()))
    // the bind stops at the sign-in check
    await vi.waitFor(() => expect(asked).toHaveBeenCalled())
    expect(await asked.mock.results[0].value).toBe(false)
    // Proving that no bind was sent needs a moment in which one could have gone out, so the test
    // lets pending callbacks run after the check has answered.
    await new Promise(r => setTimeout(r, 0))
    expect(kit.take().some(r => r.path.endsWith('/bindDevice'))).toBe(false)
    expect(kit.secureStore.data.has(DEVICE_RECORD_KEY)).toBe(true)
  })

  it('the cache clearing deletes the device and the user records', async () => {
    kit.secureStore.data.set(DEVICE_RECORD_KEY, '{}')
    kit.secureStore.data.set(USER_RECORD_KEY, '{}')
    await BleDataUtils.share.cleanupDeviceSecureStorage()
    // Comparing the whole key list with an empty one shows that both seeded records are gone and
    // that the clean-up left no other key behind.
    expect([...kit.secureStore.data.keys()]).toEqual([])
  })
})

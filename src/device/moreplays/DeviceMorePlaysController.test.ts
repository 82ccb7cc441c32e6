import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/framework'
import { BridgeOmbrixSocial } from '@/community/bridge/BridgeOmbrixSocial'
import { DeviceMorePlaysController } from './DeviceMorePlaysController'

afterEach(() => vi.restoreAllMocks())

describe('all-plays menu', () => {
  it('lists the six plays in order', () => {
    expect(new DeviceMorePlaysController().playsList.value.map(t => t.title)).toEqual(['经典玩法', '远程控制', '视频玩法', '凤舞纷飞', '凯格尔训练', '同城交友'])
  })

  it.each([
    ['经典玩法', '/devicemaster'],
    ['远程控制', '/deviceremoteview'],
    ['视频玩法', '/devicevideoplayview'],
    ['凤舞纷飞', '/devicespaweb'],
    ['凯格尔训练', '/devicekegelview'],
    ['别的', null],
  ])('%s opens %s', async (title, route) => {
    const to = vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
    await new DeviceMorePlaysController().onTapPlay(title)
    expect(to.mock.calls).toEqual(route ? [[route]] : [])
  })

  it.each([
    [true, [['/qel_tabbarview']]],
    [false, []],
  ])('the community tile opens the community only when the entry check answers %s', async (answer, pushed) => {
    const to = vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
    vi.spyOn(BridgeOmbrixSocial.share, 'onClickQelCheckRegLogin').mockResolvedValue(answer)
    await new DeviceMorePlaysController().onTapPlay('同城交友')
    expect(to.mock.calls).toEqual(pushed)
  })

  it('a second tap while the check runs starts no second check', async () => {
    vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
    let answer: (v: boolean) => void = () => {}
    const check = vi.spyOn(BridgeOmbrixSocial.share, 'onClickQelCheckRegLogin').mockImplementation(() => new Promise(r => (answer = r)))
    const c = new DeviceMorePlaysController()
    const first = c.onTapPlay('同城交友')
    await c.onTapPlay('同城交友')
    answer(true)
    await first
    expect(check).toHaveBeenCalledTimes(1)
    expect(nav.toNamed).toHaveBeenCalledTimes(1)
  })
})

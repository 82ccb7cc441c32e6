/*
 * Checks the plays menu: the order of its tiles and the route a title opens. A spy that does
 * nothing stands in for nav.toNamed, so the calls can be compared without opening a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/framework'
import { DeviceMorePlaysController } from './DeviceMorePlaysController'

// Puts the real nav.toNamed back, so one test's calls don't count in the next.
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
    // An unknown title must give no call at all, not a call with undefined.
    expect(to.mock.calls).toEqual(route ? [[route]] : [])
  })

  it('the community tile asks for the community route, whose entry check decides', async () => {
    const to = vi.spyOn(nav, 'toNamed').mockImplementation(() => {})
    await new DeviceMorePlaysController().onTapPlay('同城交友')
    expect(to.mock.calls).toEqual([['/qel_tabbarview']])
  })
})

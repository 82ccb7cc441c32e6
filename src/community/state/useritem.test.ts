// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { effect } from 'vue'
import { settings } from '@/config/settings'
import { Interest } from '@/community/models/UserItemBean'
import { QelMyHomeController } from '@/community/myhome/QelMyHomeController'
import { QelMyHomeEditController } from '@/community/myhome/QelMyHomeEditController'
import { QelMyHomeRegController } from '@/community/myhome/QelMyHomeRegController'
import { QelControllerManager } from '@/community/bridge/QelControllerManager'
import { offeredInterests, tellUseritem, writeUseritemSilently } from './useritem'

describe('own community profile', () => {
  it('starts with the placeholder profile', () => {
    // Set before the reset, because the placeholder's avatar address is built on this base.
    settings.cdnBase = 'https://cdn.example'
    QelControllerManager.deleteQelAllControllers()
    expect({ ...QelMyHomeController.useritem.value }).toMatchObject({
      id: 0, nickname: '', avatar: 'https://cdn.example/quanzi/avatar/default.png', birthday: '2008-11-11', signature: '非常抱歉,我还没想好说点什么',
      age: 0, vip: 0, gender: 1, role: 1, orientation: 1, orientations: [1], city: undefined, interests: [], images: [], isFollow: false,
      imId: '', isBacker: 0, isNew: 0, isOnline: undefined, onlineValue: undefined,
    })
  })

  it('a told edit reaches its readers, a silent one does not', () => {
    const seen = vi.fn()
    const stop = effect(() => seen(QelMyHomeController.useritem.value.city))
    // An effect runs once as soon as it is created, so that first call is cleared to leave only
    // the calls caused by the writes.
    seen.mockClear()
    writeUseritemSilently(u => (u.city = '北京市'))
    expect(seen).not.toHaveBeenCalled()
    tellUseritem(u => (u.city = '深圳市'))
    // No tick is awaited: a plain effect runs synchronously when it is triggered.
    expect(seen).toHaveBeenCalledWith('深圳市')
    stop.effect.stop()
  })

  it('signing out of the community puts the placeholder back', () => {
    // The id is assigned and the picture pushed into the existing list, so the reset has to bring
    // back an empty list as well as plain values. A placeholder sharing that list would still hold
    // 'p'.
    QelMyHomeController.useritem.value.id = 184399
    tellUseritem(u => u.images.push('p'))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    QelControllerManager.deleteQelAllControllers()
    expect(QelMyHomeController.useritem.value).toMatchObject({ id: 0, images: [], gender: 1 })
  })
})

describe('circles the app configuration offers', () => {
  it.each<[Interest[], Interest[], Interest[]]>([
    [[new Interest(1, 'a')], [new Interest(2, 'b')], [new Interest(1, 'a')]],
    [[], [new Interest(2, 'b')], [new Interest(2, 'b')]],
    [[], [], []],
  ])('editor %j, registration %j', (edit, reg, offered) => {
    // Both sources are set in each row, so nothing carries over from the row before. The editor's
    // list wins when it has entries: with circle 1 there and circle 2 in registration, only circle
    // 1 is offered. An empty editor list falls back to registration's, and two empty lists offer
    // nothing.
    QelMyHomeEditController.appconfiginterests.value = edit
    QelMyHomeRegController.appconfiginterests.value = reg
    expect(offeredInterests()).toEqual(offered)
  })
})

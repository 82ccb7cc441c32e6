/*
 * Checks the classic screen's controller: first its helpers and tile list, then whole runs against
 * simulated devices. A run links a device through the kit, opens the screen, works it, and
 * compares the frames the device received with the state it ended in. Timers are faked, so a run
 * advances them by hand before it looks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { simRecord, type SimDevice } from '@/platform/ble/simulated/simulatedBle'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { hasHeater } from '@/device/commands/deviceFrames'
import { DUO, startLinkKit, type LinkKit } from '@/device/link/linkTestKit'
import { DeviceMasterController, PATTERN_TILES, showsMotorCard } from './DeviceMasterController'

describe('classic screen', () => {
  it.each([
    [[5, 255], false],
    [[5, 7, 255], true],
    [[], false],
    [[5, 7, 9, 11, 13, 255], true],
  ])('motor list %j shows the motor card: %s', (list, want) => {
    // The length counts the "all" entry too: [5, 255] is 2 and hides the card, [5, 7, 255] is 3
    // and shows it.
    expect(showsMotorCard(list)).toBe(want)
  })

  it.each([
    [[0, 0, 0, 0, 1, 0], true],
    [[1, 1, 1, 1, 0], false],
    [[0, 0, 1], false],
    [undefined, false],
  ])('function bits %j: heater %s', (bits, want) => {
    expect(hasHeater(bits)).toBe(want)
  })

  it('has the nine pattern tiles in order', () => {
    expect(PATTERN_TILES.map(t => t.title)).toEqual(Array.from({ length: 9 }, (_, i) => `deviceplay1_model${i + 1}`))
    // Pins the padded number in the file names (03) against the plain one in the title (3).
    expect(PATTERN_TILES[2]).toEqual({ imagenor: 'assets/01homeicon/jindianres/frequency_03.png', imagesed: 'assets/01homeicon/jindianres/frequency_03.webp', title: 'deviceplay1_model3' })
  })
})

describe('the classic screen and a heater device', () => {
  const SOLO = { id: 'SIM:03', name: 'Ombrix-Solo', record: simRecord({ function: [0x02, 0x00] }) }
  const frames = (d: SimDevice) => d.frames.map(f => `${f.bytes[2]}:${f.bytes[6]}:${f.bytes[7]}`)
  const running = (d: SimDevice) => [...d.motors].filter(([, runs]) => runs !== 0).map(([m]) => m)
  let kit: LinkKit
  beforeEach(() => {
    // Faked before the kit starts, so a timer set during its start is under control too.
    vi.useFakeTimers()
    kit = startLinkKit({ devices: [DUO, SOLO] })
  })

  /** Opens the screen as the route does: created, then started. */
  const open = () => {
    const master = new DeviceMasterController()
    master.onInit()
    return master
  }

  it('pattern 5 and the heater on, the link drops, the screen closes, another device links, the Duo again: the Duo rests with its heater off, and the screen says so', async () => {
    const duo = kit.ble.device(DUO.id)
    const solo = kit.ble.device(SOLO.id)
    await kit.connectReady(duo)
    const master = open()
    BlueCmds.share.onClickMoshiAsGuding(5)
    master.onClickJiare()
    await vi.advanceTimersByTimeAsync(100)
    // The 5 is the key of the running motor, not the pattern number.
    expect([running(duo), duo.heater]).toEqual([[5], 1])

    // The drop comes before the close, so the stops from onClose find the link down and have to
    // wait for the Duo.
    duo.peerDisconnect()
    master.onClose()
    await kit.connectReady(solo)
    BlueCmds.share.onClickMoshiAsZiyou(60)
    await vi.advanceTimersByTimeAsync(100)
    // Had the kept stops gone out on whichever link came next, they would show up here.
    expect(frames(solo)).toEqual(['6:1:60'])
    expect([running(duo), duo.heater]).toEqual([[5], 1])

    duo.clearFrames()
    await kit.connectReady(duo)
    expect([running(duo), duo.heater]).toEqual([[], 0])
    // the link's own rest frames take the places of the stops kept from the close
    expect(frames(duo)).toEqual(['5:0:0', '7:0:0', '2:0:0'])
    expect(frames(solo)).toEqual(['6:1:60'])

    const again = open()
    // If this were still 1, the click below would send heater 0 instead of 1.
    expect(BlueCmds.share.jiareState.value).toBe(0)
    again.onClickJiare()
    await vi.advanceTimersByTimeAsync(100)
    expect(duo.heater).toBe(1)
    duo.clearFrames()
    again.onClose()
    await vi.advanceTimersByTimeAsync(100)
    expect(frames(duo)).toEqual(['5:0:5', '7:0:5', '2:0:0'])
    expect([running(duo), duo.heater]).toEqual([[], 0])
  })

  it.each([
    ['heater device, heater believed off', DUO, 0, ['5:0:1', '7:0:1', '2:0:0']],
    ['heater device, heater believed on', DUO, 1, ['5:0:1', '7:0:1', '2:0:0']],
    ['device without a heater', SOLO, 0, ['5:0:1']],
  ])('the close of the screen: %s', async (_name, device, believed, want) => {
    const d = kit.ble.device(device.id)
    await kit.connectReady(d)
    await vi.advanceTimersByTimeAsync(100)
    const master = open()
    BlueCmds.share.jiareState.value = believed
    await vi.advanceTimersByTimeAsync(100)
    d.clearFrames()
    master.onClose()
    await vi.advanceTimersByTimeAsync(100)
    // The middle number of a heater frame is not compared: '2:1:0' becomes '2:0:0', while the last
    // number must still be 0.
    expect(frames(d).map(f => f.replace(/^2:\d+:/, '2:0:'))).toEqual(want)
    expect(BlueCmds.share.jiareState.value).toBe(0)
  })
})

/*
 * Checks the command set against simulated devices on fake timers: the exact bytes of the frames
 * it issues, what incoming reports change, and how the motor list follows a newly picked device.
 * framesOf links a device, runs the operations in turn and collects the frames at the write path,
 * before coalescing can drop any. The frame tests matter mostly for carry-over: all commands share
 * one buffer, so a byte that a command does not set still holds what the previous one left there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { simRecord } from '@/platform/ble/simulated/simulatedBle'
import { startLinkKit, DUO, type LinkKit } from '@/device/link/linkTestKit'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { BlueCmds } from './BlueCmds'

const hex = (bytes: readonly number[]) => bytes.map(b => b.toString(16).padStart(2, '0')).join(' ')
/**
 * The function bits count from the high end of the first byte: 0x20 in the second byte is index 8
 * + 2 = 10, which selects the list of five motors.
 */
const FIVE = { id: 'SIM:05', name: 'Ombrix-Five', record: simRecord({ function: [0x00, 0x20] }) }

let kit: LinkKit
// Fake timers go in before the kit starts, so that timers it sets run on the mocked clock.
beforeEach(() => {
  vi.useFakeTimers()
  kit = startLinkKit({ devices: [DUO, FIVE] })
})

type Op = (c: BlueCmds) => void
/**
 * Writes the shared buffer directly and leaves [6] alone, so the on flag of the previous command
 * goes out with the heater frame.
 */
const heater = (state: number): Op => c => {
  const b = c.writedata.value
  b[2] = 2
  b[3] = 1
  b[7] = state
  void c.writeRead.WriteBufferToDevice()
}
/**
 * Sets only target and kind; [6] and [7] go out with whatever the last command left in them.
 */
const battery: Op = c => {
  c.writedata.value[2] = 4
  c.writedata.value[3] = 1
  void c.writeRead.WriteBufferToDevice()
}

/** Runs the operations one by one against a linked simulated device and
 * returns the frames the command set handed to the link, in order. The
 * device itself gets the last one per target (the write path coalesces
 * frames issued while a write is in flight), which the last check holds. */
async function framesOf(deviceId: string, ops: Op[]): Promise<string[]> {
  const d = kit.ble.device(deviceId)
  d.set({ answers: false })
  await kit.connectReady(d)
  // Frames received while linking are dropped, so the final comparison sees only what the
  // operations caused.
  d.clearFrames()
  const issued: string[] = []
  // Bound before the spy goes in; calling the method through the object afterwards would reach the
  // mock again and recurse.
  const send = kit.writeRead.writePath.send.bind(kit.writeRead.writePath)
  vi.spyOn(kit.writeRead.writePath, 'send').mockImplementation((bytes, perform) => {
    // Turned into text at once, because a later command overwrites the same buffer.
    issued.push(hex([...bytes]))
    return send(bytes, perform)
  })
  for (const op of ops) {
    op(BlueCmds.share)
    // Gives the writes of one operation time to finish, so coalescing happens among the frames of
    // a single operation and not across two.
    await vi.advanceTimersByTimeAsync(100)
  }
  // Characters 6 and 7 of "aa e1 06 ..." are the target byte, "06". A Map built from the pairs
  // keeps the last frame per target, and sorting removes the influence of arrival order.
  const lastPerTarget = (frames: string[]) => [...new Map(frames.map(f => [f.slice(6, 8), f])).entries()].sort()
  expect(lastPerTarget(d.frames.map(f => hex(f.bytes)))).toEqual(lastPerTarget(issued))
  return issued
}

describe('command frames as the command set issues them', () => {
  // Columns are title, device id, operations and expected frames. The first row: with nothing
  // chosen, motor 5 is taken, its strength code is 5 + 1 = 6, and 80 is 0x50. In the carry-over
  // row, strength 50 leaves [6] at 1, which the heater frame repeats; strength 60 puts [3] back to
  // 0; the switch off raises the unset pattern to 1 and leaves [6] = 0 and [7] = 1, which the
  // battery query then carries.
  it.each<[string, string, Op[], string[]]>([
    ['a first free strength selects motor 5', 'SIM:01', [c => c.onClickMoshiAsZiyou(80)], ['aa e1 06 00 00 00 01 50 aa']],
    ['strengths are kept within 0..255 and non-numbers send nothing', 'SIM:01',
      [c => c.onClickMoshiAsZiyou(300), c => c.onClickMoshiAsZiyou(-1), c => c.onClickMoshiAsZiyou(Number.NaN), c => c.onClickMoshiAsZiyou(12.6)],
      ['aa e1 06 00 00 00 01 ff aa', 'aa e1 06 00 00 00 01 00 aa', 'aa e1 06 00 00 00 01 0d aa']],
    ['patterns outside 0..9 are ignored', 'SIM:01', [c => c.onClickMoshiAsGuding(12), c => c.onClickMoshiAsGuding(-1), c => c.onClickMoshiAsGuding(4)],
      ['aa e1 05 01 00 00 01 04 aa']],
    ['choosing all motors: off to each, then the pattern to each; strength then goes to each', 'SIM:01',
      [c => c.onClickDianjiAsSelectIndex(255), c => c.onClickMoshiAsZiyou(40)],
      ['aa e1 05 00 00 00 00 00 aa', 'aa e1 07 00 00 00 00 00 aa', 'aa e1 05 00 00 00 01 01 aa', 'aa e1 07 00 00 00 01 01 aa',
        'aa e1 06 00 00 00 01 28 aa', 'aa e1 08 00 00 00 01 28 aa']],
    ['strength to all of five motors gives five frames', 'SIM:05', [c => c.onClickDianjiAsSelectIndex(255), c => c.onClickMoshiAsZiyou(7)],
      ['aa e1 05 00 00 00 00 00 aa', 'aa e1 07 00 00 00 00 00 aa', 'aa e1 09 00 00 00 00 00 aa', 'aa e1 0b 00 00 00 00 00 aa', 'aa e1 0d 00 00 00 00 00 aa',
        'aa e1 05 00 00 00 01 01 aa', 'aa e1 07 00 00 00 01 01 aa', 'aa e1 09 00 00 00 01 01 aa', 'aa e1 0b 00 00 00 01 01 aa', 'aa e1 0d 00 00 00 01 01 aa',
        'aa e1 06 00 00 00 01 07 aa', 'aa e1 08 00 00 00 01 07 aa', 'aa e1 0a 00 00 00 01 07 aa', 'aa e1 0c 00 00 00 01 07 aa', 'aa e1 0e 00 00 00 01 07 aa']],
    ['the switch on raises pattern 0 to 1', 'SIM:01', [c => c.onClickKaiguan(1)], ['aa e1 05 01 00 00 01 01 aa']],
    ['the switch off sends off to each listed motor with the pattern', 'SIM:01', [c => c.onClickMoshiAsGuding(3), c => c.onClickKaiguan(0)],
      ['aa e1 05 01 00 00 01 03 aa', 'aa e1 05 00 00 00 00 03 aa', 'aa e1 07 00 00 00 00 03 aa']],
    ['pattern 0 with all motors chosen goes out as 1', 'SIM:01', [c => c.onClickDianjiAsSelectIndex(255), c => c.onClickMoshiAsGuding(0)],
      ['aa e1 05 00 00 00 00 00 aa', 'aa e1 07 00 00 00 00 00 aa', 'aa e1 05 00 00 00 01 01 aa', 'aa e1 07 00 00 00 01 01 aa',
        'aa e1 05 00 00 00 01 01 aa', 'aa e1 07 00 00 00 01 01 aa']],
    ['the motor-choice sequence: off with the old choice first, then one pattern frame', 'SIM:01',
      [c => c.onClickDianjiAsSelectIndex(7), c => c.onClickMoshiAsGuding(6), c => c.onClickDianjiAsSelectIndex(5)],
      ['aa e1 05 00 00 00 00 00 aa', 'aa e1 07 00 00 00 00 00 aa', 'aa e1 07 01 00 00 01 01 aa',
        'aa e1 07 01 00 00 01 06 aa',
        'aa e1 05 00 00 00 00 06 aa', 'aa e1 07 00 00 00 00 06 aa', 'aa e1 05 01 00 00 01 01 aa']],
    ['carry-over: the heater keeps [6], the next strength resets [3], the battery query keeps [6] and [7]', 'SIM:01',
      [c => c.onClickMoshiAsZiyou(50), heater(1), c => c.onClickMoshiAsZiyou(60), c => c.onClickKaiguan(0), battery],
      ['aa e1 06 00 00 00 01 32 aa', 'aa e1 02 01 00 00 01 01 aa', 'aa e1 06 00 00 00 01 3c aa',
        'aa e1 05 00 00 00 00 01 aa', 'aa e1 07 00 00 00 00 01 aa', 'aa e1 04 01 00 00 00 01 aa']],
  ])('%s', async (_name, id, ops, want) => {
    expect(await framesOf(id, ops)).toEqual(want)
  })

  // Only the choice of all motors sets the switch; picking motor 7 alone sends a running pattern
  // yet keeps the switch at 0.
  it('the motor choice leaves the switch as it was', async () => {
    await framesOf('SIM:01', [c => c.onClickDianjiAsSelectIndex(7)])
    expect(BlueCmds.share.kaiguanState.value).toBe(0)
    expect(BlueCmds.share.dianjiIndex.value).toBe(7)
  })

  // The refs and the buffer are changed before the write is attempted, so a refused write does not
  // undo them. Strength 80 shows up as target 6 and value 80 although no device was linked.
  it('drops writes while not linked, but the state still changes', async () => {
    const d = kit.ble.device('SIM:01')
    BlueCmds.share.onClickMoshiAsZiyou(80)
    expect(BlueCmds.share.writedata.value).toEqual([0xaa, 0xe1, 6, 0, 0, 0, 1, 80, 0xaa])
    await kit.connectReady(d)
    d.clearFrames()
    d.peerDisconnect()
    BlueCmds.share.onClickMoshiAsZiyou(90)
    await vi.advanceTimersByTimeAsync(100)
    expect(d.frames).toEqual([])
    expect(BlueCmds.share.ziyouLidu.value).toBe(90)
    expect(console.log).toHaveBeenCalledWith('设备未连接或特征无效')
  })

  it('a failed write shows "Write Error:" and the next frame still goes', async () => {
    const { CustomSnackbar } = await import('@/ui/customSnackbar')
    const d = kit.ble.device('SIM:01')
    await kit.connectReady(d)
    d.clearFrames()
    d.set({ writeFailure: 'GATT error 133' })
    BlueCmds.share.onClickMoshiAsZiyou(10)
    await vi.advanceTimersByTimeAsync(50)
    expect(CustomSnackbar.current).toEqual({ title: 'Write Error:', message: 'GATT error 133', success: false })
    d.set({ writeFailure: null })
    BlueCmds.share.onClickMoshiAsZiyou(20)
    await vi.advanceTimersByTimeAsync(50)
    // The frame with strength 10 failed and is not among those the device recorded, so 20 stands
    // alone.
    expect(d.frames.map(f => f.bytes[7])).toEqual([20])
  })
})

describe('notifications', () => {
  const cmds = () => BlueCmds.share
  // Builds a device-to-app frame: the code sits at [2], the running flag or high battery byte at
  // [6], the low battery byte at [7].
  const report = (code: number, b6: number, b7 = 0) => [0xaa, 0xe2, code, 0, 0, 0, b6, b7, 0xaa]

  it.each<[string, number[], boolean]>([
    ['a 9-element report from the device', report(5, 1), true],
    ['the end mark is not tested', [0xaa, 0xe2, 5, 0, 0, 0, 1, 0, 0x00], true],
    ['8 elements', report(5, 1).slice(0, 8), false],
    ['10 elements', [...report(5, 1), 0], false],
    ['the app-to-device mark', [0xaa, 0xe1, 5, 0, 0, 0, 1, 0, 0xaa], false],
    ['a wrong start mark', [0xab, 0xe2, 5, 0, 0, 0, 1, 0, 0xaa], false],
  ])('accepts %s: %s', (_name, value, accepted) => {
    // The list is filled by hand because no device is picked here; without motor 5 in it, an
    // accepted report would not turn the switch on.
    cmds().dianjiList.value = [5, 7, 255]
    // A copy taken beforehand, to prove that a rejected value leaves the stored report untouched.
    const before = [...cmds().notifydata.value]
    cmds().onNotifyValue(value)
    expect(cmds().notifydata.value).toEqual(accepted ? value : before)
    expect(cmds().kaiguanState.value).toBe(accepted ? 1 : 0)
    // The log line is expected for rejected values too, since it is written after the acceptance
    // check whatever its outcome.
    expect(console.log).toHaveBeenCalledWith('收到fde2通知数据: ' + JSON.stringify(value))
  })

  it.each<[string, number, number, number]>([
    ['a listed motor that runs turns the switch on', 7, 1, 1],
    ['a listed motor at rest changes nothing', 7, 0, 0],
    ['a motor outside the list changes nothing', 9, 1, 0],
  ])('%s', (_name, code, runs, want) => {
    cmds().dianjiList.value = [5, 7, 255]
    cmds().onNotifyValue(report(code, runs))
    expect(cmds().kaiguanState.value).toBe(want)
  })

  // The switch starts at 1 here, and the report is still stored: acceptance and the switch are
  // separate matters.
  it.each([5, 7, 255])('a report that motor %i rests leaves the switch on: no report turns it off', code => {
    cmds().dianjiList.value = [5, 7, 255]
    cmds().kaiguanState.value = 1
    cmds().onNotifyValue(report(code, 0))
    expect(cmds().notifydata.value).toEqual(report(code, 0))
    expect(cmds().kaiguanState.value).toBe(1)
  })

  // Most values sit on the lower bound of a step, which belongs to that step: 3950 reads 100%
  // while 3949 drops to 90%. Below 3550 no step is left.
  it.each<[number, string]>([
    [3950, '100%'], [3949, '90%'], [3850, '90%'], [3800, '80%'], [3750, '70%'], [3700, '60%'], [3600, '50%'], [3550, '25%'], [3549, '过低'], [0, '过低'],
  ])('a battery report of %i mV from the device reads %s', async (mv, text) => {
    const d = kit.ble.device('SIM:01')
    d.set({ batteryMv: mv })
    await kit.connectReady(d)
    battery(BlueCmds.share)
    await vi.advanceTimersByTimeAsync(50)
    // The query itself has to be the last frame the device received: target 4, kind 1.
    expect(d.frames.at(-1)?.bytes.slice(2, 4)).toEqual([4, 1])
    expect(BlueCmds.share.electricText.value).toBe(text)
  })

  // 0x0F is 15 and 0x6E is 110, so 15 * 256 + 110 = 3950, the lowest value that reads 100%.
  // Swapped bytes would give 28175 and read 100% as well, so the mV table above is what pins the
  // byte order.
  it('the bytes 0x0F 0x6E read 100%', () => {
    cmds().onNotifyValue(report(4, 0x0f, 0x6e))
    expect(cmds().electricText.value).toBe('100%')
  })
})

describe('motor buttons and the motor list', () => {
  it.each<[number, string | undefined]>([[5, '1号位'], [7, '2号位'], [9, '3号位'], [11, '3号位'], [13, '5号位'], [255, '全部'], [6, undefined]])(
    'motor %i has the title %s', (code, title) => {
      expect(BlueCmds.share.onDianjiTitleByindex(code)?.title).toBe(title)
    })

  // Motor 13 does not exist on the second device, so a choice kept over the pick would address a
  // motor that is not there.
  it('a new pick resets the choice before its own bits apply', async () => {
    const five = kit.ble.device('SIM:05')
    await kit.pick(five)
    BlueCmds.share.onClickDianjiAsSelectIndex(13)
    // 0x02 in the first byte is index 6, the bit for a single motor, hence the list [5, 255].
    const solo = kit.ble.add({ id: 'SIM:06', name: 'Ombrix-Solo', record: simRecord({ function: [0x02, 0x00] }) })
    await kit.pick(solo)
    expect(BlueCmds.share.dianjiList.value).toEqual([5, 255])
    expect(BlueCmds.share.dianjiIndex.value).toBe(0)
    expect(BleDataUtils.share.deviceInfo.funcode[6]).toBe(1)
  })
})

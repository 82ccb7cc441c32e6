/*
 * Exercises connecting, discovery, writing and scanning against the simulated Bluetooth platform
 * under fake time. A test builds a kit, presses connect or starts the scan, moves the clock, and
 * then reads the frames the device received, the current notice and the log. The two groups share
 * the kit variable but fill it with different devices before each test. Many expectations hang on
 * exact moments, such as discovery 500 ms after the link comes up or the 5 s scan restart, so the
 * sizes and order of the clock steps are part of what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { simRecord } from '@/platform/ble/simulated/simulatedBle'
import { shortUuid } from '@/platform/ble/uuid'
import { CustomSnackbar } from '@/ui/customSnackbar'
import { attachNavStub } from '@/testSupport/navStub'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { Permissions } from '@/device/permissions/Permissions'
import { BleDataUtils } from './BleDataUtils'
import { startLinkKit, DUO, type LinkKit } from './linkTestKit'

let kit: LinkKit
const linked = () => BleDataUtils.share.deviceInfo.isbleconnectionState
const ids = () => kit.scan.scanResults.value.map(r => r.device.deviceId)

// Outer hooks run before the hooks of the groups below, so the clock is already fake when a kit is
// started and the timers it sets can be advanced.
beforeEach(() => {
  vi.useFakeTimers()
})

describe('the link', () => {
  beforeEach(() => {
    kit = startLinkKit()
  })

  it('connects: first the current state, then connected, discovery 500 ms later, notifications into the command set', async () => {
    const d = kit.ble.device(DUO.id)
    const discover = vi.spyOn(kit.ble, 'discoverServices')
    // The flag starts out wrong on purpose. It can only read false after the press if the current
    // state, disconnected, was delivered first and overwrote it.
    BleDataUtils.share.deviceInfo.isbleconnectionState = true
    await kit.pick(d)
    expect(linked()).toBe(false)
    expect(console.log).toHaveBeenCalledWith('----stat---=disconnected')
    await vi.advanceTimersByTimeAsync(300)
    expect(linked()).toBe(true)
    // Stopping 1 ms short and then stepping over the edge pins the delay from both sides: a
    // discovery that came too early or too late would fail.
    await vi.advanceTimersByTimeAsync(499)
    expect(discover).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(discover).toHaveBeenCalledOnce()
    expect(shortUuid(kit.writeRead.writecharacteristic.value!.uuid)).toBe('fde1')
    expect(shortUuid(kit.writeRead.notifycharacteristic.value!.uuid)).toBe('fde2')
    expect(d.notifying).toBe(true)
    d.set({ batteryMv: 3700 })
    // This is the live command buffer, changed in place, and WriteBufferToDevice sends what it
    // holds. The device answers this request with its battery voltage, and 3700 mV must come back
    // through the notification as 60%.
    const b = BlueCmds.share.writedata.value
    b[2] = 4
    b[3] = 1
    void kit.writeRead.WriteBufferToDevice()
    await vi.advanceTimersByTimeAsync(50)
    expect(BlueCmds.share.electricText.value).toBe('60%')
  })

  it('sends what its frame source holds at the moment of the write and publishes every notify value to its listeners', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ batteryMv: 3700 })
    await kit.connectReady(d)
    d.clearFrames()
    const heard: number[][] = []
    kit.writeRead.notifyValues.listen(v => heard.push(v))
    const frame = [0xaa, 0xe1, 0, 1, 0, 0, 0, 0, 0xaa]
    kit.writeRead.useFrameSource(() => frame)
    frame[2] = 4
    void kit.writeRead.WriteBufferToDevice()
    // Changing the frame right after the call shows that the bytes are taken when the write is
    // requested: the device still receives 4. A write that kept a reference to the array would
    // send 0.
    frame[2] = 0
    await vi.advanceTimersByTimeAsync(50)
    expect(d.frames.map(f => f.bytes)).toEqual([[0xaa, 0xe1, 4, 1, 0, 0, 0, 0, 0xaa]])
    // The voltage travels high byte first: 3700 is 14 * 256 + 116, so bytes 6 and 7 are 14 and
    // 116.
    expect(heard).toEqual([[0xaa, 0xe2, 4, 0, 0, 0, 3700 >> 8, 3700 & 0xff, 0xaa]])
  })

  it('a refused connect shows "Connect Error:" and does not retry', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ connectFailure: 'GATT 133' })
    const connect = vi.spyOn(kit.ble, 'connect')
    await kit.pick(d)
    await vi.advanceTimersByTimeAsync(300)
    expect(CustomSnackbar.current).toEqual({ title: 'Connect Error:', message: 'GATT 133', success: false })
    // A minute without a second connect call shows that the failure is final until the user
    // presses again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(connect).toHaveBeenCalledOnce()
    expect(linked()).toBe(false)
  })

  it('a device that never answers fails after 35 s', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ connectNoAnswer: true })
    await kit.pick(d)
    await vi.advanceTimersByTimeAsync(34_999)
    expect(CustomSnackbar.current).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(CustomSnackbar.current).toEqual({ title: 'Connect Error:', message: 'Connection timeout.', success: false })
    expect(linked()).toBe(false)
  })

  it('a new press forgets the previous characteristics at once: nothing reaches either device before the new one is discovered', async () => {
    const first = kit.ble.device(DUO.id)
    await kit.connectReady(first)
    first.clearFrames()
    // two motors, no heater: its link sends nothing first
    const other = kit.ble.add({ id: 'SIM:02', name: 'Ombrix-Other', record: simRecord({ function: [0x01, 0x00] }) })
    await kit.pick(other)
    // The old characteristic has to be gone before the new link is up, or a command issued in
    // between would still be written to the previous device.
    expect(kit.writeRead.writecharacteristic.value).toBeNull()
    BlueCmds.share.onClickMoshiAsZiyou(30)
    // Strength 30 is issued before the link is up and 40 about 100 ms after it, still ahead of
    // discovery. The next 500 ms pass the discovery, so the empty lists show that neither was kept
    // for later. Only 50, issued afterwards, arrives.
    await vi.advanceTimersByTimeAsync(other.config.connectDelayMs + 100)
    BlueCmds.share.onClickMoshiAsZiyou(40)
    await vi.advanceTimersByTimeAsync(500)
    expect(first.frames).toEqual([])
    expect(other.frames).toEqual([])
    BlueCmds.share.onClickMoshiAsZiyou(50)
    await vi.advanceTimersByTimeAsync(50)
    expect(other.frames.map(f => f.bytes[7])).toEqual([50])
  })

  it('a device without "fde1" gets no frame, and neither does the previous one', async () => {
    const first = kit.ble.device(DUO.id)
    await kit.connectReady(first)
    first.clearFrames()
    const other = kit.ble.add({ id: 'SIM:02', name: 'Ombrix-Other', record: simRecord(), gatt: 'noWrite' })
    await kit.connectReady(other)
    // Discovery finished without finding a write characteristic. The value must stay null instead
    // of falling back to that of the first device, so the command below reaches nobody.
    expect(kit.writeRead.writecharacteristic.value).toBeNull()
    BlueCmds.share.onClickMoshiAsZiyou(30)
    await vi.advanceTimersByTimeAsync(50)
    expect([...first.frames, ...other.frames]).toEqual([])
  })

  it('a drop before the discovery cancels it: no discovery and no notice for a link that is gone', async () => {
    const d = kit.ble.device(DUO.id)
    const discover = vi.spyOn(kit.ble, 'discoverServices')
    await kit.pick(d)
    // The link has been up for 200 ms at this point, so the drop falls inside the 500 ms wait for
    // discovery. The 2 s that follow run well past the moment it was due.
    await vi.advanceTimersByTimeAsync(d.config.connectDelayMs + 200)
    d.peerDisconnect()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(discover).not.toHaveBeenCalled()
    expect(CustomSnackbar.current).toBeNull()
  })

  it('a discovery that fails because the link dropped meanwhile shows no notice', async () => {
    const d = kit.ble.device(DUO.id)
    let fail!: (e: Error) => void
    // Holding the discovery open and keeping its reject function lets the test choose the order:
    // the drop comes first, the failure second. The error is then only logged, since the link it
    // concerns has already gone.
    vi.spyOn(kit.ble, 'discoverServices').mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
    await kit.connectReady(d)
    d.peerDisconnect()
    fail(new Error('Not connected.'))
    await vi.advanceTimersByTimeAsync(10)
    expect(CustomSnackbar.current).toBeNull()
    expect(console.log).toHaveBeenCalledWith('连接已断开,服务发现失败: Not connected.')
  })

  it('a write in flight when the link drops fails without a "Write Error:" notice', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ writeTimeMs: 60 })
    await kit.connectReady(d)
    // The link opens with three rest frames for this device, and at 60 ms each they need 180 ms.
    // Waiting 200 ms lets them finish, so the write cut off below is the strength command and not
    // one of them.
    await vi.advanceTimersByTimeAsync(200)
    d.clearFrames()
    BlueCmds.share.onClickMoshiAsZiyou(30)
    await vi.advanceTimersByTimeAsync(20)
    d.peerDisconnect()
    await vi.advanceTimersByTimeAsync(100)
    expect(d.frames).toEqual([])
    expect(CustomSnackbar.current).toBeNull()
  })

  it('a rest frame that could not go while the link was down goes first when the same device links again', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ answers: false })
    await kit.connectReady(d)
    BlueCmds.share.onClickMoshiAsZiyou(80)
    await vi.advanceTimersByTimeAsync(50)
    d.peerDisconnect()
    // With the link down, 40 is given up while 0, a rest frame, is kept for the next link. That is
    // why 6:0 leads the expected list and no 6:40 appears in it.
    BlueCmds.share.onClickMoshiAsZiyou(40)
    BlueCmds.share.onClickMoshiAsZiyou(0)
    d.clearFrames()
    await kit.connectReady(d)
    BlueCmds.share.onClickMoshiAsZiyou(20)
    await vi.advanceTimersByTimeAsync(50)
    // then the link's own rest frames for a heater device, then the new strength
    expect(d.frames.map(f => `${f.bytes[2]}:${f.bytes[7]}`)).toEqual(['6:0', '5:0', '7:0', '2:0', '6:20'])
  })

  it('a stop that fails is tried again until it goes, and the user hears once that the device may not have stopped', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ answers: false })
    await kit.connectReady(d)
    d.clearFrames()
    BlueCmds.share.onClickMoshiAsZiyou(80)
    await vi.advanceTimersByTimeAsync(50)
    d.set({ writeFailure: 'GATT 133' })
    BlueCmds.share.onClickMoshiAsZiyou(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(CustomSnackbar.current).toEqual({ title: '设备可能未停止', message: '请检查设备', success: false })
    // The spy is placed after the first notice, so any call it records is a repeat. During the
    // next 30 s the retries keep failing, the motor keeps running and the user must not be told
    // again.
    const shown = vi.spyOn(CustomSnackbar, 'show')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(d.motors.get(5)).toBe(1)
    d.set({ writeFailure: null })
    // Once writes succeed, the pending stop goes out within a second without a new command. The
    // frames that arrived are then exactly 80 and 0.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(d.frames.map(f => f.bytes[7])).toEqual([80, 0])
    expect(d.motors.get(5)).toBe(0)
    expect(shown).not.toHaveBeenCalled()
  })

  it('every new link to a heater device first sends off to every motor and the heater off, and the command set shows them off', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ answers: false })
    await kit.connectReady(d)
    BlueCmds.share.onClickMoshiAsGuding(5)
    // The command set and the device are both put into a running state first. Otherwise the zeros
    // checked at the end could simply be untouched initial values.
    BlueCmds.share.jiareState.value = 1
    BlueCmds.share.kaiguanState.value = 1
    d.received([0xaa, 0xe1, 2, 1, 0, 0, 1, 1, 0xaa])
    await vi.advanceTimersByTimeAsync(50)
    expect([d.motors.get(5), d.heater]).toEqual([1, 1])
    d.peerDisconnect()
    d.clearFrames()
    // the link comes back by itself, with no command issued meanwhile
    void kit.ble.connect(d.id, { timeoutMs: 35_000 })
    // The connect delay plus 500 ms reaches the discovery, where the opening rest frames are
    // queued. The strength of 30 is issued after that and has to arrive behind them, or the motor
    // would be switched off again.
    await vi.advanceTimersByTimeAsync(d.config.connectDelayMs + 500)
    BlueCmds.share.onClickMoshiAsZiyou(30)
    await vi.advanceTimersByTimeAsync(100)
    expect(d.frames.map(f => f.bytes.join(' '))).toEqual([
      '170 225 5 0 0 0 0 0 170', '170 225 7 0 0 0 0 0 170', '170 225 2 1 0 0 0 0 170', '170 225 6 0 0 0 1 30 170',
    ])
    expect([BlueCmds.share.jiareState.value, BlueCmds.share.kaiguanState.value]).toEqual([0, 0])
  })

  // The first record has motor bits but no heater bit, the second is too short to yield any bits.
  // Neither may trigger the opening rest frames.
  it.each([
    ['no heater', simRecord({ function: [0x01, 0x00] })],
    ['no function bits', simRecord({ length: 20 })],
  ])('a device with %s gets nothing on its link', async (_name, record) => {
    const d = kit.ble.add({ id: 'SIM:02', name: 'Ombrix-Other', record })
    await kit.connectReady(d)
    await vi.advanceTimersByTimeAsync(1_000)
    expect(d.frames).toEqual([])
  })

  it('opening the scan screen during a pending connect ends it without a "Connect Error:" notice', async () => {
    const d = kit.ble.device(DUO.id)
    d.set({ connectDelayMs: 5_000 })
    await kit.pick(d)
    await vi.advanceTimersByTimeAsync(1_000)
    await kit.connect.OnBledisconnectAndUpdateStream()
    // The connect would have completed at 5 s. Waiting far beyond that shows that it was really
    // ended and does not bring the link up late.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(linked()).toBe(false)
    expect(d.state).toBe('disconnected')
    expect(CustomSnackbar.current).toBeNull()
  })

  it('every connected event rediscovers; a discovery while the list is filled does nothing', async () => {
    const d = kit.ble.device(DUO.id)
    const discover = vi.spyOn(kit.ble, 'discoverServices')
    await kit.connectReady(d)
    // The service list is already filled, so this call returns after logging. The count of two at
    // the end therefore comes from the two connected events alone.
    await kit.connect.onDiscoverServicesPressed()
    expect(console.log).toHaveBeenCalledWith('服务已经发现')
    d.peerDisconnect()
    // No time passes between the drop and this check, so the flag has to fall together with the
    // event.
    expect(linked()).toBe(false)
    const again = kit.ble.connect(d.id, { timeoutMs: 35_000 })
    await vi.advanceTimersByTimeAsync(1_000)
    await again
    expect(linked()).toBe(true)
    expect(discover).toHaveBeenCalledTimes(2)
  })

  it('a discovery failure shows "Discover Services Error:"', async () => {
    const d = kit.ble.device(DUO.id)
    vi.spyOn(kit.ble, 'discoverServices').mockRejectedValueOnce(new Error('status 129'))
    await kit.connectReady(d)
    expect(CustomSnackbar.current).toEqual({ title: 'Discover Services Error:', message: 'status 129', success: false })
    expect(kit.connect.discoveredServices).toEqual([])
  })

  it('the adapter watch logs every state', () => {
    kit.ble.setAdapterState('off')
    expect(console.log).toHaveBeenCalledWith('BlueController adapterState: off')
    expect(kit.adapter.adapterState.value).toBe('off')
  })
})

describe('the scan', () => {
  // The delays fix the order in which devices are heard: the one without a record at 20 ms, then A
  // at 40 and B at 80. The unrecorded one would head the list if the filter let it through.
  const A = { id: 'SIM:A', name: 'A', record: simRecord(), advertDelayMs: 40 }
  const B = { id: 'SIM:B', name: 'B', record: simRecord(), advertDelayMs: 80 }
  const NOT_OURS = { id: 'SIM:N', name: 'N', record: null, advertDelayMs: 20 }
  beforeEach(() => {
    kit = startLinkKit({ devices: [A, B, NOT_OURS] })
  })

  it('keeps results in first-seen order, appends new ones and drops those unseen for more than 10 s', async () => {
    await kit.scan.scanCheckBluetoothScanPermission()
    await vi.advanceTimersByTimeAsync(100)
    expect(ids()).toEqual(['SIM:A', 'SIM:B'])
    kit.ble.device('SIM:A').set({ advertising: false })
    kit.ble.device('SIM:B').set({ advertDelayMs: 10 })
    kit.ble.add({ id: 'SIM:C', name: 'C', record: simRecord(), advertDelayMs: 30 })
    // A was last heard about 40 ms into the scan. At the 10 s tick it has been silent for roughly
    // 9,960 ms and stays; at the 15 s tick it is past the 10 s limit and goes. B keeps its place
    // ahead of C throughout.
    await vi.advanceTimersByTimeAsync(4_900 + 50)
    expect(ids()).toEqual(['SIM:A', 'SIM:B', 'SIM:C'])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ids()).toEqual(['SIM:A', 'SIM:B', 'SIM:C'])
    await vi.advanceTimersByTimeAsync(5_000)
    expect(ids()).toEqual(['SIM:B', 'SIM:C'])
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^---剔除---=/))
  })

  it('restarts every 5 s with one timer, also after a second start; the restart never empties the list', async () => {
    await kit.scan.scanCheckBluetoothScanPermission()
    await vi.advanceTimersByTimeAsync(2_000)
    await kit.scan.scanCheckBluetoothScanPermission()
    const starts = kit.ble.scanStarts
    await vi.advanceTimersByTimeAsync(5_000)
    // The second start came 2 s into the first timer's period. Had that timer survived, two
    // restarts would fall within these 5 s instead of one.
    expect(kit.ble.scanStarts).toBe(starts + 1)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(kit.ble.scanStarts).toBe(starts + 3)
    expect(ids()).toEqual(['SIM:A', 'SIM:B'])
  })

  it('a tick that drops nothing does not replace the list', async () => {
    await kit.scan.scanCheckBluetoothScanPermission()
    await vi.advanceTimersByTimeAsync(4_999)
    kit.ble.device('SIM:A').set({ advertising: false })
    kit.ble.device('SIM:B').set({ advertising: false })
    // Both devices fall silent before the tick, so no new result can replace the list, and both
    // were heard less than 10 s ago. The toBe below compares the array itself, so even an equal
    // copy would fail.
    const shown = kit.scan.scanResults.value
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.scan.scanResults.value).toBe(shown)
  })

  it('leaving the scan stops it: no restart runs afterwards, and a late check starts nothing', async () => {
    await kit.scan.scanCheckBluetoothScanPermission()
    await vi.advanceTimersByTimeAsync(100)
    await kit.scan.stopBleScan()
    expect(kit.ble.scanning).toBe(false)
    // Stopping empties the list on screen but keeps the map of devices, which still holds both.
    expect(kit.scan.scanResults.value).toEqual([])
    expect(kit.scan.deviceMap.size).toBe(2)
    const starts = kit.ble.scanStarts
    await vi.advanceTimersByTimeAsync(30_000)
    expect(kit.ble.scanStarts).toBe(starts)

    // a check still waiting for the user when the screen closes
    let answer!: (yes: boolean) => void
    // The permission answer is held back so that the screen closes while the check is waiting. The
    // yes that arrives afterwards must start neither a scan nor the restart timer.
    vi.spyOn(Permissions.share, 'checkBluetoothScanPermission').mockReturnValue(new Promise(r => (answer = r)))
    const check = kit.scan.scanCheckBluetoothScanPermission()
    await kit.scan.stopBleScan()
    answer(true)
    await check
    await vi.advanceTimersByTimeAsync(30_000)
    expect(kit.ble.scanStarts).toBe(starts)
    expect(kit.scan.cleanupTimer).toBeNull()
  })

  it('a connect press stores, connects, closes the screen and stops the scan', async () => {
    const nav = attachNavStub('/maincustomnavbarview')
    nav.stack.push('/bledevicescanview')
    await kit.scan.scanCheckBluetoothScanPermission()
    await vi.advanceTimersByTimeAsync(100)
    await kit.scan.onClickConnectPressed(kit.scan.scanResults.value[0])
    expect(nav.stack).toEqual(['/maincustomnavbarview'])
    expect(kit.connect.currentDevice.value?.deviceId).toBe('SIM:A')
    // The list is already set when the press returns, before the link is up. It comes from the
    // advertised function byte 0x09, whose 0x01 bit means two motors.
    expect(BlueCmds.share.dianjiList.value).toEqual([5, 7, 255])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(kit.ble.scanning).toBe(false)
    expect(linked()).toBe(true)
  })

  it.each([
    ['on the scan screen the check runs again after 300 ms', '/bledevicescanview', 1],
    ['elsewhere nothing happens', '/maincustomnavbarview', 0],
  ])('coming back to the app: %s', async (_name, route, checks) => {
    attachNavStub(route)
    const check = vi.spyOn(kit.scan, 'scanCheckBluetoothScanPermission')
    kit.lifecycle('resumed')
    // The route decides whether the check runs, and the 299 ms and 1 ms steps pin the delay. The
    // spy sits on the scan object, so it sees the call made through that object.
    await vi.advanceTimersByTimeAsync(299)
    expect(check).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(check).toHaveBeenCalledTimes(checks)
  })

  it.each([
    ['the nearby-devices refusal gives the notice', new Error('Need android.permission.bluetooth_scan permission'), true],
    ['any other error is only logged', new Error('Scan failed 2'), false],
  ])('a failed scan start: %s', async (_name, error, notice) => {
    // The rejection applies to every start, not just the first. Which way it is reported depends
    // on the error: the refused scan permission becomes a notice, while another failure leaves the
    // screen alone and goes to the log.
    vi.spyOn(kit.ble, 'startScan').mockRejectedValue(error)
    await kit.scan.scanCheckBluetoothScanPermission()
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, so the rejected
    // start has been handled before the notice is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(CustomSnackbar.current).toEqual(notice ? { title: '搜索蓝牙设备出错', message: '未获取到附近设备的权限', success: false } : null)
    if (!notice) expect(console.log).toHaveBeenCalledWith('其他错误: Scan failed 2')
  })
})

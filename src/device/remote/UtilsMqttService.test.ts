// @vitest-environment node
// The remote link against a real aedes broker over TCP, with the simulated
// device as the oracle for what reaches the motor.
import http from 'node:http'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { resetEverything } from '@/testSupport/reset'
import mqtt from 'mqtt'
import { platform } from '@/platform'
import { MqttJsPort } from '@/platform/mqtt/mqttJsPort'
import { settings } from '@/config/settings'
import { startLinkKit, DUO, type LinkKit } from '@/device/link/linkTestKit'
import { BleDataUtils } from '@/device/link/BleDataUtils'
import { startMqttBroker, type StandinBroker } from '../../../standins/mqttBroker.mjs'
import { UtilsMqttService } from './UtilsMqttService'
import { DeviceRemoteController } from './DeviceRemoteController'

// the install's device account, which the remote must never show
const ACCOUNT = '0123456789abcdef'
// a remote session's id, as the screen makes one
const SESSION = '5e55105e55105e55'
/**
 * One broker serves the whole file, so a test that swaps one of its hooks or keeps a value on it
 * must put things back. The kit is rebuilt for each test.
 */
let broker: StandinBroker
let kit: LinkKit
/** The console as the kit mocks it (while a message is handled its lines are held elsewhere). */
let logs: MockInstance<typeof console.log>
/**
 * CONNECT packets seen by hookBroker, emptied before each test.
 */
const connects: Record<string, unknown>[] = []
let since = 0
/** What the broker logged during this test. */
const brokerLog = () => broker.status().log.filter(e => e.at >= since)

// Port 0 lets the system pick a free port; beforeEach reads the chosen one back to build the
// broker URL.
beforeAll(async () => {
  broker = await startMqttBroker(http.createServer(), { tcpPort: 0 })
})
afterAll(() => broker.close())

/**
 * Records a copy of each CONNECT and lets the client in. It runs before every test, which also
 * undoes a preConnect replaced by an earlier one, and again after a broker restart.
 */
function hookBroker() {
  broker.broker.preConnect = (_c, packet, cb) => {
    connects.push({ ...packet })
    cb(null, true)
  }
}

beforeEach(async () => {
  since = Date.now()
  connects.length = 0
  hookBroker()
  settings.mqttUrl = `mqtt://127.0.0.1:${broker.tcpPort}`
  settings.webHostBase = 'http://web.test'
  // writes take no time: a message's frame is there once the link has handled it
  kit = startLinkKit({ devices: [{ ...DUO, connectDelayMs: 5, writeTimeMs: 0 }] })
  logs = vi.mocked(console.log)
  // ACCOUNT is the device id the platform reports, so a remote that used it in place of the
  // session id would show up in the topic and id checks.
  Object.assign(platform(), { mqtt: new MqttJsPort(), deviceFacts: { deviceId: async () => ACCOUNT } })
  const d = kit.ble.device(DUO.id)
  d.set({ answers: false })
  // the link's own waits (service discovery) on a fake clock, the broker on the real one
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await kit.connectReady(d)
  vi.useRealTimers()
  expect(BleDataUtils.share.deviceInfo.isbleconnectionState).toBe(true)
  expect(kit.writeRead.writecharacteristic.value).not.toBeNull()
  // Drops the frames written while connecting, so the tests count from an empty list.
  d.clearFrames()
})

afterEach(async () => {
  // A test may end with the fake clock still on; the broker sees the sockets close in real time.
  vi.useRealTimers()
  // the link goes now, so the broker can be watched seeing it go
  resetEverything()
  // Waiting for the last client to go keeps a late socket from turning up in the next test's
  // broker status.
  await vi.waitFor(() => expect(broker.status().clients).toEqual([]))
})

/** Free strengths the device received, with their time. */
const strengths = () => kit.ble.device(DUO.id).frames.filter(f => f.bytes[3] === 0 && f.bytes[6] === 1).map(f => ({ at: f.at, v: f.bytes[7] }))
const values = () => strengths().map(s => s.v)
const sleep = (ms: number) => new Promise(r => setTimeout(r, ms))

/** Puts the fall-back timer and the device's frame times on a fake clock; the
 * broker and the sockets stay on the real one. */
const fakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
/** Messages the link has taken in (its log line), whatever they drive. */
const lines = () => logs.mock.calls.map(a => String(a[0]))
/**
 * onMessage writes this line before it checks for retained, suspended, empty or unreadable input,
 * so messages that drive nothing are counted as well.
 */
const heard = () => lines().filter(l => l.startsWith('--MQTT--收到消息')).length

/** Publishes on the broker and waits, on the real clock only, until the link
 * has handled the message and its write has reached the device. */
async function remote(payload: string, topic = SESSION + '/r'): Promise<void> {
  // Counted before publishing, so a message handled during the publish is not missed.
  const before = heard()
  await publish(topic, payload)
  const until = performance.now() + 5000
  // fakeClock leaves performance.now and setImmediate real, so this loop lets socket traffic
  // through and can time out without moving the fall-back timer.
  while (heard() === before) {
    if (performance.now() > until) throw new Error('the link never heard ' + JSON.stringify(payload))
    await new Promise(r => setImmediate(r))
  }
  // Advancing by 0 ms flushes the pending write without bringing the one-second fall-back any
  // closer.
  await vi.advanceTimersByTimeAsync(0)
}

/**
 * Resolves when the broker has taken the message, not when the link has handled it, so callers
 * still have to wait for the effect. Latin-1 matches the link's own byte-by-byte decoding.
 */
function publish(topic: string, payload: string, retain = false): Promise<void> {
  return new Promise((resolve, reject) => broker.broker.publish({ cmd: 'publish', topic, payload: Buffer.from(payload, 'latin1'), qos: 1, dup: false, retain }, e => (e ? reject(e) : resolve())))
}

/**
 * The flag rises only once the subscription is granted, so whatever is published after this
 * reaches the link. Call it before fakeClock, since connecting relies on real timers.
 */
async function linkUp() {
  void UtilsMqttService.share.initMqttClient(SESSION)
  await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(true), { timeout: 5000 })
}

describe('remote link over MQTT', () => {
  it('connects as MQTT 3.1 with the session id and subscribes below it at QoS 1', async () => {
    await linkUp()
    expect(connects).toHaveLength(1)
    expect(connects[0]).toMatchObject({ protocolId: 'MQIsdp', protocolVersion: 3, clean: true, keepalive: 60, clientId: SESSION })
    expect(connects[0].username).toBeUndefined()
    expect(connects[0].password).toBeUndefined()
    expect(connects[0].will).toBeUndefined()
    const subs = brokerLog().filter(e => e.client === SESSION && e.subscribe).flatMap(e => e.subscribe)
    expect(subs).toEqual([{ topic: SESSION + '/#', qos: 1 }])
  })

  // Each row goes through the length check, then parseStrength. "0x1F" gives 16 + 15 = 31, "-1" is
  // raised to 0 and "300" cut to 255. Sixteen nines just fit the 16-byte limit and clamp to 255; a
  // seventeenth makes the payload too long to be read. Blanks count towards that limit too.
  it.each([
    ['120', 120],
    [' 42 ', 42],
    ['0x1F', 31],
    ['+7', 7],
    ['-1', 0],
    ['300', 255],
    ['9999999999999999', 255],
    // longer than any strength: no number, whatever it holds
    ['99999999999999999', null],
    ['              42 ', null],
    ['abc', null],
    ['12.5', null],
    ['', null],
  ])('payload %j drives strength %s', async (payload, want) => {
    await linkUp()
    await publish(SESSION + '/remote', payload)
    await publish(SESSION + '/remote', '9') // a marker behind it, so "nothing" can be seen
    // Messages arrive in the order they were published, so once 9 is there the payload before it
    // has been dealt with.
    await vi.waitFor(() => expect(values()).toContain(9))
    expect(values()).toEqual(want === null ? [9] : [want, 9])
  })

  it('handles the account topic and every level below it, nothing else', async () => {
    await linkUp()
    // The two foreign topics are published first: had they been delivered, 11 or 10 would stand
    // ahead of 12. SESSION itself gets through because "/#" also matches the parent level.
    await publish('other/x', '11')
    await publish(ACCOUNT + '/x', '10')
    await publish(SESSION, '12')
    await publish(SESSION + '/a/b', '13')
    await vi.waitFor(() => expect(values()).toEqual([12, 13]))
  })

  it('a value the broker kept from before the subscription drives nothing', async () => {
    // Kept by the broker and delivered, marked as retained, when the link subscribes. onMessage
    // logs it and returns before parsing, otherwise 200 would come before the 9.
    await publish(SESSION + '/kept', '200', true)
    try {
      await linkUp()
      await vi.waitFor(() => expect(brokerLog().some(e => e.client === SESSION && e.subscribe)).toBe(true))
      await publish(SESSION + '/r', '9')
      await vi.waitFor(() => expect(values()).toContain(9))
      expect(values()).toEqual([9])
    } finally {
      // An empty retained payload deletes the stored one. Other tests subscribe to the same
      // session topics, so this has to happen even if the test fails.
      await publish(SESSION + '/kept', '', true) // clears the kept value
    }
  })

  it('falls back to 0 one second after the last message', async () => {
    await linkUp()
    fakeClock()
    // Messages land at 0, 300 and 600 ms, and each cancels the timer of the one before. After the
    // loop the clock stands at 900, so 690 more makes 1590 and 20 more 1610, either side of the
    // fall-back due at 1600.
    for (const v of ['50', '60', '70']) {
      await remote(v)
      await vi.advanceTimersByTimeAsync(300)
    }
    // 990 ms after the last one still nothing, by 1010 ms the 0
    await vi.advanceTimersByTimeAsync(690)
    expect(values()).toEqual([50, 60, 70])
    await vi.advanceTimersByTimeAsync(20)
    expect(values()).toEqual([50, 60, 70, 0])
    expect(strengths().map(x => x.at - strengths()[0]!.at).slice(0, 3)).toEqual([0, 300, 600])
  })

  it('an empty message does not restart the fall-back', async () => {
    await linkUp()
    fakeClock()
    await remote('120')
    await vi.advanceTimersByTimeAsync(600)
    await remote('')
    // The timer started by 120 at 0 ms is due at 1000. The checks fall at 990 and 1010; had the
    // empty message at 600 restarted it, the 0 would come only at 1600.
    await vi.advanceTimersByTimeAsync(390)
    expect(values()).toEqual([120])
    await vi.advanceTimersByTimeAsync(20)
    expect(values()).toEqual([120, 0])
  })

  it('each opening of the screen shows, uses and subscribes with a fresh id; the last one drives nothing', async () => {
    const ids: string[] = []
    for (let i = 0; i < 2; i++) {
      const screen = new DeviceRemoteController()
      screen.onInit()
      await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(true), { timeout: 5000 })
      const id = new URL(screen.remoteUrl.value).searchParams.get('userid')!
      expect(screen.remoteUrl.value).toBe('http://web.test/ombrix_js/index.html?userid=' + id)
      expect(id).toMatch(/^[0-9a-f]{16}$/)
      expect(connects.at(-1)).toMatchObject({ clientId: id })
      expect(brokerLog().filter(e => e.subscribe).at(-1)).toMatchObject({ client: id, subscribe: [{ topic: id + '/#', qos: 1 }] })
      ids.push(id)
      // Only the first screen is closed here; the second has to stay connected to receive 23
      // below.
      if (i === 0) screen.onClose()
    }
    expect(new Set([...ids, ACCOUNT]).size).toBe(3)
    await publish(ids[0] + '/strength', '21')
    await publish(ACCOUNT + '/strength', '22')
    await publish(ids[1] + '/strength', '23')
    await vi.waitFor(() => expect(values()).toContain(23))
    // The 0 comes from closing the first screen. 21 and 22 were published before 23, so their
    // absence shows that nobody was subscribed to them.
    expect(values()).toEqual([0, 23])
  })

  it('closing the screen sends 0 once and no fall-back 0 after it', async () => {
    const screen = new DeviceRemoteController()
    screen.onInit()
    await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(true), { timeout: 5000 })
    const session = new URL(screen.remoteUrl.value).searchParams.get('userid')!
    fakeClock()
    await remote('80', session + '/r')
    expect(values()).toEqual([80])
    screen.onClose()
    expect(UtilsMqttService.ismqttconnected.value).toBe(false)
    // Five seconds is well past the one-second fall-back that 80 started. disconnect cancelled
    // that timer, so the only 0 is the one onClose sent.
    await vi.advanceTimersByTimeAsync(5000)
    expect(values()).toEqual([80, 0])
    vi.useRealTimers()
    await vi.waitFor(() => expect(broker.status().clients).toEqual([]))
  })

  it('backgrounding sends 0 and the remote drives nothing until the app is back', async () => {
    const screen = new DeviceRemoteController()
    screen.onInit()
    await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(true), { timeout: 5000 })
    const session = new URL(screen.remoteUrl.value).searchParams.get('userid')!
    fakeClock()
    await remote('90', session + '/r')
    kit.lifecycle('paused')
    await vi.advanceTimersByTimeAsync(0)
    expect(values()).toEqual([90, 0])
    // The link still hears 91, which is why remote() returns, but a suspended link neither drives
    // it nor starts a fall-back timer. That is why five more seconds add no second 0.
    await remote('91', session + '/r')
    await vi.advanceTimersByTimeAsync(5000)
    expect(values()).toEqual([90, 0])
    kit.lifecycle('resumed')
    // Coming back only clears the suspended flag; the connection stayed up, so 92 arrives without
    // a new set-up.
    await remote('92', session + '/r')
    expect(values()).toEqual([90, 0, 92])
    screen.onClose()
  })

  it('comes back after a broker restart with the subscription renewed', async () => {
    await linkUp()
    // The restart cuts the connection. The client retries every second, and because a clean
    // session keeps no subscription, the link's onConnect handler must subscribe again before the
    // flag can rise.
    await broker.restart()
    hookBroker()
    await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(false))
    await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(true), { timeout: 8000 })
    // linkUp subscribed as well, yet one entry is expected: the log read here no longer holds what
    // came before the restart.
    expect(brokerLog().filter(e => e.subscribe)).toEqual([expect.objectContaining({ client: SESSION, subscribe: [{ topic: SESSION + '/#', qos: 1 }] })])
    await publish(SESSION + '/r', '33')
    await vi.waitFor(() => expect(values()).toEqual([33]))
  })

  it('a broker refusing the connect leaves the link closed and the flag down', async () => {
    // The return code ends firstConnect at once without a rejection. The client is then not
    // connected, so connectAndListen disconnects and initMqttClient still resolves.
    broker.broker.authenticate = (_c, _u, _p, cb) => cb(Object.assign(new Error('no'), { returnCode: 5 }) as never, false)
    try {
      await UtilsMqttService.share.initMqttClient(SESSION)
      expect(UtilsMqttService.share.client).toBeNull()
      expect(UtilsMqttService.ismqttconnected.value).toBe(false)
      expect(kit.ble.device(DUO.id).frames).toEqual([])
    } finally {
      // Later tests connect to this same broker and need to be let in again.
      broker.broker.authenticate = (_c, _u, _p, cb) => cb(null, true)
    }
  })

  it('keeps a 24-character id away from the broker, which would refuse it', async () => {
    const long = 'x'.repeat(24)
    // A bare client shows that the broker itself turns the id down. This attempt may be recorded
    // too, so the list is emptied before the link gets its turn.
    await expect(mqtt.connectAsync(`mqtt://127.0.0.1:${broker.tcpPort}`, { protocolId: 'MQIsdp', protocolVersion: 3, clientId: long, reconnectPeriod: 0 })).rejects.toThrow(/Identifier rejected/)
    connects.length = 0
    await UtilsMqttService.share.initMqttClient(long)
    expect(connects).toEqual([])
    expect(UtilsMqttService.share.client).toBeNull()
  })

  it('a close during set-up neither connects later nor subscribes', async () => {
    const setup = UtilsMqttService.share.initMqttClient(SESSION)
    // initMqttClient has run up to its wait for the first connect, so this aborts that wait. The
    // bumped generation then makes connectAndListen return before it adds handlers or subscribes.
    UtilsMqttService.share.disconnect()
    await setup
    // and one closed while the CONNACK is still outstanding
    let letIn: (() => void) | null = null
    // Holding back the callback delays the CONNACK until letIn is called, which happens only after
    // the link was closed.
    broker.broker.preConnect = (_c, _p, cb) => { letIn = () => cb(null, true) }
    const second = UtilsMqttService.share.initMqttClient(SESSION)
    await vi.waitFor(() => expect(letIn).not.toBeNull())
    UtilsMqttService.share.disconnect()
    letIn!()
    await second
    // Nothing signals that no connection will come, so a late one gets 300 ms of real time to show
    // itself.
    await sleep(300)
    expect(UtilsMqttService.ismqttconnected.value).toBe(false)
    expect(broker.status().clients).toEqual([])
    expect(brokerLog().filter(e => e.subscribe)).toEqual([])
  })
  it('a close says DISCONNECT to the broker before the socket goes', async () => {
    const gone: { id: string; said: boolean }[] = []
    // said is true only if aedes had flagged the client as disconnected by the time it reported it
    // gone.
    const seen = (c: { id: string; _disconnected?: boolean }) => gone.push({ id: c.id, said: c._disconnected === true })
    broker.broker.on('clientDisconnect', seen)
    try {
      await linkUp()
      UtilsMqttService.share.disconnect()
      await vi.waitFor(() => expect(gone).toEqual([{ id: SESSION, said: true }]))
    } finally {
      broker.broker.off('clientDisconnect', seen)
    }
  })

  it('the protocol log holds the first CONNECT, before its CONNACK', async () => {
    await linkUp()
    // The space after the dashes picks out the protocol lines; the link's own messages follow the
    // dashes directly. Seeing "connect" first means logging was on before the packet was sent.
    expect(lines().filter(l => l.startsWith('--MQTT-- ')).slice(0, 2)).toEqual(['--MQTT-- >> connect', '--MQTT-- << connack'])
  })

  it('a megabyte payload is no strength: not decoded, logged as its first 32 characters and its length', async () => {
    await linkUp()
    // 1 << 20 is 1048576 digits, a valid integer that would clamp to 255 if parsed. Only the
    // length check keeps it from the motor.
    const big = '1'.repeat(1 << 20)
    await publish(SESSION + '/r', big)
    await publish(SESSION + '/r', '9')
    await vi.waitFor(() => {
      expect(heard()).toBe(2)
      expect(values()).toEqual([9])
    })
    expect(lines().filter(l => l.startsWith('--MQTT--收到消息'))).toEqual([
      `--MQTT--收到消息: 主题=${SESSION}/r, 内容=${'1'.repeat(32)}… [length ${1 << 20}]`,
      `--MQTT--收到消息: 主题=${SESSION}/r, 内容=9`,
    ])
  })

  it('the lines a message writes come after its frame went to the radio, every one of them, in order', async () => {
    await linkUp()
    const order: string[] = []
    // Console lines and radio writes go into one list, so their relative order can be compared.
    logs.mockImplementation((...a: unknown[]) => void order.push(String(a[0])))
    const write = kit.ble.write.bind(kit.ble)
    kit.ble.write = (c, bytes, o) => {
      // Byte 7 carries the strength, as in strengths() above.
      order.push('radio ' + bytes[7])
      return write(c, bytes, o)
    }
    await publish(SESSION + '/r', '77')
    await vi.waitFor(() => expect(order).toContain('写入数据成功'))
    const from = order.indexOf('--MQTT-- << publish')
    expect(order.indexOf('radio 77')).toBeLessThan(from)
    // arrayContaining ignores order, so the index comparisons below check the sequence.
    expect(order.slice(from)).toEqual(expect.arrayContaining(['--MQTT-- << publish', `--MQTT--收到消息: 主题=${SESSION}/r, 内容=77`, '自由的力度-77', 'WriteBufferToDevice', '--MQTT-- >> puback']))
    const at = (l: string) => order.indexOf(l)
    expect(at('--MQTT-- << publish')).toBeLessThan(at(`--MQTT--收到消息: 主题=${SESSION}/r, 内容=77`))
    expect(at('自由的力度-77')).toBeLessThan(at('WriteBufferToDevice'))
    expect(at('WriteBufferToDevice')).toBeLessThan(at('--MQTT-- >> puback'))
  })
  it('a transport error after the first connect is no connect failure: the set-up stopped listening', async () => {
    // the real client reports a keep-alive time-out only after 90 s: a link that can be made to report one
    const errors = new Set<(message: string, code?: number) => void>()
    // These sets hold the handlers currently registered; each on… call returns a function that
    // takes its handler out again.
    const connected = new Set<() => void>()
    const link = {
      connected: false,
      onConnect: (h: () => void) => (connected.add(h), () => void connected.delete(h)),
      onConnectionLost: () => () => {},
      onError: (h: (message: string, code?: number) => void) => (errors.add(h), () => void errors.delete(h)),
      onMessage: () => () => {},
      subscribe: async () => 1,
      end: async () => {},
    }
    platform().mqtt = { open: () => link }
    const setup = UtilsMqttService.share.initMqttClient(SESSION)
    // Set before the handlers run, because connectAndListen looks at connected once the first
    // connect has resolved. The handlers are already in place, as the set-up runs up to that wait
    // without a pause.
    link.connected = true
    // Loops over a copy, since the set-up's handler removes itself from the set while it is being
    // called.
    for (const h of [...connected]) h()
    await setup
    await vi.waitFor(() => expect(UtilsMqttService.ismqttconnected.value).toBe(true))
    // firstConnect took its error handler away when it finished, and connectAndListen adds none,
    // so this loop finds nothing to call and no failure line is written.
    for (const h of [...errors]) h('Keepalive timeout')
    expect(lines().filter(l => l.startsWith('--MQTT--连接异常'))).toEqual([])
    expect(errors.size).toBe(0)
  })
})

import { ref } from 'vue'
import { onProcessReset, singleton } from '@/framework/processState'
import { platform } from '@/platform'
import type { MqttLink } from '@/platform/mqtt/port'
import { settings } from '@/config/settings'
import { cutForLog, LOG_PREFIX_CHARS } from '@/utils/cutForLog'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { parseStrength } from '@/device/plays/strength'

/** MQTT 3.1 allows client ids of at most 23 characters. */
export const MAX_CLIENT_ID = 23
/** A strength is a few digits: a longer payload is no number and is not decoded. */
export const MAX_STRENGTH_BYTES = 16
const IDLE_MS = 1000
/** Three attempts of 5 s each before the first connect counts as failed. */
const CONNECT_ATTEMPT_MS = 5000
const FIRST_CONNECT_MS = 3 * CONNECT_ATTEMPT_MS

const latin1 = (bytes: Uint8Array) => {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return s
}

/** The remote-control link: strengths arrive as MQTT messages below the remote session's id. */
export class UtilsMqttService {
  private static readonly one = singleton(() => new UtilsMqttService(), s => s.disconnect())
  static get share(): UtilsMqttService {
    return UtilsMqttService.one.get()
  }

  /** Up while the subscription is granted on a live connection. */
  static readonly ismqttconnected = ref(false)

  client: MqttLink | null = null
  clientId = ''
  private idleTimer: ReturnType<typeof setTimeout> | null = null
  /** Bumped by every set-up and every disconnect, so a late set-up step knows it is stale. */
  private generation = 0
  private abortSetup: (() => void) | null = null
  /** While the app is in the background messages drive nothing. */
  suspended = false

  /** `sessionId` stands in for the device account: client id and topic. */
  async initMqttClient(sessionId: string): Promise<void> {
    const gen = ++this.generation
    if (!sessionId || sessionId.length > MAX_CLIENT_ID) {
      console.log(`--MQTT--连接异常: 设备账号不能作为客户端标识 (${sessionId.length} 个字符)`)
      this.disconnect()
      return
    }
    this.clientId = sessionId
    const mqtt = platform().mqtt
    if (!mqtt || !settings.mqttUrl) {
      console.log('--MQTT--连接异常: 未配置MQTT服务')
      this.disconnect()
      return
    }
    this.client = mqtt.open({
      url: settings.mqttUrl,
      clientId: this.clientId,
      keepaliveSec: 60,
      clean: true,
      protocolLogging: true,
      connectTimeoutMs: CONNECT_ATTEMPT_MS,
      reconnectPeriodMs: 1000,
    })
    await this.connectAndListen(gen)
  }

  async connectAndListen(gen = this.generation): Promise<void> {
    const client = this.client
    if (!client) return
    let returnCode: number | undefined
    try {
      returnCode = await firstConnect(client, FIRST_CONNECT_MS, abort => (this.abortSetup = abort))
    } catch (e) {
      console.log('--MQTT--连接异常: ' + String((e as Error)?.message ?? e))
      if (gen === this.generation) this.disconnect()
    }
    if (gen !== this.generation) return
    if (this.client === client && client.connected) {
      console.log('--MQTT--连接成功')
      client.onConnectionLost(() => {
        if (this.client === client) UtilsMqttService.ismqttconnected.value = false
      })
      // every automatic reconnect renews the subscription (clean session)
      client.onConnect(() => {
        if (this.client === client) this.subscribe()
      })
      client.onMessage((topic, payload, retained) => {
        if (this.client === client) this.onMessage(topic, payload, retained)
      })
      this.subscribe()
      return
    }
    console.log(`--MQTT--连接失败: 状态: ${this.client?.connected ? 'connected' : 'disconnected'} 原因: ${returnCode ?? ''}`)
    this.disconnect()
  }

  subscribe(): void {
    const client = this.client
    if (!client) return
    const filter = this.clientId + '/#'
    console.log('订阅的topic=' + filter)
    client.subscribe(filter, 1).then(
      granted => {
        if (this.client !== client) return
        const ok = granted === 0 || granted === 1
        if (!ok) console.log('--MQTT--订阅被拒绝: ' + filter)
        UtilsMqttService.ismqttconnected.value = ok && client.connected
      },
      e => {
        if (this.client === client) console.log('--MQTT--订阅失败: ' + String((e as Error)?.message ?? e))
      },
    )
  }

  private onMessage(topic: string, payload: Uint8Array, retained: boolean): void {
    // measured before it is read: a long payload is never decoded whole
    const short = payload.length <= MAX_STRENGTH_BYTES
    const text = latin1(short ? payload : payload.subarray(0, LOG_PREFIX_CHARS))
    console.log(`--MQTT--收到消息: 主题=${cutForLog(topic)}, 内容=${short ? text : cutForLog(text, payload.length)}`)
    // a value the broker kept from an earlier remote is no live command
    if (retained) {
      console.log('--MQTT--忽略保留消息: 主题=' + cutForLog(topic))
      return
    }
    if (this.suspended || text === '') return
    const strength = short ? parseStrength(text) : null
    if (strength === null) return
    BlueCmds.share.onClickMoshiAsZiyou(strength)
    this.cancelIdle()
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null
      BlueCmds.share.onClickMoshiAsZiyou(0)
    }, IDLE_MS)
  }

  cancelIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer)
    this.idleTimer = null
  }

  /** Closes the link; a set-up still running ends without connecting. The fall-back timer goes too. */
  disconnect(): void {
    this.generation++
    this.abortSetup?.()
    this.abortSetup = null
    this.cancelIdle()
    const client = this.client
    this.client = null
    UtilsMqttService.ismqttconnected.value = false
    if (client) void client.end().catch(() => {})
    console.log('--MQTT--已断开MQTT')
  }
}

/** Waits for the first accepted connect; a refusal ends at once with the broker's return code. */
function firstConnect(client: MqttLink, timeoutMs: number, onAbort: (abort: () => void) => void): Promise<number> {
  return new Promise((resolve, reject) => {
    if (client.connected) return resolve(0)
    let done = false
    const timer = setTimeout(() => finish(() => reject(new Error('connect timed out'))), timeoutMs)
    // the set-up's own handlers go with it: a later error is no connect failure
    const removers: (() => void)[] = []
    const finish = (f: () => void) => {
      if (done) return
      done = true
      clearTimeout(timer)
      for (const remove of removers) remove()
      f()
    }
    onAbort(() => finish(() => reject(new Error('closed during set-up'))))
    removers.push(
      client.onConnect(() => finish(() => resolve(0))),
      client.onError((message, code) => {
        if (code !== undefined) finish(() => resolve(code))
        else console.log('--MQTT--连接异常: ' + message)
      }),
    )
  })
}

onProcessReset(() => { UtilsMqttService.ismqttconnected.value = false })

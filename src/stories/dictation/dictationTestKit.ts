// Test kit of the dictation client: an in-memory socket the test drives, and
// the real stand-in server with the `ws` client. Only tests import this file.
import WebSocket from 'ws'
import type { TextSocket, TextSocketEvents, WebSocketPort } from '@/platform/websocket/port'
import { QueueingWebSocketPort, type WsConstructor } from '@/platform/websocket/textSocket'
import { ScriptedRecorder } from '@/platform/recorder/scriptedRecorder'
import { createStandins } from '../../../standins/core.mjs'
import { DICTATION_CREDENTIALS } from '../../../standins/routes/dictation.mjs'
import { SpeechRecognitionService, type DictationConfig } from './SpeechRecognitionService'
import type { RecordResult } from './recording'

export interface FakeConnection {
  url: string
  sent: string[]
  closed: boolean
  events: TextSocketEvents
  /** the service sends a message */
  message(json: unknown): void
  /** the service ends the connection */
  end(): void
}

export class FakeSocketPort implements WebSocketPort {
  readonly connections: FakeConnection[] = []

  open(url: string, events: TextSocketEvents): TextSocket {
    const c: FakeConnection = {
      url,
      sent: [],
      closed: false,
      events,
      message: json => events.onMessage(typeof json === 'string' ? json : JSON.stringify(json)),
      end: () => {
        c.closed = true
        events.onDone()
      },
    }
    this.connections.push(c)
    return {
      send: t => {
        if (!c.closed) c.sent.push(t)
      },
      close: () => {
        if (c.closed) return
        c.closed = true
        // a real socket reports its end on a later turn
        queueMicrotask(() => events.onDone())
      },
    }
  }

  get last(): FakeConnection {
    return this.connections[this.connections.length - 1]
  }
}

export const TEST_CONFIG: DictationConfig = { base: 'wss://dictation.test', ...DICTATION_CREDENTIALS }

const realSetTimeout = globalThis.setTimeout

/** Waits in real time (up to `ms`) while timers are faked, so real I/O such as Web Crypto can finish. */
export async function settleIo(cond: () => boolean = () => false, ms = 2000): Promise<void> {
  const end = Date.now() + ms
  while (!cond() && Date.now() < end) await new Promise(r => realSetTimeout(r, 1))
}

export function makeService(socket: WebSocketPort, config: DictationConfig = TEST_CONFIG, now?: () => Date, clock?: () => number) {
  const recorder = new ScriptedRecorder()
  const service = new SpeechRecognitionService({ config, socket, recorder, now, clock })
  const results: RecordResult[] = []
  const stops: boolean[] = []
  service.onRecordResult(r => results.push(r))
  service.onStopRecording(s => stops.push(s))
  return { service, recorder, results, stops }
}

/** Records `bytes` through the scripted recorder, ready for recognition. */
export async function record(kit: ReturnType<typeof makeService>, bytes: number, fill?: (i: number) => number): Promise<void> {
  if (!kit.service.recorderReady) await kit.service.initRecorder()
  await kit.service.startRecord()
  kit.recorder.deliver(bytes, fill)
  await kit.service.stopRecord()
}

export async function startDictationStandin() {
  const standins = (await createStandins({ port: 0, quiet: true })) as {
    url: string
    ctx: { state: Record<string, any>; switches: Record<string, unknown> }
    close(): Promise<void>
  }
  const base = standins.url.replace('http', 'ws') + '/dictation'
  const socket = new QueueingWebSocketPort(WebSocket as unknown as WsConstructor)
  const st = () => standins.ctx.state.dictation as { sessions: Array<Record<string, any> & { audio: Buffer }>; refused: { why: string; at: number }[]; closedOnce: boolean }
  return {
    standins,
    base,
    socket,
    config: { ...TEST_CONFIG, base } as DictationConfig,
    sessions: () => st().sessions,
    refused: () => st().refused,
    mode(m: string | null) {
      standins.ctx.switches.dictation = m
      st().closedOnce = false
    },
    close: () => standins.close(),
  }
}

/** A speech-like test signal (a 440 Hz tone) as 16-bit little-endian PCM. */
export function tone(i: number): number {
  const sample = Math.round(Math.sin((2 * Math.PI * 440 * Math.floor(i / 2)) / 16000) * 8000)
  return i % 2 === 0 ? sample & 0xff : (sample >> 8) & 0xff
}

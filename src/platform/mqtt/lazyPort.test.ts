/*
 * Checks that lazyMqttPort returns a usable link at once while the real client is still loading.
 * Each test opens a link against a load promise it controls, acts on the link early, then releases
 * or fails the load. A fake link stands in for the client and lets the test fire events by hand.
 * Covered are replay of early handlers and calls, ending early, removing handlers and a failed
 * load.
 */
import { describe, expect, it, vi } from 'vitest'
import type { MqttLink, MqttPort } from './port'
import { lazyMqttPort } from './lazyPort'

const OPTS = { url: 'ws://127.0.0.1:1/mqtt', clientId: 'c', keepaliveSec: 60, clean: true, protocolLogging: false, connectTimeoutMs: 100, reconnectPeriodMs: 100 }

/**
 * A link whose events the test fires through emit. Each registration returns its own remover, as
 * the real contract expects, and emitting a name nobody listens to does nothing.
 */
function fakeLink() {
  const handlers: Record<string, Array<(...a: never[]) => void>> = {}
  const on = (name: string) => (h: (...a: never[]) => void) => {
    ;(handlers[name] ??= []).push(h)
    return () => void (handlers[name] = handlers[name].filter(x => x !== h))
  }
  const link = {
    connected: false,
    onConnect: on('connect'),
    onConnectionLost: on('lost'),
    onError: on('error'),
    onMessage: on('message'),
    subscribe: vi.fn(async () => 1),
    end: vi.fn(async () => {}),
  }
  const emit = (name: string, ...a: unknown[]) => handlers[name]?.forEach(h => (h as (...x: unknown[]) => void)(...a))
  return { link: link as MqttLink & typeof link, emit }
}

/**
 * The promise executor runs synchronously, so release and fail are already set when this returns,
 * which is what the definite assignments rely on.
 */
function deferredPort() {
  let release!: (p: MqttPort) => void
  let fail!: (e: Error) => void
  const loaded = new Promise<MqttPort>((res, rej) => { release = res; fail = rej })
  const load = vi.fn(() => loaded)
  return { port: lazyMqttPort(load), load, release, fail }
}

describe('lazy MQTT port', () => {
  it('loads the client once, at the first open, and hands every early handler and call to the real link', async () => {
    const { port, load, release } = deferredPort()
    expect(load).not.toHaveBeenCalled()
    const link = port.open(OPTS)
    // A second open while the first load is pending must share that load.
    port.open(OPTS)
    expect(load).toHaveBeenCalledTimes(1)

    const seen: string[] = []
    link.onConnect(() => seen.push('connect'))
    link.onMessage((topic, payload) => seen.push(`${topic}:${payload[0]}`))
    link.onConnectionLost(() => seen.push('lost'))
    const granted = link.subscribe('acct/#', 1)
    // Before the real link exists there is nothing to mirror, so the state reads false.
    expect(link.connected).toBe(false)

    const real = fakeLink()
    const open = vi.fn(() => real.link)
    release({ open })
    // Awaiting the early subscribe also guarantees that the real link is attached before events
    // are emitted below.
    await expect(granted).resolves.toBe(1)
    expect(open).toHaveBeenCalledWith(OPTS)
    expect(real.link.subscribe).toHaveBeenCalledWith('acct/#', 1)

    real.link.connected = true
    real.emit('connect')
    real.emit('message', 'acct/x', new Uint8Array([7]))
    real.emit('lost')
    expect(seen).toEqual(['connect', 'acct/x:7', 'lost'])
    expect(link.connected).toBe(true)
    // after loading, handlers go straight through
    link.onConnect(() => seen.push('again'))
    real.emit('connect')
    expect(seen.slice(-2)).toEqual(['connect', 'again'])
  })

  it('a link ended before the client loaded is ended as soon as it exists, and its pending calls fail', async () => {
    const { port, release } = deferredPort()
    const link = port.open(OPTS)
    const granted = link.subscribe('acct/#', 1)
    // Ending comes before the release, so the queued subscribe must reject without waiting for the
    // client.
    await link.end()
    await expect(granted).rejects.toThrow()
    const real = fakeLink()
    release({ open: () => real.link })
    // Release only resolves the load promise; the real link is opened and ended in later
    // microtasks, hence the polling.
    await vi.waitFor(() => expect(real.link.end).toHaveBeenCalled())
    expect(real.link.subscribe).not.toHaveBeenCalled()
  })

  it('a handler removed before the client loaded never hears of it; one removed later stops hearing', async () => {
    const { port, release } = deferredPort()
    const link = port.open(OPTS)
    const seen: string[] = []
    const early = link.onError(m => seen.push('early ' + m))
    const later = link.onError(m => seen.push('later ' + m))
    early()
    const real = fakeLink()
    release({ open: () => real.link })
    // Waits until the handlers have moved to the real link; an emit before that would reach
    // nobody.
    await link.subscribe('acct/#', 1)
    real.emit('error', 'one')
    later()
    real.emit('error', 'two')
    // "early" was removed before loading and "later" between the two errors, so only the first
    // error is seen, and only once.
    expect(seen).toEqual(['later one'])
  })

  it('a client that cannot load is reported as an error without a return code, and subscribing fails', async () => {
    const { port, fail } = deferredPort()
    const link = port.open(OPTS)
    const early = vi.fn()
    link.onError(early)
    const granted = link.subscribe('acct/#', 1)
    fail(new Error('chunk gone'))
    await expect(granted).rejects.toThrow('chunk gone')
    expect(early).toHaveBeenCalledWith(expect.stringContaining('chunk gone'))
    // The second argument would carry a return code; a load failure has none to give.
    expect(early.mock.calls[0][1]).toBeUndefined()
    const late = vi.fn()
    link.onError(late)
    // No await in between: a handler added after the failure is told during registration itself.
    expect(late).toHaveBeenCalledWith(expect.stringContaining('chunk gone'))
  })
})

/*
 * Simulates video players in memory so that a test can steer each step. The port keeps the players
 * it made, the failing sources, the gates and the live counts, and each player looks itself up
 * there by source when it is initialised. Listeners are called from seekTo alone; play and pause
 * just set flags. Tests then read the flags, the call log and the listener count.
 */
import type { VideoPlayer, VideoPlayerPort } from './port'

// Players without a picture, for unit tests: initialisation succeeds, fails
// or waits as the test says; the clip "plays" when the test moves it.

export class SimVideoPlayer implements VideoPlayer {
  readonly surface = null
  initialized = false
  disposed = false
  playing = false
  looping = false
  position = 0
  duration = 2
  /**
   * Calls in order. A failed initialize is logged too, while setLooping and seekTo leave no entry.
   */
  readonly calls: string[] = []
  private readonly listeners = new Set<() => void>()

  constructor(readonly source: string, readonly kind: 'network' | 'file', private readonly port: SimVideoPlayers) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed
  }
  get listenerCount(): number {
    return this.listeners.size
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize')
    const gate = this.port.gates.get(this.source)
    if (gate) await gate
    // Looked up after the gate, so a test can still mark the source as failing while
    // initialisation waits. A gate that rejects fails with its own reason.
    if (this.port.failing.has(this.source)) throw new Error('cannot open ' + this.source)
    this.initialized = true
  }
  async play(): Promise<void> {
    if (this.disposed) throw new Error('released')
    this.calls.push('play')
    this.playing = true
  }
  async pause(): Promise<void> {
    if (this.disposed) throw new Error('released')
    this.calls.push('pause')
    this.playing = false
  }
  async setLooping(on: boolean): Promise<void> {
    this.looping = on
  }
  addListener(fn: () => void): void {
    this.listeners.add(fn)
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn)
  }
  /** Moves the clip to `at` seconds and tells the listeners. */
  seekTo(at: number): void {
    this.position = at
    this.listeners.forEach(l => l())
  }
  /**
   * Listeners stay registered here, so listenerCount still shows the ones nobody removed. A second
   * call adds no log entry and leaves the count alone.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return
    this.calls.push('dispose')
    this.disposed = true
    this.playing = false
    this.port.live.now--
  }
}

export class SimVideoPlayers implements VideoPlayerPort {
  readonly made: SimVideoPlayer[] = []
  readonly failing = new Set<string>()
  /** a source whose initialisation waits until the promise settles */
  readonly gates = new Map<string, Promise<void>>()
  readonly live = { now: 0, most: 0 }

  private make(source: string, kind: 'network' | 'file'): SimVideoPlayer {
    const p = new SimVideoPlayer(source, kind, this)
    this.made.push(p)
    this.live.now++
    // Three made, one disposed, one more made: now goes 3, 2, 3 and most stays 3.
    this.live.most = Math.max(this.live.most, this.live.now)
    return p
  }
  network(url: string): SimVideoPlayer {
    return this.make(url, 'network')
  }
  file(src: string): SimVideoPlayer {
    return this.make(src, 'file')
  }
}

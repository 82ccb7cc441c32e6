/*
 * Plays clips through one detached video element per player and passes the element's progress
 * events on to registered listeners. The exported port makes the players and gives each the same
 * live counter object, so construction raises the count and the first dispose lowers it. A player
 * is loaded by initialize, which settles on the first loadeddata or error event. Disposal is
 * final: initialize, play and pause reject afterwards.
 */
import type { VideoPlayer, VideoPlayerPort } from './port'

// Players over HTMLVideoElement. The element lives off the page until a
// view puts it on screen; on the phone the WebView plays it the same way.

class HtmlVideoPlayer implements VideoPlayer {
  readonly surface: HTMLVideoElement
  private initialized = false
  private disposed = false
  private readonly listeners = new Set<() => void>()
  /**
   * An arrow function keeps `this` when the element calls it, so one handler serves all four
   * events.
   */
  private readonly notify = () => this.listeners.forEach(l => l())

  constructor(readonly source: string, private readonly live: { now: number; most: number }) {
    const v = document.createElement('video')
    v.playsInline = true
    v.preload = 'auto'
    v.muted = false
    v.setAttribute('playsinline', '')
    v.setAttribute('webkit-playsinline', '')
    v.addEventListener('timeupdate', this.notify)
    v.addEventListener('ended', this.notify)
    v.addEventListener('playing', this.notify)
    v.addEventListener('pause', this.notify)
    this.surface = v
    live.now++
    // The peak does not fall: two players made, one disposed and one more made gives now 2 and
    // most 2.
    live.most = Math.max(live.most, live.now)
  }

  get isInitialized(): boolean {
    return this.initialized && !this.disposed
  }
  get position(): number {
    return this.surface.currentTime
  }
  get duration(): number {
    return this.surface.duration
  }

  initialize(): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('player released'))
    const v = this.surface
    return new Promise((resolve, reject) => {
      // Both handlers come off at the first outcome, so a later error during playback cannot touch
      // a settled load.
      const done = (err?: unknown) => {
        v.removeEventListener('loadeddata', ok)
        v.removeEventListener('error', bad)
        if (err) reject(err)
        else {
          this.initialized = true
          resolve()
        }
      }
      const ok = () => done()
      const bad = () => done(new Error(`video error ${v.error?.code ?? ''} ${v.error?.message ?? ''}`.trim()))
      // Attached before src is set, so neither outcome can be missed.
      v.addEventListener('loadeddata', ok)
      v.addEventListener('error', bad)
      try {
        v.src = this.source
        v.load()
      } catch (e) {
        done(e)
      }
    })
  }

  async play(): Promise<void> {
    if (this.disposed) throw new Error('player released')
    try {
      await this.surface.play()
    } catch (e) {
      // autoplay with sound refused: the picture still plays, muted
      if ((e as Error).name !== 'NotAllowedError') throw e
      // The element stays muted for later plays, as nothing in this class turns the sound back on.
      // A second refusal reaches the caller.
      this.surface.muted = true
      await this.surface.play()
    }
  }

  async pause(): Promise<void> {
    if (this.disposed) throw new Error('player released')
    this.surface.pause()
  }

  async setLooping(on: boolean): Promise<void> {
    this.surface.loop = on
  }

  addListener(fn: () => void): void {
    this.listeners.add(fn)
  }
  removeListener(fn: () => void): void {
    this.listeners.delete(fn)
  }

  async dispose(): Promise<void> {
    // A repeated call must not lower the live count twice.
    if (this.disposed) return
    this.disposed = true
    // Cleared before the pause below, so its event reaches no listener.
    this.listeners.clear()
    const v = this.surface
    v.pause()
    // Pausing alone would keep the media loaded; dropping src and calling load() makes the element
    // let go of it.
    v.removeAttribute('src')
    v.load()
    v.remove()
    this.live.now--
  }
}

export class HtmlVideoPlayers implements VideoPlayerPort {
  readonly live = { now: 0, most: 0 }
  network(url: string): VideoPlayer {
    return new HtmlVideoPlayer(url, this.live)
  }
  file(src: string): VideoPlayer {
    return new HtmlVideoPlayer(src, this.live)
  }
}

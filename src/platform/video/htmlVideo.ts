// Video playback on an HTML <video> element (the same in the WebView and in
// a browser). A disposed player never plays again and drops its source.

export interface VideoOptions {
  /** keep playing while the app is in the background */
  allowBackgroundPlayback: boolean
  /** mix with other apps' audio (not settable for WebView media; kept for the phone's own players) */
  mixWithOthers: boolean
}

/** A video the element could not load; `mediaCode` is the element's MediaError code (0 when unknown). */
export class VideoLoadError extends Error {
  constructor(readonly mediaCode: number, message: string) {
    super(message)
  }
}

export const DEFAULT_VIDEO_OPTIONS: VideoOptions = { allowBackgroundPlayback: false, mixWithOthers: false }

export class VideoPlayer {
  readonly element: HTMLVideoElement
  initialized = false
  disposed = false

  constructor(readonly src: string, readonly options: VideoOptions = DEFAULT_VIDEO_OPTIONS) {
    const v = document.createElement('video')
    v.playsInline = true
    v.preload = 'auto'
    // same-origin rules for the pitch estimate's Web Audio read
    v.crossOrigin = 'anonymous'
    v.src = src
    this.element = v
  }

  set looping(on: boolean) {
    this.element.loop = on
  }

  get isPlaying(): boolean {
    const v = this.element
    return !v.paused && !v.ended
  }

  /** Resolves once the metadata is in; rejects with the element's error. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve()
    const v = this.element
    return new Promise((resolve, reject) => {
      const done = () => {
        v.removeEventListener('loadedmetadata', ok)
        v.removeEventListener('error', bad)
      }
      const ok = () => {
        done()
        if (this.disposed) return reject(new Error('player released'))
        this.initialized = true
        resolve()
      }
      const bad = () => {
        done()
        reject(new VideoLoadError(v.error?.code ?? 0, v.error?.message || `video could not be loaded (${v.error?.code ?? '?'})`))
      }
      if (v.readyState >= 1) return ok()
      v.addEventListener('loadedmetadata', ok)
      v.addEventListener('error', bad)
      v.load()
    })
  }

  async play(): Promise<void> {
    if (this.disposed) return
    await this.element.play()
  }

  pause(): void {
    this.element.pause()
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    const v = this.element
    v.pause()
    v.removeAttribute('src')
    v.load()
    v.remove()
  }
}

/** The player view's manager: the view shows its player; disposing it releases the player. */
export class PlayerViewManager {
  constructor(
    readonly player: VideoPlayer,
    /** the view initialises the player itself */
    readonly autoInitialize = true,
    readonly onEnd: (() => void) | null = null,
  ) {}

  dispose(): void {
    this.player.dispose()
  }
}

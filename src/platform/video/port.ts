// Video playback: one player per source, initialised before it is shown.

export interface VideoPlayer {
  readonly source: string
  readonly isInitialized: boolean
  /** The surface the view shows; null for players without one (tests). */
  readonly surface: HTMLVideoElement | null
  /** Seconds; NaN until known. */
  readonly position: number
  readonly duration: number
  initialize(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  setLooping(on: boolean): Promise<void>
  /** Called at every change of position or state. */
  addListener(fn: () => void): void
  removeListener(fn: () => void): void
  /** Pauses and frees the decoder; the player cannot be used again. */
  dispose(): Promise<void>
}

export interface VideoPlayerPort {
  network(url: string): VideoPlayer
  /** A player over a file the download cache gave (a `src` value). */
  file(src: string): VideoPlayer
  /** Players made and not yet disposed, and the most there ever were. */
  readonly live: { now: number; most: number }
}

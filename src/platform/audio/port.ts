// Playback of a network audio address.

export interface AudioPlayer {
  play(url: string): Promise<void>
  setVolume(v: number): Promise<void>
  onComplete(fn: () => void): void
  stop(): Promise<void>
  release(): Promise<void>
}

export interface AudioPlayerPort {
  create(): AudioPlayer
}

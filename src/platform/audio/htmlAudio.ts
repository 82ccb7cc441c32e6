/*
 * Plays audio through one browser audio element per player, so setting a new address replaces the
 * current playback.
 */
import type { AudioPlayer, AudioPlayerPort } from './port'

class HtmlAudioPlayer implements AudioPlayer {
  private readonly el = new Audio()
  async play(url: string): Promise<void> {
    this.el.src = url
    await this.el.play()
  }
  async setVolume(v: number): Promise<void> {
    this.el.volume = v
  }
  onComplete(fn: () => void): void {
    this.el.addEventListener('ended', fn)
  }
  async stop(): Promise<void> {
    this.el.pause()
    this.el.currentTime = 0
  }
  async release(): Promise<void> {
    // Clearing the attribute alone leaves the old media loaded; load() then resets the element.
    this.el.removeAttribute('src')
    this.el.load()
  }
}

export class HtmlAudioPlayers implements AudioPlayerPort {
  create(): AudioPlayer {
    return new HtmlAudioPlayer()
  }
}

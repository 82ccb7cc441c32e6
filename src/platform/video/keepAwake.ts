/** Keeps the screen on while a player is shown (Wake Lock where the WebView has it). */
export class KeepAwake {
  private lock: { release(): Promise<void> } | null = null

  async on(): Promise<void> {
    try {
      const wl = (navigator as unknown as { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
      this.lock = (await wl?.request('screen')) ?? null
    } catch {
      this.lock = null
    }
  }

  async off(): Promise<void> {
    await this.lock?.release().catch(() => {})
    this.lock = null
  }
}

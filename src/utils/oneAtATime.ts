/** A form's send: a press while its request is on its way is ignored, so a
 * slow answer never makes copies. */
export class OneAtATime {
  private running = false

  get busy(): boolean {
    return this.running
  }

  async run(send: () => Promise<void>): Promise<void> {
    if (this.running) {
      console.log('上一次提交还未返回, 忽略')
      return
    }
    this.running = true
    try {
      await send()
    } finally {
      this.running = false
    }
  }
}

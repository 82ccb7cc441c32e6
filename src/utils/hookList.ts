import { errText } from '@/utils/errText'
import { onProcessReset } from '@/framework/processState'

type Hook<Args extends unknown[]> = (...args: Args) => unknown

/**
 * Callbacks one subsystem offers another, added at start-up and run in the
 * order they were added. Lets a lower layer announce an event without
 * importing whoever reacts to it.
 */
export class HookList<Args extends unknown[] = []> {
  private hooks: Hook<Args>[] = []

  // the lists live as long as the app, so a process reset empties them
  constructor(private readonly name: string) {
    onProcessReset(() => this.clear())
  }

  /** Adds a callback; the result removes it again. Adding one twice keeps one. */
  add(hook: Hook<Args>): () => void {
    if (!this.hooks.includes(hook)) this.hooks.push(hook)
    return () => {
      this.hooks = this.hooks.filter(h => h !== hook)
    }
  }

  /**
   * Runs every callback in order without waiting for any; a failing one,
   * also a later rejection, is logged and does not stop the others.
   */
  run(...args: Args): void {
    for (const hook of [...this.hooks]) {
      try {
        const out = hook(...args)
        if (out instanceof Promise) out.catch(e => console.log(this.name + ' 失败', errText(e)))
      } catch (e) {
        console.log(this.name + ' 失败', errText(e))
      }
    }
  }

  get size(): number {
    return this.hooks.length
  }

  clear(): void {
    this.hooks = []
  }
}

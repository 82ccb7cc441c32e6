import type { Stream, Subscription } from './port'

interface Listener<T> {
  onData: (value: T) => void
  onError?: (error: unknown) => void
}

/** A broadcast stream: values go to whoever listens at that moment.
 * `onListen` lets a source greet each new listener (a current state). */
export class Subject<T> implements Stream<T> {
  private listeners = new Set<Listener<T>>()

  constructor(private onListen?: (emit: (value: T) => void) => void) {}

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const l: Listener<T> = { onData, onError }
    this.listeners.add(l)
    this.onListen?.(v => { if (this.listeners.has(l)) l.onData(v) })
    return { cancel: () => void this.listeners.delete(l) }
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l.onData(value)
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error)
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0
  }
}

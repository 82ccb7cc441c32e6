// Values that live as long as the app (the `share` singletons, module-level
// state) register here how to start over, so there is one way to make a
// clean slate: tests call it after every case.

const resets: (() => void)[] = []

/** Registers how a process-wide value starts over. */
export function onProcessReset(reset: () => void): void {
  resets.push(reset)
}

/** Starts every registered value over, the latest registered first (so
 * what builds on a value lets go of it before the value itself goes). */
export function resetProcessState(): void {
  for (let i = resets.length - 1; i >= 0; i--) resets[i]()
}

export interface Singleton<T> {
  /** The one instance, made at the first call. */
  get(): T
  /** The instance if made already; never makes one. */
  peek(): T | undefined
}

/** A lazily made process-wide instance that a process reset forgets;
 * `release` lets go of what a made instance holds (links, timers) first. */
export function singleton<T>(make: () => T, release?: (instance: T) => void): Singleton<T> {
  let instance: T | undefined
  onProcessReset(() => {
    if (instance !== undefined) release?.(instance)
    instance = undefined
  })
  return {
    get: () => (instance ??= make()),
    peek: () => instance,
  }
}

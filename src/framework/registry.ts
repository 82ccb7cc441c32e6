// Controllers live in one registry, keyed by their class. The first
// registration of a type wins; later ones change nothing.

export interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T

export class RouteOwner {
  private static seq = 0
  readonly id = ++RouteOwner.seq
  constructor(readonly name: string) {}
}

interface Entry {
  instance?: object
  factory: () => object
  permanent: boolean
  owner: RouteOwner | null
}

export interface PutOptions {
  permanent?: boolean
}

const entries = new Map<ControllerType<unknown>, Entry>()
let currentOwner: RouteOwner | null = null

function create(entry: Entry): object {
  const instance = entry.factory()
  entry.instance = instance
  const c = instance as Lifecycle
  c.onInit?.()
  if (c.onReady) {
    // "ready" follows the first frame after creation
    const ready = () => { if (entry.instance === instance) c.onReady?.() }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(ready, 0))
    else setTimeout(ready, 0)
  }
  return instance
}

export const registry = {
  /** Registers and creates at once (start hook runs now). A type already
   * registered lazily but not yet created is created through that earlier
   * registration, keeping its lifetime. */
  put<T extends object>(type: ControllerType<T>, factory: () => T, opts: PutOptions = {}): T {
    const existing = entries.get(type)
    if (existing) return (existing.instance ?? create(existing)) as T
    const entry: Entry = { factory, permanent: !!opts.permanent, owner: opts.permanent ? null : currentOwner }
    entries.set(type, entry)
    try {
      return create(entry) as T
    } catch (e) {
      entries.delete(type)
      throw e
    }
  },

  /** Registers a factory run at the first find. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T, opts: PutOptions = {}): void {
    if (entries.has(type)) return
    entries.set(type, { factory, permanent: !!opts.permanent, owner: opts.permanent ? null : currentOwner })
  },

  find<T extends object>(type: ControllerType<T>): T {
    const entry = entries.get(type)
    if (!entry) throw new Error(`"${type.name}" not found. You need to register it first.`)
    return (entry.instance ?? create(entry)) as T
  },

  /** The instance when registered and already created; never creates. */
  peek<T extends object>(type: ControllerType<T>): T | undefined {
    return entries.get(type)?.instance as T | undefined
  },

  isRegistered(type: ControllerType<unknown>): boolean {
    return entries.has(type)
  },

  /** Removes a registration and runs the close hook of its instance.
   * Lifetime registrations go only with force. */
  delete(type: ControllerType<unknown>, opts: { force?: boolean } = {}): boolean {
    const entry = entries.get(type)
    if (!entry) return false
    if (entry.permanent && !opts.force) return false
    entries.delete(type)
    const instance = entry.instance as Lifecycle | undefined
    entry.instance = undefined
    if (instance?.onClose) {
      try {
        instance.onClose()
      } catch (e) {
        console.log(`${type.name} onClose error`, e)
      }
    }
    return true
  },

  /** Runs fn with registrations owned by the given route. */
  withOwner<R>(owner: RouteOwner, fn: () => R): R {
    const prev = currentOwner
    currentOwner = owner
    try {
      return fn()
    } finally {
      currentOwner = prev
    }
  },

  /** Removes what a closed route registered (newest first), except lifetime ones. */
  closeOwner(owner: RouteOwner): void {
    const owned = [...entries].filter(([, e]) => e.owner === owner && !e.permanent).map(([t]) => t)
    for (const type of owned.reverse()) registry.delete(type)
  },

  ownerOf(type: ControllerType<unknown>): RouteOwner | null | undefined {
    return entries.get(type)?.owner
  },

  isPermanent(type: ControllerType<unknown>): boolean {
    return !!entries.get(type)?.permanent
  },

  /** Test helper: forget everything (close hooks run). */
  reset(): void {
    for (const type of [...entries.keys()].reverse()) registry.delete(type, { force: true })
    currentOwner = null
  },
}

export interface Binding {
  dependencies(): void
}

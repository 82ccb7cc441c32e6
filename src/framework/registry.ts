import { hasInjectionContext, inject, type InjectionKey } from 'vue'

// Controllers live in one registry, keyed by their class and an optional tag.
// The first registration of a type and tag wins; later ones change nothing.
//
// Pages keep their controllers apart: what a page's binding registers (unless
// permanent) lives in that page's own scope, so two stacked pages of one route
// each get their own controllers. A look-up resolves in the asking page's scope
// first, then among the page-independent registrations, then in the other open
// pages, newest first. The asking page is the one whose binding is running,
// whose controller is being created, or whose view tree the caller sits in.

export interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T

/** One open page: it owns what its binding registered and holds its arguments. */
export class RouteOwner {
  private static seq = 0
  readonly id = ++RouteOwner.seq
  constructor(readonly name: string, public args?: unknown) {}
}

/** Provided by every page host so that look-ups from its views find its scope. */
export const PAGE_OWNER: InjectionKey<RouteOwner> = Symbol('page-owner')

interface Entry {
  type: ControllerType<unknown>
  tag: string | undefined
  instance?: object
  factory: () => object
  permanent: boolean
  /** The page whose scope holds it and closes it; null for page-independent ones. */
  scope: RouteOwner | null
  /** The page whose binding registered it (its arguments serve the controller). */
  origin: RouteOwner | null
}

export interface PutOptions {
  tag?: string
  permanent?: boolean
}

const entries: Entry[] = []
// the page context set by a running binding or a controller being created
let context: RouteOwner | null = null
let contextSet = false

function contextOwner(): RouteOwner | null {
  if (contextSet) return context
  if (hasInjectionContext()) return inject(PAGE_OWNER, null)
  return null
}

function withContext<R>(owner: RouteOwner | null, fn: () => R): R {
  const prev = context
  const prevSet = contextSet
  context = owner
  contextSet = true
  try {
    return fn()
  } finally {
    context = prev
    contextSet = prevSet
  }
}

const matches = (e: Entry, type: ControllerType<unknown>, tag: string | undefined) => e.type === type && e.tag === tag

function inScope(type: ControllerType<unknown>, tag: string | undefined, scope: RouteOwner | null): Entry | undefined {
  return entries.find(e => matches(e, type, tag) && e.scope === scope)
}

/** The registration a caller in the given page sees. */
function resolve(type: ControllerType<unknown>, tag: string | undefined, page: RouteOwner | null): Entry | undefined {
  if (page) {
    const own = inScope(type, tag, page)
    if (own) return own
  }
  const shared = inScope(type, tag, null)
  if (shared) return shared
  for (let i = entries.length - 1; i >= 0; i--) if (matches(entries[i], type, tag)) return entries[i]
  return undefined
}

/** Where a new registration made now goes, or the one already there that wins. */
function existingForRegistration(type: ControllerType<unknown>, tag: string | undefined, page: RouteOwner | null): Entry | undefined {
  return (page ? inScope(type, tag, page) : undefined) ?? inScope(type, tag, null)
}

function create(entry: Entry): object {
  const instance = withContext(entry.origin, () => {
    const made = entry.factory()
    entry.instance = made
    ;(made as Lifecycle).onInit?.()
    return made
  })
  const c = instance as Lifecycle
  if (c.onReady) {
    // "ready" follows the first frame after creation
    const ready = () => { if (entry.instance === instance) c.onReady?.() }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(ready, 0))
    else setTimeout(ready, 0)
  }
  return instance
}

function register(type: ControllerType<unknown>, factory: () => object, opts: PutOptions): Entry {
  const page = contextOwner()
  const entry: Entry = {
    type,
    tag: opts.tag,
    factory,
    permanent: !!opts.permanent,
    // a page's scope only holds what its binding registers
    scope: opts.permanent || !contextSet ? null : page,
    origin: page,
  }
  entries.push(entry)
  return entry
}

function remove(entry: Entry): void {
  const i = entries.indexOf(entry)
  if (i >= 0) entries.splice(i, 1)
  const instance = entry.instance as Lifecycle | undefined
  entry.instance = undefined
  if (instance?.onClose) {
    try {
      instance.onClose()
    } catch (e) {
      console.log(`${entry.type.name} onClose error`, e)
    }
  }
}

export const registry = {
  /** Registers and creates at once (start hook runs now). A type already
   * registered lazily but not yet created is created through that earlier
   * registration, keeping its lifetime. */
  put<T extends object>(type: ControllerType<T>, factory: () => T, opts: PutOptions = {}): T {
    const existing = existingForRegistration(type, opts.tag, contextOwner())
    if (existing) return (existing.instance ?? create(existing)) as T
    const entry = register(type, factory, opts)
    try {
      return create(entry) as T
    } catch (e) {
      const i = entries.indexOf(entry)
      if (i >= 0) entries.splice(i, 1)
      throw e
    }
  },

  /** Registers a factory run at the first find. */
  lazyPut<T extends object>(type: ControllerType<T>, factory: () => T, opts: PutOptions = {}): void {
    if (existingForRegistration(type, opts.tag, contextOwner())) return
    register(type, factory, opts)
  },

  find<T extends object>(type: ControllerType<T>, tag?: string): T {
    const entry = resolve(type, tag, contextOwner())
    if (!entry) throw new Error(`"${type.name}"${tag === undefined ? '' : ` with tag "${tag}"`} not found. You need to register it first.`)
    return (entry.instance ?? create(entry)) as T
  },

  /** The instance when registered and already created; never creates. */
  peek<T extends object>(type: ControllerType<T>, tag?: string): T | undefined {
    return resolve(type, tag, contextOwner())?.instance as T | undefined
  },

  isRegistered(type: ControllerType<unknown>, tag?: string): boolean {
    return !!resolve(type, tag, contextOwner())
  },

  /** Removes a registration and runs the close hook of its instance.
   * Lifetime registrations go only with force. */
  delete(type: ControllerType<unknown>, opts: { tag?: string; force?: boolean } = {}): boolean {
    const entry = resolve(type, opts.tag, contextOwner())
    if (!entry) return false
    if (entry.permanent && !opts.force) return false
    remove(entry)
    return true
  },

  /** Runs fn as the given page: registrations go to its scope, look-ups and
   * `routeArguments` answer for it. */
  withOwner<R>(owner: RouteOwner, fn: () => R): R {
    return withContext(owner, fn)
  },

  /** Removes what a closed page registered (newest first), except lifetime ones. */
  closeOwner(owner: RouteOwner): void {
    const owned = entries.filter(e => e.scope === owner && !e.permanent)
    for (const e of owned.reverse()) remove(e)
  },

  ownerOf(type: ControllerType<unknown>, tag?: string): RouteOwner | null | undefined {
    return resolve(type, tag, contextOwner())?.scope
  },

  isPermanent(type: ControllerType<unknown>, tag?: string): boolean {
    return !!resolve(type, tag, contextOwner())?.permanent
  },

  /** What a page's scope holds, for devtools and end-to-end checks. */
  scopeOf(owner: RouteOwner): { type: string; tag?: string; created: boolean }[] {
    return entries.filter(e => e.scope === owner).map(e => ({ type: e.type.name, tag: e.tag, created: !!e.instance }))
  },

  /** Test helper: forget everything (close hooks run). */
  reset(): void {
    for (const e of [...entries].reverse()) remove(e)
    context = null
    contextSet = false
  },
}

/** The arguments of the page that is running a binding, creating a controller
 * (also a lazy one made later at its first find) or rendering the caller's view. */
export function routeArguments<T = unknown>(): T | undefined {
  return contextOwner()?.args as T | undefined
}

export interface Binding {
  dependencies(): void
}

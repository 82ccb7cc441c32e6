import { defineComponent, h, onUnmounted, provide, type Component } from 'vue'
import { useRoute, type RouteRecordRaw } from 'vue-router'
import { IonPage, onIonViewDidEnter } from '@ionic/vue'
import { PAGE_OWNER, registry, RouteOwner, type Binding } from './registry'
import { nav } from './navigator'
import type { TransitionName } from './transitions'

export interface RouteEntry {
  name: string
  /** The screen's view, loaded when the route first opens. */
  view: () => Promise<{ default: Component }>
  /** Registers the screen's controllers; what it registers belongs to the page. */
  binding?: () => Promise<Binding>
  /** Values the page builder hands the view, made after the binding ran. */
  props?: (args: unknown) => Record<string, unknown>
  transition?: TransitionName
  /** The page cannot show without its arguments (after a reload they may be gone). */
  needsArguments?: boolean
  /** Reads the argument back from the plain form a history entry kept (after a reload, or
   * back and forward to the page); nothing when it cannot be read, and the page closes. */
  reviveArguments?: (json: unknown) => unknown
  /** Checked before each push; false keeps the page closed (the check shows what is needed instead). */
  canEnter?: () => Promise<boolean>
}

// The initial route's page is the root of every stack: its registrations are
// what the other pages build on. After a reload on a page further up, its
// binding runs before that page's, under the one root owner its page uses
// when it is built later.
let root: { entry: RouteEntry; owner: RouteOwner; binding?: Binding; loaded: Promise<void> | null; bound: boolean } | null = null

function loadRoot(): Promise<void> {
  if (!root) return Promise.resolve()
  const r = root
  r.loaded ??= (r.entry.binding?.() ?? Promise.resolve(undefined)).then(b => { r.binding = b })
  return r.loaded
}

/** Runs the root's binding once per root page life; its module is loaded by then. */
function bindRoot(): void {
  if (!root || root.bound) return
  const r = root
  r.bound = true
  if (r.binding) registry.withOwner(r.owner, () => r.binding!.dependencies())
}

const open = new Set<{ owner: RouteOwner; page: unknown }>()

/** The pages now built, bottom first, with their arguments and controllers. */
export function openPages(): { name: string; page?: string; args: unknown; controllers: ReturnType<typeof registry.scopeOf> }[] {
  return [...open].map(p => ({
    name: p.owner.name,
    page: typeof p.page === 'string' ? p.page : undefined,
    args: p.owner.args,
    controllers: registry.scopeOf(p.owner),
  }))
}

function host(entry: RouteEntry, view: Component, binding: Binding | undefined): Component {
  return defineComponent({
    name: `Route(${entry.name})`,
    inheritAttrs: false,
    setup(_, { attrs }) {
      const route = useRoute()
      const isRoot = root?.entry === entry
      const key = isRoot ? undefined : route.params.page
      const args = nav.argumentsOf(key, entry.reviveArguments)
      const owner = isRoot ? root!.owner : new RouteOwner(entry.name, args)
      provide(PAGE_OWNER, owner)
      const opened = { owner, page: key }
      open.add(opened)
      onUnmounted(() => {
        open.delete(opened)
        registry.closeOwner(owner)
        nav.releaseArguments(key)
        if (isRoot) root!.bound = false
      })

      if (entry.needsArguments && args === undefined) {
        console.log('page closed: its arguments are gone', entry.name)
        // closing while Ionic still brings the page in would leave it stuck on screen
        let closed = false
        const close = () => { if (!closed) { closed = true; nav.closePage() } }
        onIonViewDidEnter(close)
        // outside an Ionic outlet no enter event comes
        setTimeout(() => { if (!attrs.registerIonPage) close() }, 0)
        return () => h(IonPage, attrs)
      }
      bindRoot()
      if (binding && !isRoot) registry.withOwner(owner, () => binding.dependencies())
      const props: Record<string, unknown> = { ...(entry.props?.(args) ?? {}) }
      if (args !== undefined) props.routeArguments = args
      // attrs carry Ionic's page registration through to the view's IonPage
      return () => h(view, { ...attrs, ...props })
    },
  })
}

/** Route records of the table; the first entry is the initial route. Every
 * route takes an optional page number, one per push. */
export function toRouteRecords(entries: RouteEntry[]): RouteRecordRaw[] {
  nav.setTransitions(Object.fromEntries(entries.map(e => [e.name, e.transition ?? 'default'])))
  nav.setGuards(Object.fromEntries(entries.flatMap(e => (e.canEnter ? [[e.name, e.canEnter]] : []))))
  root = entries.length ? { entry: entries[0], owner: new RouteOwner(entries[0].name), loaded: null, bound: false } : null
  if (root) nav.setInitialRoute(root.entry.name)
  return entries.map(entry => ({
    path: entry === root?.entry ? entry.name : `${entry.name}/:page?`,
    name: entry.name,
    component: async () => {
      const [mod, binding] = await Promise.all([entry.view(), entry.binding?.(), loadRoot()])
      return host(entry, mod.default, binding)
    },
  }))
}

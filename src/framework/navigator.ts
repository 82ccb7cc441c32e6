import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import type { AnimationBuilder, UseIonRouterResult } from '@ionic/vue'
import { topModal } from './overlays'
import { slideRight200, type TransitionName } from './transitions'
import { onProcessReset } from './processState'

// Named navigation over the Ionic page stack. Every push makes a new page:
// its address is the route name plus a page number ("/qel_userhome_view/7"),
// so Ionic keeps two pages of one route apart. Arguments travel in memory;
// plain-data ones are also kept in the history entry's state, so a reload
// finds them again.

type IonRouterLike = Pick<UseIonRouterResult, 'canGoBack' | 'navigate' | 'back'>

interface PageState {
  navPage?: string
  navArgs?: unknown
  /** navArgs is the JSON form of a class instance; only its route can revive it. */
  navArgsJson?: boolean
}

let router: Router | null = null
let ionRouter: IonRouterLike | null = null
let exitHandler: () => void = () => {}
let initialRoute = '/'
const transitions = new Map<string, TransitionName>()
const guards = new Map<string, () => Promise<boolean>>()
// routes whose entry check is running: a second push meanwhile is dropped
const checking = new Set<string>()
const args = new Map<string, unknown>()
// bumped after every navigation, so "can go back" re-renders where it is shown
const stackVersion = shallowRef(0)

const SEQ_KEY = 'nav-page-seq'
let pageSeq = 0

function readSeq(): number {
  try {
    return Number(sessionStorage.getItem(SEQ_KEY)) || 0
  } catch {
    return 0
  }
}

// Page numbers go on across reloads: a page popped back into from the
// history must not share its number with one pushed after the reload.
function nextPageKey(): string {
  pageSeq = Math.max(pageSeq, readSeq()) + 1
  try {
    sessionStorage.setItem(SEQ_KEY, String(pageSeq))
  } catch { /* numbers still go on within this load */ }
  return String(pageSeq)
}

/** Plain data survives the history's structured clone unchanged. */
function isPlainData(value: unknown, seen = new Set<unknown>()): boolean {
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'boolean') return true
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'object' || seen.has(value)) return false
  seen.add(value)
  if (Array.isArray(value)) return value.every(v => isPlainData(v, seen))
  const proto = Object.getPrototypeOf(value)
  if (proto !== Object.prototype && proto !== null) return false
  return Object.values(value).every(v => isPlainData(v, seen))
}

function jsonForm(value: unknown): unknown {
  try {
    const text = JSON.stringify(value)
    return text === undefined ? undefined : JSON.parse(text)
  } catch {
    return undefined // cycles, big integers
  }
}

function historyState(): PageState & { back?: string | null } {
  return (router?.options.history.state ?? {}) as PageState & { back?: string | null }
}

onProcessReset(() => {
  router = null
  ionRouter = null
  exitHandler = () => {}
  initialRoute = '/'
  transitions.clear()
  guards.clear()
  checking.clear()
  args.clear()
})

function animationFor(name: string): AnimationBuilder | undefined {
  return transitions.get(name) === 'slideRight200' ? (slideRight200 as AnimationBuilder) : undefined
}

function currentName(): string | undefined {
  const route = router?.currentRoute.value
  if (!route) return undefined
  return typeof route.name === 'string' ? route.name : route.path
}

/** A page below the top one, in Ionic's stack or, after a reload, in the history. */
function hasPageBelow(): boolean {
  void stackVersion.value
  return !!ionRouter?.canGoBack() || !!historyState().back
}

function push(name: string, opts: { arguments?: unknown }): void {
  if (!ionRouter) return
  const page = nextPageKey()
  const state: PageState = { navPage: page }
  if (opts.arguments !== undefined) {
    args.set(page, opts.arguments)
    if (isPlainData(opts.arguments)) state.navArgs = opts.arguments
    else {
      const json = jsonForm(opts.arguments)
      if (json !== undefined) Object.assign(state, { navArgs: json, navArgsJson: true })
    }
  }
  ionRouter.navigate({ name, params: { page }, state } as never, 'forward', 'push', animationFor(name))
}

export const nav = {
  attach(r: Router, ion: IonRouterLike): void {
    router = r
    ionRouter = ion
    r.afterEach(() => { stackVersion.value++ })
  },
  setTransitions(map: Record<string, TransitionName>): void {
    for (const [k, v] of Object.entries(map)) transitions.set(k, v)
  },
  /** Entry checks per route: a push opens the page only when its check answers true. */
  setGuards(map: Record<string, () => Promise<boolean>>): void {
    for (const [k, v] of Object.entries(map)) guards.set(k, v)
  },
  setInitialRoute(name: string): void {
    initialRoute = name
  },
  onExit(handler: () => void): void {
    exitHandler = handler
  },

  /** Pushes a new page of a named route; its controllers read the argument
   * with `routeArguments()`, its view gets it as the `routeArguments` prop. */
  toNamed(name: string, opts: { arguments?: unknown } = {}): void {
    if (!router || !ionRouter) throw new Error('navigator not attached')
    if (!router.hasRoute(name)) {
      console.log('unknown route', name)
      return
    }
    const guard = guards.get(name)
    if (!guard) return push(name, opts)
    if (checking.has(name)) return
    checking.add(name)
    guard()
      .then(ok => { if (ok) push(name, opts) }, e => console.log('入口检查失败 ' + name, e))
      .finally(() => checking.delete(name))
  },


  /** Closes the topmost dialog or sheet, else the topmost page. */
  back(): void {
    const modal = topModal()
    if (modal) {
      modal.onBack?.()
      return
    }
    if (ionRouter?.canGoBack()) {
      ionRouter.back(animationFor(currentName() ?? ''))
    } else if (historyState().back) {
      // the page below was left in the history before a reload
      router?.back()
    }
  },

  /** Closes the top page, then opens the named route once the step back has
   * landed (a push right after a back would be undone by the back). */
  offNamed(name: string, opts: { arguments?: unknown } = {}): Promise<void> {
    if (!router || !hasPageBelow()) {
      nav.toNamed(name, opts)
      return Promise.resolve()
    }
    const r = router
    return new Promise(resolve => {
      const stop = r.afterEach(() => {
        stop()
        nav.toNamed(name, opts)
        resolve()
      })
      if (ionRouter?.canGoBack()) ionRouter.back(animationFor(currentName() ?? ''))
      else r.back()
    })
  },

  canGoBack(): boolean {
    return !!topModal() || hasPageBelow()
  },

  /** Whether the top page has a page below it (what the back arrow shows). */
  hasPageBelow,

  /** Replaces the whole stack, in a task queued behind the current one. */
  offAllNamed(name: string): Promise<void> {
    return new Promise(resolve => setTimeout(() => {
      ionRouter?.navigate({ name } as never, 'root', 'replace')
      resolve()
    }, 0))
  },

  /** Closes a page that cannot show: back when there is a page below, else the initial route. */
  closePage(): void {
    if (hasPageBelow()) nav.back()
    else void nav.offAllNamed(initialRoute)
  },

  /** The system back action: at the root it closes the app. */
  systemBack(): void {
    if (nav.canGoBack()) nav.back()
    else exitHandler()
  },

  exitApp(): void {
    exitHandler()
  },

  /** The arguments of a page; after a reload those its history entry kept,
   * through the route's `revive` when it has one (a class instance only so). */
  argumentsOf(page: unknown, revive?: (json: unknown) => unknown): unknown {
    if (typeof page !== 'string' || page === '') return undefined
    if (args.has(page)) return args.get(page)
    const state = historyState()
    if (state.navPage !== page) return undefined
    // a history entry holds plain data only: the route reads it back as its page expects
    if (!revive) return state.navArgsJson ? undefined : state.navArgs
    try {
      const value = revive(state.navArgs)
      if (value !== undefined) args.set(page, value)
      return value
    } catch (e) {
      console.log('page arguments cannot be restored', e)
      return undefined
    }
  },

  releaseArguments(page: unknown): void {
    if (typeof page === 'string') args.delete(page)
  },

  currentName,

  /** The top page itself ("/qel_userhome_view/7"): tells two pages of one route apart. */
  currentPage(): string | undefined {
    return router?.currentRoute.value.fullPath
  },
}

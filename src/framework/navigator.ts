import type { Router } from 'vue-router'
import type { AnimationBuilder, UseIonRouterResult } from '@ionic/vue'
import { topModal } from './overlays'
import { slideRight200, type TransitionName } from './transitions'

// Named navigation over the Ionic page stack. Arguments travel in memory,
// keyed by a number in the address, so any value can be handed to a page.

type IonRouterLike = Pick<UseIonRouterResult, 'canGoBack' | 'navigate' | 'back'>

let router: Router | null = null
let ionRouter: IonRouterLike | null = null
let exitHandler: () => void = () => {}
const transitions = new Map<string, TransitionName>()
const args = new Map<string, unknown>()
let argSeq = 0

function animationFor(name: string): AnimationBuilder | undefined {
  return transitions.get(name) === 'slideRight200' ? (slideRight200 as AnimationBuilder) : undefined
}

function currentName(): string | undefined {
  return router?.currentRoute.value.path
}

export const nav = {
  attach(r: Router, ion: IonRouterLike): void {
    router = r
    ionRouter = ion
  },
  setTransitions(map: Record<string, TransitionName>): void {
    for (const [k, v] of Object.entries(map)) transitions.set(k, v)
  },
  onExit(handler: () => void): void {
    exitHandler = handler
  },

  /** Pushes a named route; the argument reaches the page through `argumentsOf`. */
  toNamed(name: string, opts: { arguments?: unknown } = {}): void {
    if (!router || !ionRouter) throw new Error('navigator not attached')
    if (!router.hasRoute(name) && !router.getRoutes().some(r => r.path === name)) {
      console.log('unknown route', name)
      return
    }
    const key = String(++argSeq)
    if (opts.arguments !== undefined) args.set(key, opts.arguments)
    ionRouter.navigate({ path: name, query: { nav: key } }, 'forward', 'push', animationFor(name))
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
    }
  },

  canGoBack(): boolean {
    return !!topModal() || !!ionRouter?.canGoBack()
  },

  /** Replaces the whole stack, in a task queued behind the current one. */
  offAllNamed(name: string): Promise<void> {
    return new Promise(resolve => setTimeout(() => {
      ionRouter?.navigate({ path: name, query: { nav: String(++argSeq) } }, 'root', 'replace')
      resolve()
    }, 0))
  },

  /** The system back action: at the root it closes the app. */
  systemBack(): void {
    if (nav.canGoBack()) nav.back()
    else exitHandler()
  },

  exitApp(): void {
    exitHandler()
  },

  argumentsOf(key: unknown): unknown {
    return typeof key === 'string' ? args.get(key) : undefined
  },

  releaseArguments(key: unknown): void {
    if (typeof key === 'string') args.delete(key)
  },

  currentName,
}

import { defineComponent, h, onUnmounted, provide, type Component } from 'vue'
import { useRoute, type RouteRecordRaw } from 'vue-router'
import { PAGE_OWNER, registry, RouteOwner, type Binding } from './registry'
import { nav } from './navigator'
import type { TransitionName } from './transitions'

export interface RouteEntry {
  name: string
  /** The screen's view, loaded when the route first opens. */
  view: () => Promise<{ default: Component }>
  /** Registers the screen's controllers; what it registers belongs to the route. */
  binding?: () => Promise<Binding>
  /** Values the page builder hands the view, made after the binding ran. */
  props?: (args: unknown) => Record<string, unknown>
  transition?: TransitionName
}

function host(entry: RouteEntry, view: Component, binding: Binding | undefined): Component {
  return defineComponent({
    name: `Route(${entry.name})`,
    inheritAttrs: false,
    setup(_, { attrs }) {
      const route = useRoute()
      const key = route.query.nav
      const args = nav.argumentsOf(key)
      const owner = new RouteOwner(entry.name, args)
      provide(PAGE_OWNER, owner)
      if (binding) registry.withOwner(owner, () => binding.dependencies())
      const props: Record<string, unknown> = { ...(entry.props?.(args) ?? {}) }
      if (args !== undefined) props.routeArguments = args
      onUnmounted(() => {
        registry.closeOwner(owner)
        nav.releaseArguments(key)
      })
      // attrs carry Ionic's page registration through to the view's IonPage
      return () => h(view, { ...attrs, ...props })
    },
  })
}

export function toRouteRecords(entries: RouteEntry[]): RouteRecordRaw[] {
  nav.setTransitions(Object.fromEntries(entries.map(e => [e.name, e.transition ?? 'default'])))
  return entries.map(entry => ({
    path: entry.name,
    name: entry.name,
    component: async () => {
      const [mod, binding] = await Promise.all([entry.view(), entry.binding?.()])
      return host(entry, mod.default, binding)
    },
  }))
}

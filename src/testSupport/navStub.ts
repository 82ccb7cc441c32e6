// Test kit: a page stack behind the navigator, without a router or screens.
import type { Router } from 'vue-router'
import { nav } from '@/framework'

export function attachNavStub(initial = '/maincustomnavbarview'): { stack: string[] } {
  const stack = [initial]
  const currentRoute = { value: { path: initial } }
  const hooks = new Set<() => void>()
  // like the router, each hook runs once the page change has happened
  const landed = () => { for (const h of [...hooks]) h() }
  const afterEach = (h: () => void) => {
    hooks.add(h)
    return () => { hooks.delete(h) }
  }
  const router = { hasRoute: () => true, getRoutes: () => [], currentRoute, afterEach, options: { history: { state: {} } } }
  nav.attach(router as unknown as Router, {
    canGoBack: () => stack.length > 1,
    navigate(location: string | object) {
      const l = location as { path?: string; name?: string }
      const path = typeof location === 'string' ? location : (l.name ?? l.path)!
      stack.push(path)
      currentRoute.value = { path }
      landed()
    },
    back() {
      stack.pop()
      currentRoute.value = { path: stack[stack.length - 1] }
      landed()
    },
  })
  return { stack }
}

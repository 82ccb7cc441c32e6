// Test kit: a page stack behind the navigator, without a router or screens.
import type { Router } from 'vue-router'
import { nav } from '@/framework'

export function attachNavStub(initial = '/maincustomnavbarview'): { stack: string[] } {
  const stack = [initial]
  const currentRoute = { value: { path: initial } }
  const router = { hasRoute: () => true, getRoutes: () => [], currentRoute, afterEach: () => {}, options: { history: { state: {} } } }
  nav.attach(router as unknown as Router, {
    canGoBack: () => stack.length > 1,
    navigate(location: string | object) {
      const l = location as { path?: string; name?: string }
      const path = typeof location === 'string' ? location : (l.name ?? l.path)!
      stack.push(path)
      currentRoute.value = { path }
    },
    back() {
      stack.pop()
      currentRoute.value = { path: stack[stack.length - 1] }
    },
  })
  return { stack }
}

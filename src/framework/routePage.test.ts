/*
 * Drives route records through a real vue-router with in-memory history and checks what a page
 * does from opening to closing: its binding runs, controllers and view receive the arguments, and
 * leaving removes what the page registered. A push loads view and binding, the page host then
 * creates the owner and runs the binding, and only after that does the view look up its
 * controller. These steps are asynchronous, so the cases flush promises before they check. The
 * registry and nav are shared module state, and toRouteRecords resets the root page, guards and
 * transitions.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { registry, routeArguments } from './registry'
import { nav } from './navigator'
import { toRouteRecords } from './routePage'

class PageController {
  closed = false
  onClose() { this.closed = true }
}
class Lifetime {}

const View = defineComponent({
  props: { label: String },
  setup(props) {
    // setup runs in an injection context, so the look-up resolves in the scope of the page host
    // above this view.
    const c = registry.find(PageController)
    return () => h('div', `${props.label}:${c.closed}`)
  },
})

describe('route pages', () => {
  it('runs the binding on open and removes what it registered after the page closes', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => h('div', 'root') } },
        ...toRouteRecords([{
          name: '/page',
          // As the first entry of its table, this route counts as the initial one: its path takes
          // no page number and its binding runs under the root owner.
          view: async () => ({ default: View }),
          binding: async () => ({
            dependencies() {
              registry.lazyPut(PageController, () => new PageController())
              registry.put(Lifetime, () => new Lifetime(), { permanent: true })
            },
          }),
          props: () => ({ label: 'handed' }),
        }]),
      ],
    })
    // The router gets a location before mounting, so the first render already has a matched route.
    await router.push('/')
    const w = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
    await router.push('/page')
    await flushPromises()
    expect(w.text()).toBe('handed:false')
    // Taken while the page is open; the entry is gone once the page has unmounted, and only this
    // reference can still show the closed flag.
    const controller = registry.find(PageController)

    await router.push('/')
    await flushPromises()
    await nextTick()
    expect(controller.closed).toBe(true)
    expect(registry.isRegistered(PageController)).toBe(false)
    expect(registry.isRegistered(Lifetime)).toBe(true)
  })
})

describe('page arguments', () => {
  class ArgController {
    /**
     * Read during construction, which happens at the view's first find, but under the page whose
     * binding registered the factory.
     */
    readonly seen = routeArguments<{ id: number }>()
  }
  const ArgView = defineComponent({
    props: { routeArguments: Object },
    setup(props) {
      const c = registry.find(ArgController)
      // Shows both ways an argument arrives, the controller's first and the view's own prop
      // second, so 5/5 means both got it.
      return () => h('div', `${c.seen?.id}/${(props.routeArguments as { id: number } | undefined)?.id}`)
    },
  })

  // The guarded route calls this variable through a closure, so a test can swap the check after
  // the routes are built.
  let entryCheck: () => Promise<boolean> = async () => true

  async function mountWithNav() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: toRouteRecords([
        { name: '/root', view: async () => ({ default: { render: () => h('div', 'root') } }) },
        { name: '/arg', view: async () => ({ default: ArgView }), binding: async () => ({ dependencies: () => registry.lazyPut(ArgController, () => new ArgController()) }) },
        { name: '/needs', view: async () => ({ default: ArgView }), needsArguments: true },
        { name: '/guarded', view: async () => ({ default: { render: () => h('div', 'guarded') } }), canEnter: () => entryCheck() },
      ]),
    })
    // Connects nav to this plain router: nav's pushes end in router.push, and canGoBack is fixed
    // to false.
    nav.attach(router, { canGoBack: () => false, navigate: ((l: unknown) => { void router.push(l as never) }) as never, back: () => router.back() })
    await router.push('/root')
    const w = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
    return { router, w }
  }

  it.each([
    [true, /^\/guarded\/\d+$/],
    [false, /^\/root$/],
  ])('a route with an entry check opens only when the check answers %s, and a push while it runs is dropped', async (answer, path) => {
    const { router } = await mountWithNav()
    const asked: ((ok: boolean) => void)[] = []
    // The promise stays open until the test calls the stored resolver, which keeps the check
    // running while the second push arrives.
    entryCheck = () => new Promise(r => asked.push(r))
    nav.toNamed('/guarded', { arguments: { id: 1 } })
    nav.toNamed('/guarded', { arguments: { id: 2 } })
    // One entry means the second push did not even start a check of its own.
    expect(asked).toHaveLength(1)
    asked[0](answer)
    await flushPromises()
    expect(router.currentRoute.value.path).toMatch(path)
  })

  it('reaches the lazily made controller and the view, and stays in the history entry as plain data', async () => {
    const { router, w } = await mountWithNav()
    nav.toNamed('/arg', { arguments: { id: 5, note: undefined, tags: ['a'] } })
    await flushPromises()
    expect(w.text()).toBe('5/5')
    expect(router.currentRoute.value.path).toMatch(/^\/arg\/\d+$/)
    // This is a subset match, so the other fields in the history state do not matter.
    expect(router.options.history.state).toMatchObject({ navArgs: { id: 5, tags: ['a'] } })
    expect(router.options.history.state.navArgsJson).toBeUndefined()
  })

  it('after a reload gives a class-instance argument back only through the route\'s reviver', async () => {
    // greet lives on the prototype, which the plain form in the history entry cannot carry; a
    // result that can greet must have been rebuilt by the reviver.
    class User { constructor(readonly id: number) {} greet() { return `hi ${this.id}` } }
    const { router } = await mountWithNav()
    nav.toNamed('/arg', { arguments: new User(3) })
    await flushPromises()
    const page = router.currentRoute.value.params.page as string
    expect(router.options.history.state).toMatchObject({ navPage: page, navArgs: { id: 3 }, navArgsJson: true })
    nav.releaseArguments(page) // what a reload forgets
    // The entry is marked navArgsJson, so without a reviver the stored plain form is not handed
    // out as if it were the original argument.
    expect(nav.argumentsOf(page)).toBeUndefined()
    const revived = nav.argumentsOf(page, json => new User((json as { id: number }).id)) as User
    expect(revived.greet()).toBe('hi 3')
  })

  it('after a reload reads a plain-data argument back through the route\'s reviver too; one it cannot read is none', async () => {
    class User { constructor(readonly id: number) {} greet() { return `hi ${this.id}` } }
    // Accepts only a numeric id: 4 gives a User that greets with hi 4, while the string x gives
    // undefined.
    const revive = (json: unknown) => (typeof (json as { id?: unknown }).id === 'number' ? new User((json as { id: number }).id) : undefined)
    const { router } = await mountWithNav()
    for (const [arg, greeting] of [[{ id: 4 }, 'hi 4'], [{ id: 'x' }, undefined]] as const) {
      nav.toNamed('/arg', { arguments: arg })
      await flushPromises()
      const page = router.currentRoute.value.params.page as string
      expect(router.options.history.state.navArgsJson).toBeUndefined()
      nav.releaseArguments(page)
      expect((nav.argumentsOf(page, revive) as User | undefined)?.greet()).toBe(greeting)
    }
  })

  it('closes a page that needs arguments when it has none', async () => {
    const { router } = await mountWithNav()
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // Pushed on the router directly and not through nav, so no argument was stored for page 999
    // and the host closes the page before its view is rendered.
    await router.push('/needs/999')
    await flushPromises()
    // Without an Ionic outlet the host closes the page from a zero timer, so a real wait is
    // needed; the flush after it lets the resulting navigation finish.
    await new Promise(r => setTimeout(r, 10))
    await flushPromises()
    expect(log).toHaveBeenCalledWith('page closed: its arguments are gone', '/needs')
    expect(router.currentRoute.value.path).toBe('/root')
    log.mockRestore()
  })
})

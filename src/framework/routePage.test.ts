import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { registry } from './registry'
import { toRouteRecords } from './routePage'

class PageController {
  closed = false
  onClose() { this.closed = true }
}
class Lifetime {}

const View = defineComponent({
  props: { label: String },
  setup(props) {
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
    await router.push('/')
    const w = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } })
    await router.push('/page')
    await flushPromises()
    expect(w.text()).toBe('handed:false')
    const controller = registry.find(PageController)

    await router.push('/')
    await flushPromises()
    await nextTick()
    expect(controller.closed).toBe(true)
    expect(registry.isRegistered(PageController)).toBe(false)
    expect(registry.isRegistered(Lifetime)).toBe(true)
  })
})

/*
 * Mounts the bar against a real router whose navigator is a stub, so the test alone decides
 * whether a page lies below. The arrow is read again after each change, once pending updates are
 * flushed.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { insertOverlay, nav, removeOverlay } from '@/framework'
import CustomAppBar from './CustomAppBar.vue'

describe('CustomAppBar back arrow', () => {
  it('follows the page stack, not the modals, and updates when the stack changes', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:p*', component: { render: () => null } }] })
    let depth = 1
    nav.attach(router, { canGoBack: () => depth > 1, navigate: () => {}, back: () => {} })
    await router.push('/a')
    // the memory history's "back" would count; this stack is the stub's alone
    router.options.history.state.back = null
    const w = mount(CustomAppBar)
    const arrow = () => w.find('.bar-back').exists()
    expect(arrow()).toBe(false)

    // A modal overlay is something back could close, yet it is no page, so the arrow must stay
    // hidden.
    const sheet = insertOverlay({ render: () => h('div') }, {}, { modal: true })
    await flushPromises()
    expect(arrow()).toBe(false)
    removeOverlay(sheet)

    // A plain variable, which Vue can't watch: it is the push after it that makes the bar look
    // again.
    depth = 2
    await router.push('/b')
    router.options.history.state.back = null
    await flushPromises()
    expect(arrow()).toBe(true)

    depth = 1
    await router.push('/c')
    router.options.history.state.back = null
    await flushPromises()
    expect(arrow()).toBe(false)
  })
})

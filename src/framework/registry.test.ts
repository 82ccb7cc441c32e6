import { describe, expect, it, vi } from 'vitest'
import { registry, RouteOwner } from './registry'

class A {
  static made = 0
  closed = false
  constructor(readonly tag = 'a') { A.made++ }
  onClose() { this.closed = true }
}
class B {
  readonly a = registry.find(A)
}

describe('registry', () => {
  it('keeps the first registration of a type', () => {
    const first = registry.put(A, () => new A('first'))
    const second = registry.put(A, () => new A('second'))
    expect(second).toBe(first)
    expect(registry.find(A).tag).toBe('first')
    registry.lazyPut(A, () => new A('lazy'))
    expect(registry.find(A).tag).toBe('first')
  })

  it('creates a lazy registration at its first find and runs onInit then', () => {
    const init = vi.fn()
    class L { onInit = init }
    registry.lazyPut(L, () => new L())
    expect(init).not.toHaveBeenCalled()
    const l = registry.find(L)
    expect(init).toHaveBeenCalledTimes(1)
    expect(registry.find(L)).toBe(l)
  })

  it('put of a lazily registered type creates it through the lazy factory and keeps that lifetime', () => {
    const owner = new RouteOwner('/shell')
    registry.withOwner(owner, () => {
      registry.lazyPut(A, () => new A('lazy'))
      const a = registry.put(A, () => new A('eager'), { permanent: true })
      expect(a.tag).toBe('lazy')
    })
    expect(registry.isPermanent(A)).toBe(false)
    expect(registry.ownerOf(A)).toBe(owner)
  })

  it('lets constructors find what was registered before them', () => {
    registry.put(A, () => new A())
    expect(registry.put(B, () => new B()).a).toBe(registry.find(A))
  })

  it('throws a clear error for an unregistered type', () => {
    expect(() => registry.find(B)).toThrow('"B" not found')
  })

  it('removes what a closed route registered, running close hooks, and keeps lifetime ones', () => {
    class P { closed = false; onClose() { this.closed = true } }
    const owner = new RouteOwner('/page')
    registry.withOwner(owner, () => {
      registry.put(A, () => new A())
      registry.put(P, () => new P(), { permanent: true })
    })
    const a = registry.find(A)
    registry.closeOwner(owner)
    expect(a.closed).toBe(true)
    expect(registry.isRegistered(A)).toBe(false)
    expect(registry.isRegistered(P)).toBe(true)
  })

  it('does not let a second route own what the first registered', () => {
    const first = new RouteOwner('/loginview')
    const second = new RouteOwner('/loginview')
    registry.withOwner(first, () => registry.lazyPut(A, () => new A()))
    registry.withOwner(second, () => registry.lazyPut(A, () => new A()))
    const a = registry.find(A)
    registry.closeOwner(second)
    expect(registry.find(A)).toBe(a)
    registry.closeOwner(first)
    expect(registry.isRegistered(A)).toBe(false)
  })

  it('deletes lifetime registrations only with force', () => {
    const a = registry.put(A, () => new A(), { permanent: true })
    expect(registry.delete(A)).toBe(false)
    expect(registry.isRegistered(A)).toBe(true)
    expect(registry.delete(A, { force: true })).toBe(true)
    expect(a.closed).toBe(true)
    expect(registry.delete(A, { force: true })).toBe(false)
  })

  it('runs onReady after creation, not during it', async () => {
    const events: string[] = []
    class R { onInit() { events.push('init') } onReady() { events.push('ready') } }
    registry.put(R, () => new R())
    expect(events).toEqual(['init'])
    await new Promise(r => setTimeout(r, 50))
    expect(events).toEqual(['init', 'ready'])
  })
})

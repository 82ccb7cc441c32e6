/*
 * Checks the registry's rules through its public calls: the first registration wins, lazy
 * factories run at the first find, and pages, tags and permanence decide who sees an instance and
 * when it closes. A case registers small classes with labelled factories, inside withOwner when it
 * acts as a page, then looks them up and reads the label to see which factory ran. Entries and the
 * page context are module-wide state, so the cases rely on their types not being registered when
 * they start.
 */
import { describe, expect, it, vi } from 'vitest'
import { PAGE_OWNER, registry, routeArguments, RouteOwner } from './registry'

/**
 * The constructor label tells which factory made an instance; it is unrelated to the registry's
 * own tag option. The closed flag makes the close hook visible from outside.
 */
class A {
  /**
   * Counts instances made across the whole run, so a case must compare two readings and not expect
   * an absolute number.
   */
  static made = 0
  closed = false
  constructor(readonly tag = 'a') { A.made++ }
  onClose() { this.closed = true }
}
class B {
  /**
   * The initializer runs while the factory of B runs, so A must already be registered or creating
   * B throws.
   */
  readonly a = registry.find(A)
}

describe('registry', () => {
  it('keeps the first registration of a type', () => {
    const first = registry.put(A, () => new A('first'))
    // The entry for A already exists with an instance, so put returns that instance and this
    // factory is not run.
    const second = registry.put(A, () => new A('second'))
    expect(second).toBe(first)
    expect(registry.find(A).tag).toBe('first')
    registry.lazyPut(A, () => new A('lazy'))
    expect(registry.find(A).tag).toBe('first')
  })

  it('creates a lazy registration at its first find and runs onInit then', () => {
    const init = vi.fn()
    // The mock becomes an own property of the instance, so the registry can call it as soon as the
    // factory has returned.
    class L { onInit = init }
    registry.lazyPut(L, () => new L())
    expect(init).not.toHaveBeenCalled()
    const l = registry.find(L)
    expect(init).toHaveBeenCalledTimes(1)
    // The entry keeps its instance after the first find, so this look-up runs neither the factory
    // nor onInit again.
    expect(registry.find(L)).toBe(l)
  })

  it('put of a lazily registered type creates it through the lazy factory and keeps that lifetime', () => {
    const owner = new RouteOwner('/shell')
    registry.withOwner(owner, () => {
      registry.lazyPut(A, () => new A('lazy'))
      // The lazy entry is found in the page's scope without an instance, so its own factory runs.
      // The options given here, permanent included, are ignored because no new entry is made.
      const a = registry.put(A, () => new A('eager'), { permanent: true })
      expect(a.tag).toBe('lazy')
    })
    expect(registry.isPermanent(A)).toBe(false)
    // The call comes from outside any page, yet it still reaches the entry: with no shared
    // registration, the look-up falls back to the open pages.
    expect(registry.ownerOf(A)).toBe(owner)
  })

  it('lets constructors find what was registered before them', () => {
    registry.put(A, () => new A())
    expect(registry.put(B, () => new B()).a).toBe(registry.find(A))
  })

  it('throws a clear error for an unregistered type', () => {
    // Only the start of the message is compared, as toThrow with a string looks for a substring.
    expect(() => registry.find(B)).toThrow('"B" not found')
  })

  it('removes what a closed route registered, running close hooks, and keeps lifetime ones', () => {
    class P { closed = false; onClose() { this.closed = true } }
    const owner = new RouteOwner('/page')
    registry.withOwner(owner, () => {
      registry.put(A, () => new A())
      // A permanent registration gets a null scope even inside a page's binding, so closeOwner
      // does not select it.
      registry.put(P, () => new P(), { permanent: true })
    })
    // The instance is fetched before the close, because afterwards a find for A would throw.
    const a = registry.find(A)
    registry.closeOwner(owner)
    expect(a.closed).toBe(true)
    expect(registry.isRegistered(A)).toBe(false)
    expect(registry.isRegistered(P)).toBe(true)
  })

  it('gives two stacked pages of one route their own controllers', () => {
    const first = new RouteOwner('/loginview')
    // Both owners carry the same name; scopes are compared by object identity, so the second
    // lazyPut is not taken for a duplicate of the first.
    const second = new RouteOwner('/loginview')
    registry.withOwner(first, () => registry.lazyPut(A, () => new A('first')))
    registry.withOwner(second, () => registry.lazyPut(A, () => new A('second')))
    expect(registry.withOwner(first, () => registry.find(A)).tag).toBe('first')
    expect(registry.withOwner(second, () => registry.find(A)).tag).toBe('second')
    // outside any page the newest page's controller answers
    expect(registry.find(A).tag).toBe('second')
    const a = registry.withOwner(first, () => registry.find(A))
    registry.closeOwner(second)
    // With the newer page's entry removed, the same look-up from outside now falls through to the
    // first page's instance, which was left untouched.
    expect(registry.find(A)).toBe(a)
    expect(a.closed).toBe(false)
    registry.closeOwner(first)
    expect(registry.isRegistered(A)).toBe(false)
  })

  it('lets a page-independent registration serve every page instead of its own', () => {
    const shared = registry.put(A, () => new A('shared'), { permanent: true })
    const page = new RouteOwner('/mineeditview')
    // A shared entry already exists, so lazyPut returns without registering. The page's scope
    // stays empty, and closing the page has nothing to remove.
    registry.withOwner(page, () => registry.lazyPut(A, () => new A('page')))
    expect(registry.withOwner(page, () => registry.find(A))).toBe(shared)
    registry.closeOwner(page)
    expect(shared.closed).toBe(false)
  })

  it('finds a controller of a page below from a page that registered none', () => {
    const below = new RouteOwner('/qel_tabbarview')
    const above = new RouteOwner('/qel_myhomeedit_view')
    registry.withOwner(below, () => registry.lazyPut(A, () => new A('below')))
    // The look-up tries the upper page's scope, then the shared entries, and last the other pages,
    // where it finds the one below.
    expect(registry.withOwner(above, () => registry.find(A)).tag).toBe('below')
  })

  describe('tags', () => {
    const video = (url: string) => ({ tag: url })
    // A row holds a title, a function to run and its expected result. Joining several checks into
    // one string lets a single comparison cover them, and shows which part differs on failure.
    it.each([
      ['keeps the first registration per type and tag', () => {
        registry.put(A, () => new A('x1'), video('x'))
        registry.put(A, () => new A('x2'), video('x'))
        registry.lazyPut(A, () => new A('x3'), video('x'))
        return registry.find(A, 'x').tag
      }, 'x1'],
      ['keeps tagged and untagged apart', () => {
        registry.put(A, () => new A('plain'))
        registry.put(A, () => new A('tagged'), video('x'))
        return `${registry.find(A).tag}/${registry.find(A, 'x').tag}`
      }, 'plain/tagged'],
      ['does not find another tag', () => {
        registry.put(A, () => new A(), video('x'))
        // A missing tag is compared like a value: the entry tagged x answers neither for y nor for
        // a look-up without a tag.
        return `${registry.isRegistered(A, 'x')}/${registry.isRegistered(A, 'y')}/${registry.isRegistered(A)}`
      }, 'true/false/false'],
      ['deletes by tag only that one', () => {
        const x = registry.put(A, () => new A('x'), video('x'))
        registry.put(A, () => new A('y'), video('y'))
        const gone = registry.delete(A, { tag: 'x' })
        return `${gone}/${x.closed}/${registry.isRegistered(A, 'x')}/${registry.find(A, 'y').tag}`
      }, 'true/true/false/y'],
      ['deletes a permanent tagged one only with force', () => {
        registry.put(A, () => new A(), { tag: 'x', permanent: true })
        // The parts are evaluated from left to right, and the order matters: the first delete is
        // refused, the forced one removes the entry, and the last check sees it gone.
        return `${registry.delete(A, { tag: 'x' })}/${registry.delete(A, { tag: 'x', force: true })}/${registry.isRegistered(A, 'x')}`
      }, 'false/true/false'],
      ['creates a lazy tagged one at its first find', () => {
        registry.lazyPut(A, () => new A('lazy'), video('x'))
        // Read after lazyPut but before the first find. Had lazyPut already created the instance,
        // the difference would be 0; had both finds created one, it would be 2.
        const before = A.made
        registry.find(A, 'x')
        registry.find(A, 'x')
        return A.made - before
      }, 1],
      ['names the tag when not found', () => {
        try { registry.find(A, 'x'); return 'found' } catch (e) { return (e as Error).message }
      }, '"A" with tag "x" not found. You need to register it first.'],
      ['closes a page\'s tagged registrations with the page, not the others', () => {
        const page = new RouteOwner('/qel_shortvideosview')
        const outside = registry.put(A, () => new A('outside'), video('y'))
        // withOwner passes on the result of its callback, so the instance can be kept for checking
        // after its page closes.
        const inside = registry.withOwner(page, () => registry.put(A, () => new A('inside'), video('x')))
        registry.closeOwner(page)
        return `${inside.closed}/${outside.closed}/${registry.isRegistered(A, 'x')}`
      }, 'true/false/false'],
    ] as const)('%s', (_title, run, expected) => {
      expect(run()).toEqual(expected)
    })
  })

  describe('routeArguments', () => {
    class Reader {
      /**
       * Runs inside the factory, while the registry has set the context to the page that
       * registered the entry; onInit runs in that same context.
       */
      readonly atConstruction = routeArguments<string>()
      atInit: string | undefined
      onInit() { this.atInit = routeArguments<string>() }
    }
    it('answers the page that registered the controller, at construction and init, also when created later', () => {
      const x = new RouteOwner('/qel_userhome_view', 'x')
      const y = new RouteOwner('/qel_userhome_view', 'y')
      let inBinding: string | undefined
      registry.withOwner(x, () => { registry.lazyPut(Reader, () => new Reader()); inBinding = routeArguments() })
      // Page y has its own scope, so the lazy entry of page x does not block this one, and put
      // creates the reader at once with y's arguments.
      registry.withOwner(y, () => registry.put(Reader, () => new Reader()))
      expect(inBinding).toBe('x')
      // the lazy one of page x is made now, outside any page
      const rx = registry.withOwner(x, () => registry.find(Reader))
      const ry = registry.withOwner(y, () => registry.find(Reader))
      expect([rx.atConstruction, rx.atInit, ry.atConstruction, ry.atInit]).toEqual(['x', 'x', 'y', 'y'])
      // withOwner restores the previous context when it ends, so outside a page there are no
      // arguments to answer with.
      expect(routeArguments()).toBeUndefined()
    })

    it('answers the page whose view tree calls it', async () => {
      const { defineComponent, h, provide } = await import('vue')
      const { mount } = await import('@vue/test-utils')
      const page = new RouteOwner('/p', { id: 7 })
      registry.withOwner(page, () => registry.lazyPut(Reader, () => new Reader()))
      let seen: unknown
      let found: Reader | undefined
      // This has to be a child component: inject reads what ancestors provide, not what the
      // calling component itself provided. No withOwner runs here, so the page is found through
      // injection alone.
      const Child = defineComponent({ setup() { seen = routeArguments(); found = registry.find(Reader); return () => h('i') } })
      mount(defineComponent({ setup() { provide(PAGE_OWNER, page); return () => h(Child) } }))
      expect(seen).toEqual({ id: 7 })
      expect(found).toBe(registry.withOwner(page, () => registry.find(Reader)))
    })
  })

  it('deletes lifetime registrations only with force', () => {
    const a = registry.put(A, () => new A(), { permanent: true })
    expect(registry.delete(A)).toBe(false)
    expect(registry.isRegistered(A)).toBe(true)
    expect(registry.delete(A, { force: true })).toBe(true)
    expect(a.closed).toBe(true)
    // False has two causes: a permanent entry deleted without force, as above, or, as here, no
    // entry at all.
    expect(registry.delete(A, { force: true })).toBe(false)
  })

  it('runs onReady after creation, not during it', async () => {
    const events: string[] = []
    class R { onInit() { events.push('init') } onReady() { events.push('ready') } }
    registry.put(R, () => new R())
    expect(events).toEqual(['init'])
    // onReady waits for an animation frame, where the platform has one, and then a zero timer; 50
    // ms leaves room for both.
    await new Promise(r => setTimeout(r, 50))
    expect(events).toEqual(['init', 'ready'])
  })
})

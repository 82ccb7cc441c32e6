/*
 * Runs 800 random sequences of 40 steps against the shared `registry` and against `model`, a plain
 * list of the registrations that should exist. A step opens or closes a page, registers, finds or
 * deletes, and the outcome must match what the model predicts. Close counts are compared after
 * each step, and a mismatch there names its run and step.
 */
import { describe, expect, it } from 'vitest'
import { prng } from '@/testSupport/prng'
import { registry, RouteOwner } from './registry'

// Random stacks of pages registering, finding and deleting tagged controllers,
// checked against a plain model of the scoping rules.

class C0 { closed = 0; onClose() { this.closed++ } }
class C1 { closed = 0; onClose() { this.closed++ } }
const TYPES = [C0, C1]
const TAGS = [undefined, 'x', 'y']

interface Rec {
  type: number
  tag: string | undefined
  scope: RouteOwner | null
  permanent: boolean
  instance?: C0 | C1
}

describe('registry scopes, as a property', () => {
  it('matches the plain model over random page stacks', () => {
    for (let run = 0; run < 800; run++) {
      const rnd = prng(run + 1)
      const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]
      const stack: RouteOwner[] = []
      const model: Rec[] = []
      const allInstances: (C0 | C1)[] = []
      const removed = new Set<C0 | C1>()

      const same = (r: Rec, t: number, tag: string | undefined) => r.type === t && r.tag === tag
      // Finding prefers the page's own registration, then the global one, then the newest on any
      // page. If pages A and B both hold 'x', registered in that order, a find outside any page
      // gets B's.
      const resolve = (t: number, tag: string | undefined, page: RouteOwner | null) =>
        (page && model.find(r => same(r, t, tag) && r.scope === page))
        ?? model.find(r => same(r, t, tag) && r.scope === null)
        ?? [...model].reverse().find(r => same(r, t, tag))
      // Registering skips that last step: a registration held by another page does not count, so
      // this page gets its own.
      const existing = (t: number, tag: string | undefined, page: RouteOwner | null) =>
        (page && model.find(r => same(r, t, tag) && r.scope === page)) ?? model.find(r => same(r, t, tag) && r.scope === null)
      // A lazy registration has no known instance until one is first handed out; from then on the
      // same object must come back.
      const seen = (r: Rec, inst: C0 | C1) => {
        if (!r.instance) { r.instance = inst; allInstances.push(inst) }
        expect(inst).toBe(r.instance)
      }
      // A registration dropped before its instance was made has nothing to close, so nothing is
      // marked as removed.
      const drop = (r: Rec) => {
        model.splice(model.indexOf(r), 1)
        if (r.instance) removed.add(r.instance)
      }

      for (let step = 0; step < 40; step++) {
        const t = Math.floor(rnd() * TYPES.length)
        const tag = pick(TAGS)
        const page = stack.length && rnd() < 0.7 ? pick(stack) : null
        const op = rnd()
        const inPage = <R>(fn: () => R): R => (page ? registry.withOwner(page, fn) : fn())
        if (op < 0.15) {
          stack.push(new RouteOwner(`/p${stack.length}`))
        } else if (op < 0.25 && stack.length) {
          const top = stack.pop()!
          registry.closeOwner(top)
          for (const r of model.filter(r => r.scope === top && !r.permanent).reverse()) drop(r)
        } else if (op < 0.55) {
          const lazy = rnd() < 0.5
          const permanent = rnd() < 0.2
          const factory = () => new TYPES[t]()
          const before = existing(t, tag, page)
          let got: object | undefined
          if (lazy) inPage(() => registry.lazyPut(TYPES[t], factory, { tag, permanent }))
          else got = inPage(() => registry.put(TYPES[t], factory, { tag, permanent }))
          // An existing registration wins: the new factory and `permanent` are ignored, and a
          // direct put returns the instance already there.
          if (before) {
            if (!lazy) seen(before, got as C0)
          } else {
            // A permanent registration is global even when made inside a page, so closing that
            // page leaves it.
            const rec: Rec = { type: t, tag, scope: permanent || !page ? null : page, permanent }
            model.push(rec)
            if (!lazy) seen(rec, got as C0)
          }
        } else if (op < 0.8) {
          const rec = resolve(t, tag, page)
          if (!rec) {
            expect(() => inPage(() => registry.find(TYPES[t], tag))).toThrow('not found')
          } else {
            seen(rec, inPage(() => registry.find(TYPES[t], tag)))
          }
        } else {
          const force = rnd() < 0.5
          const rec = resolve(t, tag, page)
          const done = inPage(() => registry.delete(TYPES[t], { tag, force }))
          // Without `force` a permanent registration stays and the delete answers false.
          const want = !!rec && (!rec.permanent || force)
          expect(done).toBe(want)
          if (want) drop(rec!)
        }
        // every removed instance closed exactly once, every live one not at all
        for (const inst of allInstances) expect(inst.closed, `run ${run} step ${step}`).toBe(removed.has(inst) ? 1 : 0)
        for (const r of model) expect(registry.isRegistered(TYPES[r.type], r.tag)).toBe(true)
      }
      // The registry outlives a run, while the model starts empty, so leftovers would break the
      // next comparison.
      registry.reset()
    }
  })
})

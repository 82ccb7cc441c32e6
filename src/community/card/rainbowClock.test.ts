import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import RainbowText from './RainbowText.vue'
import { rainbowAt } from './rainbow'

// The browser parts the clock listens to, driven by the test: which names
// are on screen, whether the page is visible, and when a frame comes.
const observed = new Set<Element>()
/**
 * Holds the callback of the observer created last; `show` calls it, so names must be mounted
 * first.
 */
let onScreen: ((entries: { target: Element; isIntersecting: boolean }[]) => void) | null = null
let frames = new Map<number, (now: number) => void>()
let nextId = 1
let visibility: DocumentVisibilityState = 'visible'

beforeEach(() => {
  observed.clear()
  frames = new Map()
  visibility = 'visible'
  vi.stubGlobal('IntersectionObserver', class {
    constructor(cb: typeof onScreen) { onScreen = cb }
    observe(el: Element) { observed.add(el) }
    unobserve(el: Element) { observed.delete(el) }
    disconnect() { observed.clear() }
  })
  // Only stores the callback; nothing runs until a test calls `frame`.
  vi.stubGlobal('requestAnimationFrame', (f: (now: number) => void) => {
    frames.set(nextId, f)
    return nextId++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})

const names = (n: number) => mount(defineComponent(() => () => h('div', Array.from({ length: n }, (_, i) => h(RainbowText, { text: `n${i}` })))), { attachTo: document.body })
const spans = (w: ReturnType<typeof names>) => w.findAll('[data-rainbow]').map(s => s.element as HTMLElement)
const show = (els: Element[], isIntersecting = true) => onScreen!(els.map(target => ({ target, isIntersecting })))
/** Runs the frames asked for so far; answers how many there were. */
function frame(now: number): number {
  // The waiting callbacks are copied and the map replaced before they run, so a frame they ask for
  // waits for the next call. A running loop therefore answers 1 each time.
  const due = [...frames.values()]
  frames = new Map()
  due.forEach(f => f(now))
  return due.length
}
const setVisibility = (v: DocumentVisibilityState) => {
  visibility = v
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('the clock of the animated names', () => {
  it('runs one frame loop for all names on screen and paints each of them', () => {
    const w = names(30)
    const els = spans(w)
    show(els.slice(0, 3))
    expect(frame(1000)).toBe(1)
    expect(frame(1500)).toBe(1)
    // One cycle takes 3000 ms, so the frame at 1500 ms shows the colour halfway through.
    expect(els.slice(0, 3).map(e => e.style.color)).toEqual(Array(3).fill(rainbowAt(1500 / 3000)))
    // off-screen names keep the colour they got when they came
    expect(els[10].style.color).not.toBe(rainbowAt(1500 / 3000))
  })

  it('stops while no name is on screen and starts again when one comes back', () => {
    const w = names(5)
    const els = spans(w)
    expect(frame(0)).toBe(0)
    show(els)
    expect(frame(100)).toBe(1)
    show(els, false)
    // Zero means that the frame already asked for was cancelled when the last name left, not
    // merely that no further one followed.
    expect(frame(200)).toBe(0)
    show([els[2]])
    expect(frame(300)).toBe(1)
    expect(els[2].style.color).toBe(rainbowAt(300 / 3000))
  })

  it('stops while the page is hidden', () => {
    const w = names(2)
    show(spans(w))
    expect(frame(100)).toBe(1)
    setVisibility('hidden')
    expect(frame(200)).toBe(0)
    setVisibility('visible')
    expect(frame(300)).toBe(1)
  })

  it('while the page scrolls, steps the colour a few times a second on the same cycle, then every frame again', () => {
    let now = 0
    // Ties the page clock to the loop's own time, so scroll moments and frame times share one
    // scale.
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const w = names(1)
    const [el] = spans(w)
    show([el])
    const painted = new Map<number, string>()
    for (let t = 16; t <= 640; t += 16) {
      now = t
      // the last scroll at 160 ms, quiet from 360 ms on
      if (t <= 160) document.dispatchEvent(new Event('scroll'))
      frame(t)
      painted.set(t, el.style.color)
    }
    // Collects the frames whose colour differs from the one before; the frame at 16 ms has no
    // predecessor and is left out.
    const changedAt = [...painted].filter(([t, c]) => t > 16 && c !== painted.get(t - 16)).map(([t]) => t)
    const whileScrolling = changedAt.filter(t => t < 360)
    expect(whileScrolling.length).toBeGreaterThan(2)
    // After the slice, index i points at the change just before t. Steps at least 66 ms apart mean
    // about 15 a second at most.
    expect(whileScrolling.slice(1).every((t, i) => t - whileScrolling[i] >= 66)).toBe(true)
    for (const t of whileScrolling) expect(painted.get(t)).toBe(rainbowAt(t / 3000))
    // 368 is the first 16 ms step after the quiet point at 360; from there each frame must show
    // its exact colour.
    for (let t = 368; t <= 640; t += 16) expect(painted.get(t)).toBe(rainbowAt(t / 3000))
  })

  it('lets a name go when it is removed: it is no longer watched and the last one stops the loop', () => {
    const w = names(2)
    const els = spans(w)
    show(els)
    w.unmount()
    // Removal has to end the watching as well as the loop, or the observer would hold on to
    // removed elements.
    expect(observed.size).toBe(0)
    expect(frame(100)).toBe(0)
  })
})

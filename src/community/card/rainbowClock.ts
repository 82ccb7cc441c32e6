// One clock for every animated name: a single frame loop that runs only
// while at least one name is on screen and the page is visible, and that
// paints only the names on screen. A name gets its colour straight on its
// element, so a frame costs no component update. A new colour repaints the
// list around the name, so while the page scrolls the colour steps a few
// times a second (the cycle keeps its pace) and the frames stay with the
// scrolling.
import { onProcessReset } from '@/framework'
import { rainbowAt } from './rainbow'

const durations = new Map<HTMLElement, number>()
const shown = new Set<HTMLElement>()
let observer: IntersectionObserver | null = null
let frame = 0
let listening = false
/** While a scroll is this recent, the colour steps at most this often. */
const SCROLL_QUIET_MS = 200
const SCROLL_STEP_MS = 66
let scrolledAt = -Infinity
let paintedAt = -Infinity

function paint(el: HTMLElement, now: number): void {
  el.style.color = rainbowAt(now / (durations.get(el) ?? 3000))
}

function tick(now: number): void {
  frame = 0
  if (now - scrolledAt >= SCROLL_QUIET_MS || now - paintedAt >= SCROLL_STEP_MS) {
    paintedAt = now
    for (const el of shown) paint(el, now)
  }
  run()
}

function onScroll(): void {
  scrolledAt = performance.now()
}

function run(): void {
  if (frame || shown.size === 0 || document.visibilityState !== 'visible') return
  frame = requestAnimationFrame(tick)
}

function halt(): void {
  if (frame) cancelAnimationFrame(frame)
  frame = 0
}

function onVisibility(): void {
  if (document.visibilityState === 'visible') run()
  else halt()
}

function onIntersect(entries: IntersectionObserverEntry[]): void {
  for (const e of entries) {
    const el = e.target as HTMLElement
    if (!durations.has(el)) continue
    if (e.isIntersecting) {
      shown.add(el)
      paint(el, performance.now())
    } else {
      shown.delete(el)
    }
  }
  if (shown.size === 0) halt()
  else run()
}

/** Runs the element's colour through the rainbow, one cycle per duration,
 * while it is on screen; the answer stops it. */
export function animateName(el: HTMLElement, durationMs: number): () => void {
  durations.set(el, durationMs)
  paint(el, performance.now())
  if (!listening) {
    document.addEventListener('visibilitychange', onVisibility)
    document.addEventListener('scroll', onScroll, { capture: true, passive: true })
    listening = true
  }
  if (typeof IntersectionObserver === 'function') {
    observer ??= new IntersectionObserver(onIntersect)
    observer.observe(el)
  } else {
    shown.add(el)
    run()
  }
  return () => {
    durations.delete(el)
    shown.delete(el)
    observer?.unobserve(el)
    if (shown.size === 0) halt()
  }
}

onProcessReset(() => {
  halt()
  observer?.disconnect()
  observer = null
  durations.clear()
  shown.clear()
  if (listening) {
    document.removeEventListener('visibilitychange', onVisibility)
    document.removeEventListener('scroll', onScroll, { capture: true })
  }
  listening = false
  scrolledAt = -Infinity
  paintedAt = -Infinity
})

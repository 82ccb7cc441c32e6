import { onProcessReset } from '@/framework'

// Layout sizes are design values for a screen 750 units wide.

// Reading window.innerWidth lays the page out first when it has changed, so
// templates that size many elements while they are built would lay it out
// at every read: the width is read once and again only on a resize.
let width: number | null = null
const remeasure = () => { width = window.innerWidth }
function screenWidth(): number {
  if (typeof window === 'undefined') return 750
  if (width === null) {
    width = window.innerWidth
    window.addEventListener('resize', remeasure)
  }
  return width
}
onProcessReset(() => {
  if (width !== null && typeof window !== 'undefined') window.removeEventListener('resize', remeasure)
  width = null
})

export const SizeExtension = {
  r(value: number, screen: number = screenWidth()): number {
    return (value * screen) / 750
  },
}

/** CSS length of a design value; --u is screen width / 750, set on the root. */
export const u = (value: number): string => `calc(var(--u) * ${value})`

export function installDesignUnit(): void {
  const set = () => document.documentElement.style.setProperty('--u', `${window.innerWidth / 750}px`)
  set()
  window.addEventListener('resize', set)
}

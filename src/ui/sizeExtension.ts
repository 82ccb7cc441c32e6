// Layout sizes are design values for a screen 750 units wide.
export const SizeExtension = {
  r(value: number, screenWidth: number = typeof window === 'undefined' ? 750 : window.innerWidth): number {
    return (value * screenWidth) / 750
  },
}

/** CSS length of a design value; --u is screen width / 750, set on the root. */
export const u = (value: number): string => `calc(var(--u) * ${value})`

export function installDesignUnit(): void {
  const set = () => document.documentElement.style.setProperty('--u', `${window.innerWidth / 750}px`)
  set()
  window.addEventListener('resize', set)
}

// Console lines written while the first screen is being built are held and
// written, in order, once that screen has been painted: each line costs a
// serialisation for an attached debugger or the phone's native log, on the
// busiest stretch of the start. An error or a time limit lets them out early.

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const
type Method = (typeof METHODS)[number]
type Writer = (...args: unknown[]) => void

let held: Array<[Method, unknown[]]> | null = null
const installed = new Map<Method, { original: Writer; wrapper: Writer }>()

export function holdConsole(maxMs = 3000): void {
  if (held) return
  held = []
  for (const m of METHODS) {
    const original = console[m] as Writer
    const wrapper: Writer = (...args) => {
      if (held) held.push([m, args])
      else original.apply(console, args)
    }
    installed.set(m, { original, wrapper })
    console[m] = wrapper
  }
  setTimeout(releaseConsole, maxMs)
  window.addEventListener('error', releaseConsole, { once: true })
  window.addEventListener('unhandledrejection', releaseConsole, { once: true })
}

/** Writes what was held and puts the console back as it was. */
export function releaseConsole(): void {
  if (!held) return
  const lines = held
  held = null
  for (const [m, { original, wrapper }] of installed) {
    // someone who replaced it meanwhile keeps theirs; ours passes through from now on
    if (console[m] === wrapper) console[m] = original
  }
  installed.clear()
  for (const [m, args] of lines) (console[m] as Writer)(...args)
}

/** Resolves once the frame showing what was just rendered has been painted. */
export function afterNextPaint(): Promise<void> {
  return new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

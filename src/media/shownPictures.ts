import { onProcessReset } from '@/framework/processState'

// The pictures shown lately, held in memory: a row of a long list that comes
// back into view draws its pictures without the browser reading the file and
// laying it out again (an SVG picture is a document of its own), as it does
// once nothing holds a picture any more.
export const SHOWN_KEPT = 200
const kept = new Map<string, HTMLImageElement>()
onProcessReset(() => kept.clear())

export function keepShown(src: string): void {
  const known = kept.get(src)
  if (known) {
    kept.delete(src)
    kept.set(src, known)
    return
  }
  if (typeof Image !== 'function') return
  const img = new Image()
  img.decoding = 'async'
  img.src = src
  kept.set(src, img)
  if (kept.size > SHOWN_KEPT) kept.delete(kept.keys().next().value as string)
}

/** The sources held, oldest first. */
export function shownKept(): string[] {
  return [...kept.keys()]
}

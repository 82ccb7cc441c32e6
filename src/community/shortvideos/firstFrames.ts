import { onProcessReset } from '@/framework'

// The first frames drawn lately, by video address: a long list draws a card
// again each time it comes back into view, and its thumbnail then shows at
// once instead of decoding the video again. A failed one is tried again.
const KEPT = 24
const frames = new Map<string, Promise<Uint8Array | null>>()
onProcessReset(() => frames.clear())

export function firstFrame(url: string, draw: (url: string) => Promise<Uint8Array | null>): Promise<Uint8Array | null> {
  const known = frames.get(url)
  if (known) {
    frames.delete(url)
    frames.set(url, known)
    return known
  }
  const made = draw(url).then(
    bytes => { if (!bytes) frames.delete(url); return bytes },
    e => { frames.delete(url); throw e },
  )
  frames.set(url, made)
  if (frames.size > KEPT) frames.delete(frames.keys().next().value as string)
  return made
}

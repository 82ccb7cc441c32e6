import type { AlbumBean, CalloutsBean } from '@/community/models/circleRecords'

export type CalloutMedia =
  | { kind: 'none' }
  | { kind: 'video'; url: string }
  | { kind: 'images'; items: AlbumBean[]; width: number; height: number }

/** What a call-out card shows of its album, decided by the first item (sizes in design units). */
export function calloutMedia(album: AlbumBean[] | undefined): CalloutMedia {
  const first = album?.[0]
  if (!album || !first) return { kind: 'none' }
  if (first.type === 2) return { kind: 'video', url: first.url ?? '' }
  if (first.type !== 1) return { kind: 'none' }
  const [width, height] = album.length === 1 ? [200, 300] : album.length === 2 ? [150, 250] : [100, 150]
  return { kind: 'images', items: album, width, height }
}

/** The viewer's argument for a tap on album position k. The viewer's pages are
 * the images with an address; the index is the tapped image's place among them. */
export function viewerArgument(callout: CalloutsBean, k: number): { items: string[]; index: number; title: string | null } {
  return { ...viewerPages(callout.album ?? [], k), title: callout.user?.nickname ?? null }
}

/** The viewer's pages (the images with an address) and the place of item k among them. */
export function viewerPages(album: AlbumBean[], k: number): { items: string[]; index: number } {
  const shown = (a: AlbumBean) => a.type === 1 && typeof a.url === 'string'
  const items = album.filter(shown).map(a => a.url as string)
  const index = Math.min(album.slice(0, k).filter(shown).length, Math.max(0, items.length - 1))
  return { items, index }
}

/** The chatters' strip: each avatar 15 apart, then the "more" circle (logical pixels). */
export function chattersStrip(callout: CalloutsBean): { lefts: number[]; moreLeft: number; width: number } {
  const n = callout.chat?.users?.length ?? 0
  return { lefts: Array.from({ length: n }, (_, i) => 15 * i), moreLeft: 15 * n, width: n === 0 ? 25 : 15 * (n + 1) + 15 }
}

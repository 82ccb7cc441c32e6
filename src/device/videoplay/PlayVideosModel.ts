export interface PlayVideosModel {
  id: number
  videoTitle: string
  videoInfo: string
  videoCover: string
  videoUrl: string
}

const TEXT_KEYS = ['videoTitle', 'videoInfo', 'videoCover', 'videoUrl'] as const

/** One list item; null when a key is missing or of another type. */
export function playVideosModelFromJson(json: unknown): PlayVideosModel | null {
  if (!json || typeof json !== 'object' || Array.isArray(json)) return null
  const o = json as Record<string, unknown>
  if (typeof o.id !== 'number' || !Number.isFinite(o.id)) return null
  if (TEXT_KEYS.some(k => typeof o[k] !== 'string')) return null
  return { id: Math.trunc(o.id), videoTitle: o.videoTitle as string, videoInfo: o.videoInfo as string, videoCover: o.videoCover as string, videoUrl: o.videoUrl as string }
}

export function playVideosModelToJson(m: PlayVideosModel): Record<string, unknown> {
  return { id: m.id, videoTitle: m.videoTitle, videoInfo: m.videoInfo, videoCover: m.videoCover, videoUrl: m.videoUrl }
}

/** The whole list of a reply's "data", or null when any part does not read. */
export function playVideosListFromData(data: unknown): PlayVideosModel[] | null {
  if (!data || typeof data !== 'object') return null
  const list = (data as { list?: unknown }).list
  if (!Array.isArray(list)) return null
  const out: PlayVideosModel[] = []
  for (const item of list) {
    const m = playVideosModelFromJson(item)
    if (!m) return null
    out.push(m)
  }
  return out
}

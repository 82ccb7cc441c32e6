/*
 * Holds one image and one video download cache, each requested from the platform at the first call
 * and reused afterwards.
 */
import { platform, type DownloadCache } from '@/platform'

/**
 * In seconds: 7 × 86400.
 */
const WEEK = 604800

let image: DownloadCache | null = null
let video: DownloadCache | null = null

export function MyImageCacheManager(): DownloadCache {
  return (image ??= platform().downloadCaches.cache({ name: 'myImageCache', stalePeriodSec: WEEK, maxFiles: 1000 }))
}

export function MyVideoCacheManager(): DownloadCache {
  return (video ??= platform().downloadCaches.cache({ name: 'myVideoCache', stalePeriodSec: WEEK, maxFiles: 1000 }))
}

export function resetCacheManagersForTests(): void {
  // Only the references are dropped, so the next call asks the platform again.
  image = null
  video = null
}

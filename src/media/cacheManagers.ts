/*
 * Gives access to two download caches obtained from the platform, one for images and one for
 * videos, each held in a singleton of its own.
 */
import { platform, type DownloadCache } from '@/platform'
import { singleton } from '@/framework/processState'

/**
 * In seconds: 7 × 24 × 3600.
 */
const WEEK = 604800

const image = singleton(() => platform().downloadCaches.cache({ name: 'myImageCache', stalePeriodSec: WEEK, maxFiles: 1000 }))
const video = singleton(() => platform().downloadCaches.cache({ name: 'myVideoCache', stalePeriodSec: WEEK, maxFiles: 1000 }))

export function MyImageCacheManager(): DownloadCache {
  return image.get()
}

export function MyVideoCacheManager(): DownloadCache {
  return video.get()
}

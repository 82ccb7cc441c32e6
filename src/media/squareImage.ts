import { platform } from '@/platform'

/** Picks a gallery picture and crops it square; the cropped file's path, or null when the pick or the crop was cancelled. */
export async function pickAndCropSquareImageLocal(): Promise<string | null> {
  const media = platform().media
  if (!media) return null
  const picked = await media.pickImage()
  if (!picked) return null
  return media.cropSquare(picked, { title: '裁剪图片', quality: 90 })
}

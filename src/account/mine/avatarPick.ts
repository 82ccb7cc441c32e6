/** Picks a gallery picture and crops it square; the cropped file's path, or nothing when cancelled. */
export async function pickSquareAvatar(): Promise<string | null> {
  // the community's media helper loads with the first pick, not with the mine tab
  const { QelUtilsQiniu } = await import('@/community/utils/QelUtilsQiniu')
  return QelUtilsQiniu.share.pickAndCropSquareImageLocal()
}

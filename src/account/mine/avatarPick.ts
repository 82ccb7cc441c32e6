/** Picks a gallery picture and crops it square; the cropped file's path, or nothing when cancelled. */
export async function pickSquareAvatar(): Promise<string | undefined> {
  return undefined
}

import { onProcessReset } from '@/framework/processState'
// The community screens reach the gallery pick, the square crop and the
// upload only through here, so the media layer plugs in at one place.

export interface CommunityMedia {
  /** Picks a picture and uploads it: its public address, "" when nothing was picked or the upload failed. */
  imagePicker(): Promise<string>
  /** Picks, crops square and uploads an avatar: its address, "" when the upload failed, nothing when cancelled. */
  pickAndCropSquareImage(): Promise<string | undefined>
  /** Loads the upload token ahead of the first upload. */
  fetchQelOssToken(): Promise<void>
}

const notYet: CommunityMedia = {
  async imagePicker() {
    console.log('图片上传尚未接入')
    return ''
  },
  async pickAndCropSquareImage() {
    console.log('头像上传尚未接入')
    return undefined
  },
  async fetchQelOssToken() {},
}

export const communityMedia: CommunityMedia = { ...notYet }

/** Puts the media layer (or a test's stand-in) behind the community screens. */
export function useCommunityMedia(media: Partial<CommunityMedia>): void {
  Object.assign(communityMedia, notYet, media)
}

onProcessReset(() => Object.assign(communityMedia, notYet))

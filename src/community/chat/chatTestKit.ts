// Test kit of the chat: the community kit's stand-ins plus files, gallery and
// upload of our own. Only tests import this file.
import { platform } from '@/platform'
import { BrowserMedia } from '@/platform/media/browserMedia'
import type { ImagePickOptions, ThumbnailOptions } from '@/platform/media/port'
import { FetchFormUpload } from '@/platform/upload/fetchFormUpload'
import { SimulatedIm } from '@/platform/im/simulatedIm'
import { LocalImHub } from '@/platform/im/wire'
import { settings } from '@/config/settings'
import { beforeEach } from 'vitest'
import { useCommunityKit, type CommunityKit } from '@/community/communityTestKit'

/** Files in memory; the gallery hands out what the test queued (null: the user cancels). */
export class FakeMedia extends BrowserMedia {
  readonly gallery: (Blob | null)[] = []
  readonly durations = new Map<string, number>()
  readonly picks: ImagePickOptions[] = []
  crop: 'keep' | 'cancel' = 'keep'

  override async pickImage(opts: ImagePickOptions = {}): Promise<string | null> {
    this.picks.push(opts)
    return this.take('picked.jpg')
  }
  override async pickVideo(): Promise<string | null> { return this.take('picked.mp4') }
  override async cropSquare(path: string): Promise<string | null> {
    if (this.crop === 'cancel') return null
    const p = path + '.crop.jpg'
    await this.copy(path, p)
    return p
  }
  private async take(name: string): Promise<string | null> {
    const next = this.gallery.shift()
    if (!next) return null
    const path = `/tmp/${Date.now()}_${Math.random().toString(36).slice(2)}_${name}`
    await this.writeFile(path, next)
    return path
  }
  override async videoDuration(path: string): Promise<number> {
    const d = this.durations.get(path)
    if (d === undefined) throw new Error('video does not load')
    return d
  }
  override async videoThumbnail(_video: string, opts: ThumbnailOptions): Promise<Blob | null> {
    return new Blob([`frame ${opts.format}`], { type: opts.format === 'png' ? 'image/png' : 'image/jpeg' })
  }
}

export interface ChatKit extends CommunityKit {
  media: FakeMedia
  hub: LocalImHub
}

/** Per test: the community kit, with files, gallery, upload and an in-memory IM on a hub of its own. */
export function useChatKit(): ChatKit {
  const kit = useCommunityKit() as ChatKit
  beforeEach(() => {
    const media = new FakeMedia()
    const hub = new LocalImHub()
    const im = new SimulatedIm({ transport: hub.transport(), media: () => media, imageSize: async () => ({ width: 1000, height: 500 }) })
    Object.assign(platform(), { media, upload: new FetchFormUpload(), im })
    settings.uploadBase = kit.standins.url + '/upload'
    settings.cdnBase = kit.standins.url + '/cdn'
    Object.assign(kit, { media, hub, im })
  })
  return kit
}

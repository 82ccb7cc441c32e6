import { settings } from '@/config/settings'
import type { ImPort } from './port'
import type { MediaPort } from '../media/port'
import { SimulatedIm } from './simulatedIm'
import { RelayTransport } from './relayTransport'
import { TencentChatAdapter, type ChatModule } from './tencentChatAdapter'

/** The chat SDK when an application id is set; otherwise the in-memory IM, shared through the relay when one is set. */
export function chooseIm(media: () => MediaPort | undefined): ImPort {
  if (settings.imSdkAppId) {
    return new TencentChatAdapter(
      async () => (await import('@tencentcloud/chat')).default as unknown as ChatModule,
      media,
      async () => (await import('tim-upload-plugin')).default,
    )
  }
  return new SimulatedIm({ transport: settings.imRelayBase ? new RelayTransport(settings.imRelayBase) : undefined, media })
}

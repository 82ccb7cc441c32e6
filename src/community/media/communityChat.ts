/*
 * Opens a private chat by finding the conversations controller in the registry and calling its
 * chat method; if the controller is not registered, it returns silently.
 */
import { registry } from '@/framework'
import { QelChatConversationsController } from '@/community/chat/QelChatConversationsController'
import type { UserItemBean } from '@/community/models/UserItemBean'

type ChatOpener = { isConversationtoNamedChatView?: (user: UserItemBean) => Promise<unknown> }

/** Opens the one-to-one chat with a member through the IM link, when it can. */
export async function openChatWith(user: UserItemBean): Promise<void> {
  if (!registry.isRegistered(QelChatConversationsController)) return
  // The cast makes the method optional, so its presence is checked at run time.
  const im = registry.find(QelChatConversationsController) as unknown as ChatOpener
  if (typeof im.isConversationtoNamedChatView !== 'function') {
    console.log('私聊尚未接入: c2c_' + user.imId)
    return
  }
  await im.isConversationtoNamedChatView(user)
}

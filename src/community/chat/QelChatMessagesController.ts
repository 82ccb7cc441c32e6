/** One-to-one chat; filled in with its screen. */
export class QelChatMessagesController {}

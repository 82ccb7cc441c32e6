/** Follows, fans and visitors; filled in with its screen. */
export class QelFollowController {}

/** Another user's community home; filled in with its screen. */
export class QelUserHomeController {}

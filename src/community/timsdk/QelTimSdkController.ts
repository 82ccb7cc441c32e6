/** The IM test screen; filled in with its screen. */
export class QelTimSdkController {}

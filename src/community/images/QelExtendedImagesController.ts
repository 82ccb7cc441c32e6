/** The full-screen image viewer; filled in with its screen. */
export class QelExtendedImagesController {}

/** Short videos; filled in with its screen. */
export class QelShortVideosController {}

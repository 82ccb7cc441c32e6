/** The community profile editor; filled in with its screen. */
export class QelMyHomeEditController {}

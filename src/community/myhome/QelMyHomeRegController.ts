/** The community registration; filled in with its screen. */
export class QelMyHomeRegController {}

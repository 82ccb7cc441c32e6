/** A circle's call-out feed; filled in with its screen. */
export class QelNewcalloutsController {}

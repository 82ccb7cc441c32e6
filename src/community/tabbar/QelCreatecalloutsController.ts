/** Publishing a call-out; filled in with its screen. */
export class QelCreatecalloutsController {}

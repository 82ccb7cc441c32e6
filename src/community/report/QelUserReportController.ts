/** Reporting a user; filled in with its screen. */
export class QelUserReportController {}

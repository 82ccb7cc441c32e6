/** Reporting a user; filled in with its screen. */
export class QelUserReportController {
  /** The member the next report is about; set before the report screen opens. */
  static obj_id = -1
}

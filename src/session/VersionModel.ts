/**
 * Holds a version record, with id 0 and empty texts unless given, and writes its fields out under
 * the same names.
 */
export class VersionModel {
  constructor(
    public id = 0,
    public ver_androidnum = '',
    public ver_androidurl = '',
    public ver_iosnum = '',
    public ver_iosurl = '',
  ) {}

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      ver_androidnum: this.ver_androidnum,
      ver_androidurl: this.ver_androidurl,
      ver_iosnum: this.ver_iosnum,
      ver_iosurl: this.ver_iosurl,
    }
  }
}

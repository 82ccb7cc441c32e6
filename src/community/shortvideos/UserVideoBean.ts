/** One item of the short-video feed. */
export class UserVideo {
  /**
   * The defaults let an item be built with no arguments, and its fields are then empty strings,
   * not undefined.
   */
  constructor(
    public image = '',
    public url = '',
    public userId = '',
    public dynamicId = '',
  ) {}

  toJson(): { image: string; url: string; userId: string; dynamicId: string } {
    return { image: this.image, url: this.url, userId: this.userId, dynamicId: this.dynamicId }
  }
}

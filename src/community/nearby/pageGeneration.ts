/** One counter per paged list: a refresh starts a new generation, and an
 * answer asked for in an older one is dropped when it arrives. */
export class PageGeneration {
  private current = 0

  next(): number {
    return ++this.current
  }

  get value(): number {
    return this.current
  }

  isCurrent(asked: number): boolean {
    return asked === this.current
  }
}

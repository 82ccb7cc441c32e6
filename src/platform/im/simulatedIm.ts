import type { ImPort } from './port'

/** In-memory IM service: keeps a record of the calls made on it. */
export class SimulatedIm implements ImPort {
  readonly calls: string[] = []
  /** Set to make the next calls fail, as a broken SDK would. */
  failWith: Error | null = null

  async logout(): Promise<void> {
    this.calls.push('logout')
    if (this.failWith) throw this.failWith
  }

  async uninit(): Promise<void> {
    this.calls.push('uninit')
    if (this.failWith) throw this.failWith
  }
}

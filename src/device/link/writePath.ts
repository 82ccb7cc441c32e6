// The write path below the command set. Frames go to the device one at a
// time in the order issued, but never pile up: while a write is in flight a
// newer frame for the same target replaces the one waiting for it, and a
// frame that brings a motor to rest is never dropped, goes before any
// waiting non-rest frame and makes older waiting frames for that motor moot.
import { isRestFrame, motorOfTarget } from '@/device/commands/deviceFrames'

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

export type WriteOutcome = 'written' | 'replaced'

interface Job {
  bytes: Uint8Array
  rest: boolean
  perform: (bytes: Uint8Array) => Promise<void>
  resolve: (o: WriteOutcome) => void
  reject: (e: unknown) => void
}

export class WritePath {
  private inFlight = false
  private waiting: Job[] = []
  /** The most frames that waited at once, for measurements. */
  maxWaiting = 0

  get waitingCount(): number {
    return this.waiting.length
  }

  /** Settles 'written' when performed, 'replaced' when a newer frame took its
   * place, or fails with the platform's error. */
  send(bytes: Uint8Array, perform: (bytes: Uint8Array) => Promise<void>): Promise<WriteOutcome> {
    return new Promise<WriteOutcome>((resolve, reject) => {
      const job: Job = { bytes, rest: isRestFrame(bytes), perform, resolve, reject }
      if (!this.inFlight) this.start(job)
      else this.enqueue(job)
    })
  }

  private enqueue(job: Job): void {
    const target = job.bytes[2]
    if (job.rest) {
      // the same rest frame already waiting: one copy does the job, so a
      // stream of zeros cannot pile up either
      const twin = this.waiting.find(w => w.rest && sameBytes(w.bytes, job.bytes))
      if (twin) {
        const settle = twin.resolve
        twin.resolve = o => { settle(o); job.resolve(o) }
        twin.reject = (r => (e: unknown) => { r(e); job.reject(e) })(twin.reject)
        return
      }
      const motor = motorOfTarget(target)
      this.waiting = this.waiting.filter(w => {
        const moot = !w.rest && motorOfTarget(w.bytes[2]) === motor
        if (moot) w.resolve('replaced')
        return !moot
      })
      const firstMoving = this.waiting.findIndex(w => !w.rest)
      if (firstMoving < 0) this.waiting.push(job)
      else this.waiting.splice(firstMoving, 0, job)
    } else {
      const same = this.waiting.findIndex(w => !w.rest && w.bytes[2] === target)
      if (same >= 0) {
        this.waiting[same].resolve('replaced')
        this.waiting[same] = job
      } else {
        this.waiting.push(job)
      }
    }
    this.maxWaiting = Math.max(this.maxWaiting, this.waiting.length)
  }

  private start(job: Job): void {
    this.inFlight = true
    let done: Promise<void>
    try {
      done = job.perform(job.bytes)
    } catch (e) {
      done = Promise.reject(e)
    }
    done.then(
      () => job.resolve('written'),
      e => job.reject(e),
    ).finally(() => {
      this.inFlight = false
      const next = this.waiting.shift()
      if (next) this.start(next)
    })
  }
}

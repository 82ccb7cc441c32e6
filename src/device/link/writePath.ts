// The write path below the command set. Frames go to the device one at a
// time, but never pile up, and the device ends where the last command left
// it:
// - while a write is in flight, at most one frame per target code waits: a
//   newer frame for the code takes the place of the waiting one;
// - nothing else ever drops a rest frame (see isRestFrame): it goes before
//   the waiting moving frames of other targets, never before older frames of
//   its own motor, so the motor's last frame stays the last one issued;
// - a rest frame whose write fails is tried again while the link is up; one
//   that cannot go because the link is down waits for the same device to link
//   again and then goes first;
// - a drop ends every waiting moving frame: nothing stale goes out later.
import { isRestFrame, motorOfTarget } from '@/device/commands/deviceFrames'

/** 'written': performed; 'replaced': a newer frame took its place before it
 * went; 'dropped': not sent because the link was gone. */
export type WriteOutcome = 'written' | 'replaced' | 'dropped'
export type Perform = (bytes: Uint8Array) => Promise<void>

export const REST_RETRIES = 3
export const REST_RETRY_MS = 100

type Settled = { outcome: WriteOutcome } | { error: unknown }

interface Job {
  bytes: Uint8Array
  code: number
  /** What the frame drives: a motor (both its codes), the heater, the battery query. */
  target: number
  rest: boolean
  perform: Perform
  /** Callers waiting on this write; an identical rest frame joins them. */
  listeners: ((s: Settled) => void)[]
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i])
}

function finish(job: Job, s: Settled): void {
  for (const l of job.listeners) l(s)
  job.listeners = []
}

export class WritePath {
  private inFlight: Job | null = null
  private waiting: Job[] = []
  /** Rest frames kept while the link is down, for `heldFor`. */
  private held: Job[] = []
  private heldFor: string | null = null
  private up = true
  /** Bumped at every drop: a write started before it belongs to a link that is gone. */
  private gen = 0
  /** The most frames that waited at once, for measurements. */
  maxWaiting = 0

  /** Frames waiting for the radio, the ones kept for a relink included. */
  get waitingCount(): number {
    return this.waiting.length + this.held.length
  }

  /** The frames waiting, kept ones first, for checks. */
  get waitingFrames(): readonly Uint8Array[] {
    return [...this.held, ...this.waiting].map(j => j.bytes)
  }

  get isUp(): boolean {
    return this.up
  }

  /** The device whose rest frames are kept while the link is down. */
  get keptFor(): string | null {
    return this.up ? null : this.heldFor
  }

  /** Settles when performed, replaced or dropped; fails with the platform's error. */
  send(bytes: Uint8Array, perform: Perform): Promise<WriteOutcome> {
    return new Promise<WriteOutcome>((resolve, reject) => {
      const job: Job = {
        bytes,
        code: bytes[2],
        target: motorOfTarget(bytes[2]),
        rest: isRestFrame(bytes),
        perform,
        listeners: [s => ('error' in s ? reject(s.error) : resolve(s.outcome))],
      }
      if (!this.up) {
        if (job.rest) this.hold(job, 'newest')
        else finish(job, { outcome: 'dropped' })
      } else if (!this.inFlight) {
        this.start(job)
      } else {
        this.enqueue(job)
      }
      this.note()
    })
  }

  /** The link to the device is gone: waiting moving frames end here, rest
   * frames wait for the same device to link again. */
  linkLost(deviceId: string): void {
    if (this.heldFor !== deviceId) this.dropHeld()
    this.heldFor = deviceId
    this.up = false
    this.gen++
    const waiting = this.waiting
    this.waiting = []
    for (const j of waiting) {
      if (j.rest) this.hold(j, 'newest')
      else finish(j, { outcome: 'dropped' })
    }
  }

  /** The device links (again): its kept rest frames go first. */
  linked(deviceId: string): void {
    if (this.heldFor !== deviceId) this.dropHeld()
    this.heldFor = deviceId
    this.up = true
    this.waiting = [...this.held, ...this.waiting]
    this.held = []
    this.next()
    this.note()
  }

  /** A new device is picked: nothing waiting may reach the previous one. */
  forget(deviceId: string): void {
    const before = this.heldFor
    this.linkLost(before ?? deviceId)
    if (before !== deviceId) this.dropHeld()
    this.heldFor = deviceId
  }

  private note(): void {
    this.maxWaiting = Math.max(this.maxWaiting, this.waitingCount)
  }

  /** Removes from the list the frame of the new job's code, which the new
   * one stands in for (an identical one hears the new one's outcome). */
  private supersede(list: Job[], job: Job): Job[] {
    return list.filter(w => {
      if (w.code !== job.code) return true
      if (sameBytes(w.bytes, job.bytes)) job.listeners.push(...w.listeners)
      else finish(w, { outcome: 'replaced' })
      w.listeners = []
      return false
    })
  }

  private enqueue(job: Job): void {
    this.waiting = this.supersede(this.waiting, job)
    if (!job.rest) {
      this.waiting.push(job)
      return
    }
    // after the other rest frames and after anything older for the same motor
    let at = 0
    this.waiting.forEach((w, i) => {
      if (w.rest || w.target === job.target) at = i + 1
    })
    this.waiting.splice(at, 0, job)
  }

  /** Keeps a rest frame for the relink. An in-flight frame that failed with
   * the drop is older than anything held, so it goes in front, unless a
   * newer frame of its code already stands in for it. */
  private hold(job: Job, age: 'oldest' | 'newest'): void {
    if (age === 'newest') {
      this.held = this.supersede(this.held, job)
      this.held.push(job)
      return
    }
    const newer = this.held.find(h => h.code === job.code)
    if (newer) {
      if (sameBytes(newer.bytes, job.bytes)) newer.listeners.push(...job.listeners)
      else finish(job, { outcome: 'replaced' })
      job.listeners = []
      return
    }
    this.held.unshift(job)
  }

  private dropHeld(): void {
    for (const h of this.held) finish(h, { outcome: 'dropped' })
    this.held = []
  }

  private start(job: Job): void {
    this.inFlight = job
    const gen = this.gen
    let retriesLeft = REST_RETRIES
    const gone = () => !this.up || gen !== this.gen
    const attempt = () => {
      let done: Promise<void>
      try {
        done = job.perform(job.bytes)
      } catch (e) {
        done = Promise.reject(e)
      }
      done.then(
        () => this.done(job, { outcome: 'written' }),
        e => {
          if (gone()) return this.lostInFlight(job)
          if (job.rest && retriesLeft-- > 0) {
            setTimeout(() => {
              if (gone()) this.lostInFlight(job)
              // a newer frame of its code waits: that one goes instead
              else if (this.waiting.some(w => w.code === job.code)) this.done(job, { outcome: 'replaced' })
              else attempt()
            }, REST_RETRY_MS)
            return
          }
          this.done(job, { error: e })
        },
      )
    }
    attempt()
  }

  private done(job: Job, s: Settled): void {
    this.inFlight = null
    finish(job, s)
    this.next()
  }

  /** The write failed because its link went away. */
  private lostInFlight(job: Job): void {
    this.inFlight = null
    if (!job.rest) {
      finish(job, { outcome: 'dropped' })
    } else if (!this.up) {
      this.hold(job, 'oldest')
    } else {
      // linked again already: it goes first, unless something newer of its code stands in
      const newer = this.waiting.find(w => w.code === job.code)
      if (newer && sameBytes(newer.bytes, job.bytes)) newer.listeners.push(...job.listeners)
      else if (newer) finish(job, { outcome: 'replaced' })
      else this.waiting.unshift(job)
      if (newer) job.listeners = []
    }
    this.next()
    this.note()
  }

  private next(): void {
    if (this.inFlight || !this.up) return
    const j = this.waiting.shift()
    if (j) this.start(j)
  }
}

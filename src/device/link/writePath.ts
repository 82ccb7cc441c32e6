// The write path below the command set. Frames go to the device one at a
// time, but never pile up, and the device ends where the last command left
// it:
// - while a write is in flight, at most one frame per target code waits: a
//   newer frame for the code takes the place of the waiting one;
// - nothing else ever drops a rest frame (see isRestFrame): it goes before
//   the waiting moving frames of other targets, never before older frames of
//   its own motor, so the motor's last frame stays the last one issued;
// - a rest frame whose write fails is tried again for as long as the link is
//   up, ever less often; one that cannot go because the link is down waits
//   for its own device to link again, whatever other device links meanwhile,
//   and then goes first;
// - a drop ends every waiting moving frame: nothing stale goes out later.
import { isRestFrame, motorOfTarget } from '@/device/commands/deviceFrames'

/** 'written': performed; 'replaced': a newer frame took its place before it
 * went; 'dropped': not sent because the link was gone. */
export type WriteOutcome = 'written' | 'replaced' | 'dropped'
export type Perform = (bytes: Uint8Array) => Promise<void>

/** Spacing of the tries of a failing rest frame: the first, doubling up to the most. */
export const REST_RETRY_MS = 100
export const REST_RETRY_MAX_MS = 1000

type Settled = { outcome: WriteOutcome } | { error: unknown }

interface Job {
  bytes: Uint8Array
  code: number
  /** What the frame drives: a motor (both its codes), the heater, the battery query. */
  target: number
  rest: boolean
  /** The device the frame was issued for. */
  device: string | null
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

/** Puts a newer frame in the place of the one of its code in the list:
 * an identical one hears the newer one's outcome, another is replaced. */
function supersede(list: Job[], job: Job): Job[] {
  return list.filter(w => {
    if (w.code !== job.code) return true
    if (sameBytes(w.bytes, job.bytes)) job.listeners.push(...w.listeners)
    else finish(w, { outcome: 'replaced' })
    w.listeners = []
    return false
  })
}

export class WritePath {
  private inFlight: Job | null = null
  private waiting: Job[] = []
  /** Rest frames that could not go, by the device they wait for. */
  private kept = new Map<string, Job[]>()
  /** The device the link is for: linked, being linked, or lost. */
  private device: string | null = null
  private up = true
  /** Bumped at every drop: a write started before it belongs to a link that is gone. */
  private gen = 0
  /** The user heard that the device may not have stopped; quiet again once the rest frames went. */
  private told = false
  /** The most frames that waited at once, for measurements. */
  maxWaiting = 0

  /** `mayNotHaveStopped` hears, once, that a rest frame failed and is being tried again. */
  constructor(private readonly mayNotHaveStopped: () => void = () => {}) {}

  /** Frames waiting for the radio, the ones kept for a relink included. */
  get waitingCount(): number {
    let n = this.waiting.length
    for (const list of this.kept.values()) n += list.length
    return n
  }

  get isUp(): boolean {
    return this.up
  }

  /** The device whose rest frames are kept while the link is down. */
  get keptFor(): string | null {
    return this.up ? null : this.device
  }

  /** Settles when performed, replaced or dropped; a moving frame fails with the platform's error. */
  send(bytes: Uint8Array, perform: Perform): Promise<WriteOutcome> {
    return new Promise<WriteOutcome>((resolve, reject) => {
      const job: Job = {
        bytes,
        code: bytes[2],
        target: motorOfTarget(bytes[2]),
        rest: isRestFrame(bytes),
        device: this.device,
        perform,
        listeners: [s => ('error' in s ? reject(s.error) : resolve(s.outcome))],
      }
      if (!this.up) {
        if (job.rest) this.keep(job, 'newest')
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
    this.up = false
    this.gen++
    const waiting = this.waiting
    this.waiting = []
    for (const j of waiting) {
      if (j.rest) this.keep(j, 'newest')
      else finish(j, { outcome: 'dropped' })
    }
    this.device = deviceId
  }

  /** The device links (again): its kept rest frames go first. */
  linked(deviceId: string): void {
    if (this.device !== deviceId) this.linkLost(deviceId)
    this.up = true
    this.waiting = [...(this.kept.get(deviceId) ?? []), ...this.waiting]
    this.kept.delete(deviceId)
    this.next()
    this.note()
  }

  /** A device is picked: nothing waiting may reach the previous one, whose
   * rest frames wait for it to link again. */
  forget(deviceId: string): void {
    if (this.device !== deviceId) this.told = false
    this.linkLost(deviceId)
  }

  private note(): void {
    this.maxWaiting = Math.max(this.maxWaiting, this.waitingCount)
  }

  private enqueue(job: Job): void {
    this.waiting = supersede(this.waiting, job)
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

  /** Keeps a rest frame for its device's relink. An in-flight frame that
   * failed with the drop is older than anything kept, so it goes in front,
   * unless a newer frame of its code already stands in for it. */
  private keep(job: Job, age: 'oldest' | 'newest'): void {
    if (job.device === null) return finish(job, { outcome: 'dropped' })
    const list = this.kept.get(job.device) ?? []
    if (age === 'newest') {
      this.kept.set(job.device, [...supersede(list, job), job])
      return
    }
    const newer = list.find(h => h.code === job.code)
    if (newer) {
      if (sameBytes(newer.bytes, job.bytes)) newer.listeners.push(...job.listeners)
      else finish(job, { outcome: 'replaced' })
      job.listeners = []
      return
    }
    this.kept.set(job.device, [job, ...list])
  }

  private start(job: Job): void {
    this.inFlight = job
    const gen = this.gen
    let delay = REST_RETRY_MS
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
          if (!job.rest) return this.done(job, { error: e })
          if (!this.told) {
            this.told = true
            this.mayNotHaveStopped()
          }
          setTimeout(() => {
            if (gone()) this.lostInFlight(job)
            // a newer frame of its code waits: that one goes instead
            else if (this.waiting.some(w => w.code === job.code)) this.done(job, { outcome: 'replaced' })
            else attempt()
          }, delay)
          delay = Math.min(delay * 2, REST_RETRY_MAX_MS)
        },
      )
    }
    attempt()
  }

  private done(job: Job, s: Settled): void {
    this.inFlight = null
    finish(job, s)
    if (job.rest && !this.waiting.some(w => w.rest)) this.told = false
    this.next()
  }

  /** The write failed because its link went away. */
  private lostInFlight(job: Job): void {
    this.inFlight = null
    if (!job.rest) {
      finish(job, { outcome: 'dropped' })
    } else if (!this.up || job.device !== this.device) {
      this.keep(job, 'oldest')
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

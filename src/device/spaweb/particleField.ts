// The finger-draw play's star field and particles: plain arrays mutated in
// place (no reactivity); starSprites.ts and particleTiles.ts paint them.

export type Rng = () => number

export interface Star {
  x: number
  y: number
  size: number
  phase: number
  twinkleSpeed: number
  opacity: number
}

export interface Particle {
  x: number
  y: number
  vx: number
  vy: number
  /** 0xRRGGBB */
  rgb: number
  radius: number
  opacity: number
  birthTime: number
  /** fixed per particle, 0..99 */
  k: number
}

export const MAX_PARTICLES = 400
const LIFE_MS = 1000

/** Strength from a touch point: right and down is stronger; 0..255. */
export function mapCoordPair(x: number, y: number, width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return 0
  const clamp01 = (v: number) => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)))
  const v = (clamp01(x / width) + clamp01(y / height)) * 0.5 * 255
  const rounded = Math.sign(v) * Math.round(Math.abs(v))
  return Math.min(255, Math.max(0, rounded))
}

export function starColor(star: Pick<Star, 'phase' | 'opacity'>): [number, number, number, number] {
  const b = star.opacity * 135
  const ch = (shift: number) => 120 + Math.floor(b * (0.5 + 0.5 * Math.sin(star.phase + shift)))
  return [ch(0), ch(2), ch(4), Math.floor(star.opacity * 255)]
}

export class ParticleField {
  readonly stars: Star[] = []
  readonly particles: Particle[] = []
  private seq = 0

  constructor(private rng: Rng = Math.random) {}

  initStars(width: number, height: number): void {
    const r = this.rng
    const n = 80 + Math.floor(r() * 40)
    this.stars.length = 0
    for (let i = 0; i < n; i++) {
      const u = [r(), r(), r(), r(), r(), r()]
      this.stars.push({ x: u[0] * width, y: u[1] * height, size: 0.6 + 1.6 * u[2], phase: 2 * Math.PI * u[3], twinkleSpeed: 0.2 + 0.4 * u[4], opacity: 0.5 + 0.5 * u[5] })
    }
  }

  addExplosion(x: number, y: number, now: number): void {
    const r = this.rng
    for (let i = 0; i < 6; i++) {
      const angle = (i * Math.PI) / 3 + (r() - 0.5) * (Math.PI / 6)
      const speed = (3.5 + 1.5 * r()) * (0.95 + 0.1 * r())
      const red = Math.floor(r() * 256)
      const green = Math.floor(r() * 256)
      const blue = Math.floor(r() * 256)
      this.particles.push({
        x, y,
        vx: (Math.cos(angle) * speed) / 60,
        vy: (Math.sin(angle) * speed) / 60,
        rgb: (red << 16) | (green << 8) | blue,
        radius: 10,
        opacity: 1,
        birthTime: now,
        k: (this.seq++ * 37) % 100,
      })
    }
    if (this.particles.length > MAX_PARTICLES) this.particles.splice(0, this.particles.length - MAX_PARTICLES)
  }

  tick(now: number): void {
    const m = Math.floor(now)
    const s = m / 1000
    for (const star of this.stars) {
      const a = s * star.twinkleSpeed + star.phase
      star.opacity = 0.7 + 0.3 * Math.sin(a)
      star.size = 0.8 + 1.2 * (0.5 + 0.5 * Math.cos(a))
    }
    // drop the expired ones in place, keeping order
    let kept = 0
    for (const p of this.particles) if (m - p.birthTime <= LIFE_MS) this.particles[kept++] = p
    this.particles.length = kept
    for (const p of this.particles) {
      const t = Math.min(1, Math.max(0, (m - p.birthTime) / LIFE_MS))
      const w = (Math.sin(m / 200 + p.k) + this.rng() - 0.5) * 0.3
      const h = (1 - t) * 0.8
      p.x += p.vx * 20 + Math.cos(w) * h
      p.y += p.vy * 20 + Math.sin(w) * h
      p.opacity = 1 - t
      p.radius = 10 * (1 - t) + 0.1
    }
  }
}

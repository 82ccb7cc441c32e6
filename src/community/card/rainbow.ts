// Material 500 shades of red, orange, yellow, green, cyan, blue, purple, and
// red again, so one cycle ends on the colour it starts with.
export const RAINBOW: [number, number, number][] = [
  [0xf4, 0x43, 0x36],
  [0xff, 0x98, 0x00],
  [0xff, 0xeb, 0x3b],
  [0x4c, 0xaf, 0x50],
  [0x00, 0xbc, 0xd4],
  [0x21, 0x96, 0xf3],
  [0x9c, 0x27, 0xb0],
  [0xf4, 0x43, 0x36],
]

/** The colour at a point of the cycle (0..1): seven equal blends. */
export function rainbowAt(t: number): string {
  const x = ((t % 1) + 1) % 1
  const seg = Math.min(6, Math.floor(x * 7))
  const f = x * 7 - seg
  const [a, b] = [RAINBOW[seg], RAINBOW[seg + 1]]
  const mix = (i: number) => Math.round(a[i] + (b[i] - a[i]) * f)
  return `rgb(${mix(0)}, ${mix(1)}, ${mix(2)})`
}

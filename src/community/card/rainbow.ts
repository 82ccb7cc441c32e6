// Material 500 shades of red, orange, yellow, green, cyan, blue, purple, and
// red again, so one cycle ends on the colour it starts with. Orange, yellow,
// green and cyan are darkened in their own hue to 3.2:1 on the white card.
export const RAINBOW: [number, number, number][] = [
  [0xf4, 0x43, 0x36],
  [0xcf, 0x7b, 0x00],
  [0x9e, 0x8e, 0x00],
  [0x46, 0xa1, 0x49],
  [0x00, 0x9c, 0xb0],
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

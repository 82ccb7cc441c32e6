// Draws the pictures of the play screens and party games into public/assets/.
// Run: node scripts/draw-play-assets.mjs   (needs Debian chromium at /usr/bin/chromium)
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawPictures } from './lib/drawPictures.mjs'

/**
 * Builds every picture as an SVG string from a few shared shapes, then hands the whole list to
 * drawPictures, which rasterises each into public/. Small helpers return SVG fragments, and a card
 * or cover joins them in paint order: backdrop first, then scattered hearts and sparkles, then the
 * motif and text. Nothing here is random between runs, since the scatter comes from fixed seeds.
 * The path is resolved from the script's own folder, so the working directory doesn't matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')
const PINK = '#FF5C9A'
const PURPLE = '#9B6BFF'
const WHITE = '#FFFFFF'
/**
 * Drawn in the same 96-unit box as the icons and filling most of it, so callers shrink it with
 * scale() and place its top-left corner with translate().
 */
const heart = 'M48 82 C18 62 6 46 10 30 C14 14 38 10 48 28 C58 10 82 14 86 30 C90 46 78 62 48 82 Z'
const FONT = 'Noto Sans CJK SC, DejaVu Sans, sans-serif'

/**
 * The width and height become the image's natural size, which drawPictures copies to the canvas,
 * so they are the output's pixel size. The brand gradient is in every picture; `defs` adds
 * gradients of its own.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${PURPLE}"/></linearGradient>${defs}</defs>${body}</svg>`
const icon = body => svg(96, 96, body)
const scale = (body, w, h) => `<g transform="scale(${w / 96} ${h / 96})">${body}</g>`

// ---- icons ----
const flowers = icon(`<circle cx="48" cy="48" r="40" fill="url(#brand)"/>
  ${[0, 72, 144, 216, 288].map(a => `<ellipse cx="48" cy="30" rx="8" ry="14" fill="${WHITE}" fill-opacity=".9" transform="rotate(${a} 48 48)"/>`).join('')}
  <circle cx="48" cy="48" r="7" fill="#FFD36B"/>
  <circle cx="20" cy="22" r="3" fill="${WHITE}"/><circle cx="78" cy="74" r="2.5" fill="${WHITE}"/>`)
/**
 * The white heart's middle lands at 33 + 48 × 0.31 ≈ 48, the centre line of the pin.
 */
const location = icon(`<path d="M48 88 C30 66 18 52 18 36 A30 30 0 0 1 78 36 C78 52 66 66 48 88 Z" fill="url(#brand)"/>
  <path d="${heart}" fill="${WHITE}" transform="translate(33 21) scale(.31)"/>`)
const add = icon(`<circle cx="48" cy="48" r="38" fill="none" stroke="${WHITE}" stroke-opacity=".85" stroke-width="5" stroke-dasharray="10 7"/>
  <path d="M48 30 V66 M30 48 H66" stroke="${WHITE}" stroke-width="7" stroke-linecap="round"/>`)
/**
 * The stroke in the fill's colour rounds the triangle's corners and widens it by 2 units on each
 * side.
 */
const play = icon(`<circle cx="48" cy="48" r="40" fill="url(#brand)"/><path d="M40 32 L66 48 L40 64 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`)

// ---- pictures ----
const bg = (w, h, from, to, id = 'bg') =>
  [`<linearGradient id="${id}" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`, `<rect width="${w}" height="${h}" fill="url(#${id})"/>`]
/**
 * A linear congruential generator gives values from 0 up to 1, so one seed always gives the same
 * dots. Seed 3 steps to 77200, and 77200 / 233280 ≈ 0.331 puts the first dot of a 600-wide picture
 * at x 198.6. Reordering the r() calls changes the picture.
 */
const sparkles = (w, h, n, seed) => {
  let s = seed
  const r = () => ((s = (s * 9301 + 49297) % 233280) / 233280)
  return Array.from({ length: n }, () => `<circle cx="${(r() * w).toFixed(1)}" cy="${(r() * h).toFixed(1)}" r="${(1 + r() * 3).toFixed(1)}" fill="${WHITE}" fill-opacity="${(0.3 + r() * 0.6).toFixed(2)}"/>`).join('')
}
/**
 * Same generator as in sparkles, but the size is drawn before opacity and position. Scales run
 * from 0.2 to 0.7, and a heart placed near the right or bottom edge is cut off there.
 */
const hearts = (w, h, n, seed) => {
  let s = seed
  const r = () => ((s = (s * 9301 + 49297) % 233280) / 233280)
  return Array.from({ length: n }, () => {
    const k = 0.2 + r() * 0.5
    return `<path d="${heart}" fill="${WHITE}" fill-opacity="${(0.12 + r() * 0.25).toFixed(2)}" transform="translate(${(r() * w).toFixed(0)} ${(r() * h).toFixed(0)}) scale(${k.toFixed(2)})"/>`
  }).join('')
}
/** Two soft silhouettes leaning together. */
const couple = (cx, cy, k, a = '#FFD3E2', b = '#E4D6FF') => `<g transform="translate(${cx} ${cy}) scale(${k})">
  <circle cx="-34" cy="-70" r="26" fill="${a}"/><path d="M-78 40 C-78 -10 -60 -34 -34 -34 C-8 -34 6 -10 6 40 Z" fill="${a}"/>
  <circle cx="34" cy="-62" r="24" fill="${b}"/><path d="M-6 40 C-6 -6 10 -28 34 -28 C58 -28 76 -6 76 40 Z" fill="${b}"/>
  <path d="${heart}" fill="${PINK}" transform="translate(-12 -128) scale(.26)"/></g>`
const pip = (x, y, r) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${PINK}"/>`
/**
 * Pip centres as fractions of the die's side, keyed by face; a number outside 1 to 6 makes die()
 * throw.
 */
const PIPS = {
  1: [[0.5, 0.5]], 2: [[0.27, 0.27], [0.73, 0.73]], 3: [[0.27, 0.27], [0.5, 0.5], [0.73, 0.73]],
  4: [[0.27, 0.27], [0.73, 0.27], [0.27, 0.73], [0.73, 0.73]], 5: [[0.27, 0.27], [0.73, 0.27], [0.5, 0.5], [0.27, 0.73], [0.73, 0.73]],
  6: [[0.27, 0.25], [0.73, 0.25], [0.27, 0.5], [0.73, 0.5], [0.27, 0.75], [0.73, 0.75]],
}
/**
 * x and y are the top-left corner before turning. Pips sit inside the rotated group, so they turn
 * with the face: at x 210, y 90, side 180, the single pip of a 1 is at 300, 180.
 */
const die = (x, y, s, n, rot) => `<g transform="rotate(${rot} ${x + s / 2} ${y + s / 2})"><rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.2}" fill="${WHITE}"/>${PIPS[n].map(([px, py]) => pip(x + px * s, y + py * s, s * 0.085)).join('')}</g>`
/**
 * x is the text's middle and y its baseline. The text goes in unescaped, so it must not hold `<`
 * or `&`.
 */
const label = (x, y, size, text, color = WHITE) => `<text x="${x}" y="${y}" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="${size}" fill="${color}">${text}</text>`

const W = 600
const H = 400
const diceCard = n => {
  const [d, b] = bg(W, H, ['#FF7AA8', '#C58BFF', '#FF9E7A', '#8E7CFF', '#FF6F91', '#B07CFF'][n - 1], '#2A1538')
  // Odd faces tilt 10 degrees left, even ones 10 degrees right.
  return svg(W, H, b + hearts(W, H, 10, n * 7) + sparkles(W, H, 30, n) + die(W / 2 - 90, H / 2 - 110, 180, n, (n % 2 ? -1 : 1) * 10) + label(W / 2, H - 40, 34, `第 ${n} 点`), d)
}
const dareCard = () => {
  const [d, b] = bg(W, H, '#FF8A5C', '#3A1240')
  return svg(W, H, b + sparkles(W, H, 40, 3) + `<rect x="200" y="70" width="200" height="260" rx="26" fill="${WHITE}" transform="rotate(-6 300 200)"/>` + label(300, 190, 64, '?', PINK) + label(300, 260, 34, '大冒险', PURPLE), d)
}
const ROLES = ['#FF9AB8', '#FFB38A', '#9CC7FF', '#C9A2FF', '#FF8FD0', '#9FE0C8']
const roleCard = n => {
  const [d, b] = bg(W, H, ROLES[n - 1], '#25122F')
  return svg(W, H, b + sparkles(W, H, 36, n * 5) + hearts(W, H, 6, n * 11) + couple(300, 230, 1.25), d)
}
const CW = 460
const CH = 600
/**
 * `motif` is ready-made SVG in 460 × 600 coordinates, painted over the scatter and under the
 * title.
 */
const cover = (from, to, motif, title, seed) => {
  const [d, b] = bg(CW, CH, from, to)
  return svg(CW, CH, b + hearts(CW, CH, 14, seed) + sparkles(CW, CH, 60, seed) + motif + label(CW / 2, CH - 70, 48, title), d)
}

/**
 * The extension picks the encoding. The icons have transparent surroundings and need PNG; the JPEG
 * pictures have no alpha, and their backdrop covers the full canvas.
 */
const assets = [
  ['assets/01homeicon/play_huayihua.png', flowers],
  ['assets/01homeicon/play_location.png', location],
  ['assets/01homeicon/jiarekaiguan/icon_add.png', add],
  ['assets/01homeicon/jiarekaiguan/icon_play.png', play],
  ['assets/01homeicon/funplay/shaizi_fengmian.jpg', cover('#FF6F9F', '#2B1240', die(110, 150, 150, 5, -14) + die(220, 220, 130, 3, 12), '情趣骰子', 5)],
  ['assets/01homeicon/funplay/damaoxian_fengmian.jpg', cover('#FF8A5C', '#2E1038', `<rect x="120" y="120" width="220" height="290" rx="28" fill="${WHITE}" transform="rotate(-8 230 265)"/>` + label(230, 300, 110, '?', PINK), '真心话大冒险', 9)],
  ['assets/01homeicon/funplay/jiaose_fengmian.jpg', cover('#B07CFF', '#230F33', couple(230, 330, 1.6), '角色扮演', 13)],
  ['assets/01homeicon/funplay/zhenxinhua_1.jpg', dareCard()],
  ...[1, 2, 3, 4, 5, 6].map(n => [`assets/01homeicon/funplay/shaizi_${n}.jpg`, diceCard(n)]),
  ...[1, 2, 3, 4, 5, 6].map(n => [`assets/01homeicon/funplay/jiaose/jiaose_${n}.jpg`, roleCard(n)]),
]

// The quality affects the JPEGs only.
await drawPictures(root, assets.map(([path, source]) => ({ path, source })), { quality: 0.82 })

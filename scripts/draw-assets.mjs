// Draws the app's bundled pictures from the SVG sources below into public/assets/.
// Run: node scripts/draw-assets.mjs [path prefix]   (needs Debian chromium at /usr/bin/chromium)
// Each SVG is painted onto a canvas in chromium, which also encodes the .webp files.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { drawPictures } from './lib/drawPictures.mjs'

/**
 * Resolved from this script's own location, so the pictures land in the same folder whatever
 * directory the command is run from. The asset paths listed further down are relative to it and
 * start with assets/.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

// Brand palette: soft pink to purple on white, grey for the idle states.
const C = {
  pink: '#FF5C9A',
  pinkSoft: '#FF9CC2',
  purple: '#9B6BFF',
  purpleSoft: '#C9B2FF',
  blush: '#FFEAF2',
  lilac: '#F1EAFF',
  peach: '#FFEDE3',
  grey: '#A3A7B3',
  greyLine: '#C9CCD4',
  greyPale: '#EEF0F4',
  ink: '#3B3450',
  white: '#FFFFFF',
}

/**
 * The 0 to 1 coordinates are fractions of the bounding box of the shape being painted, so each
 * shape gets its own full sweep from its top left to its bottom right corner. A perfectly straight
 * horizontal or vertical path has a box with no area, and SVG paints no gradient on it; such a
 * line needs a flat colour.
 */
const brandGradient = (id = 'brand', from = C.pink, to = C.purple) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A square or wide SVG in a design box, drawn at width x height pixels. */
function svg(width, height, body, { viewBox = `0 0 ${width} ${height}`, defs = '' } = {}) {
  // The brand gradient goes into each SVG, so a body can use url(#brand) without passing anything.
  // Further gradients come in through defs and need an id other than "brand". Without a viewBox
  // the design units equal the output pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}"><defs>${brandGradient()}${defs}</defs>${body}</svg>`
}
/**
 * Bodies are drawn for a 96 x 96 box whatever the output size, so stroke widths scale too: at size
 * 160 a stroke of 6 comes out 10 pixels wide.
 */
const icon = (body, size = 96, defs = '') => svg(size, size, body, { viewBox: '0 0 96 96', defs })

// ---- tab bar: filled brand shape when selected, grey outline otherwise ----
const tabShapes = {
  // home
  tab1: {
    shape: 'M16 44 L48 16 L80 44 V78 a6 6 0 0 1 -6 6 H22 a6 6 0 0 1 -6 -6 Z',
    detail: 'M40 84 V66 a8 8 0 0 1 16 0 V84',
  },
  // shop
  tab2: {
    shape: 'M18 36 H78 L74 80 a6 6 0 0 1 -6 5 H28 a6 6 0 0 1 -6 -5 Z',
    handle: 'M34 36 V30 a14 14 0 0 1 28 0 V36',
    detail: 'M37 54 q11 11 22 0',
  },
  // stories / theater: a clapperboard
  tab3: {
    shape: 'M14 42 H82 V76 a7 7 0 0 1 -7 7 H21 a7 7 0 0 1 -7 -7 Z',
    handle: 'M15 34 L77 18 L80 29 L18 45 Z',
    detail: 'M42 52 L58 62 L42 72 Z',
  },
  // mine
  tab4: {
    shape: 'M18 84 a30 28 0 0 1 60 0 Z',
    head: [48, 32, 15],
    detail: '',
  },
}

/**
 * The shape is required; handle, detail and head may be missing or empty and then add nothing. The
 * order of the pieces is the painting order, so the detail comes last or the filled body would
 * hide it.
 */
function tabIcon({ shape, handle, detail, head }, selected) {
  // In the selected state the detail's path text decides its look: one that ends in Z is closed
  // and gets a white fill (the triangle of tab3), while an open one is only stroked (the door of
  // tab1, the curve of tab2). A new closed detail must therefore end in a capital Z.
  if (selected) {
    return icon(
      [
        handle ? `<path d="${handle}" fill="none" stroke="url(#brand)" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>` : '',
        head ? `<circle cx="${head[0]}" cy="${head[1]}" r="${head[2]}" fill="url(#brand)"/>` : '',
        `<path d="${shape}" fill="url(#brand)" stroke="url(#brand)" stroke-width="6" stroke-linejoin="round"/>`,
        detail
          ? detail.endsWith('Z')
            ? `<path d="${detail}" fill="${C.white}" stroke="${C.white}" stroke-width="3" stroke-linejoin="round"/>`
            : `<path d="${detail}" fill="none" stroke="${C.white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
          : '',
      ].join(''),
    )
  }
  // One set of attributes for all the parts of the unselected icon. With no fill, a closed detail
  // stays an outline here as well.
  const line = `fill="none" stroke="${C.grey}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"`
  return icon(
    [
      handle ? `<path d="${handle}" ${line}/>` : '',
      head ? `<circle cx="${head[0]}" cy="${head[1]}" r="${head[2]}" ${line}/>` : '',
      `<path d="${shape}" ${line}/>`,
      detail ? `<path d="${detail}" ${line}/>` : '',
    ].join(''),
  )
}

// ---- home tiles ----
const heart = 'M48 82 C18 62 6 46 10 30 C14 14 38 10 48 28 C58 10 82 14 86 30 C90 46 78 62 48 82 Z'

/**
 * The white highlight and the pulse line are painted over the heart, so they have to follow it in
 * the markup.
 */
const playHeart = icon(
  `<path d="${heart}" fill="url(#brand)"/>
   <path d="M22 26 C26 20 32 19 36 21" fill="none" stroke="${C.white}" stroke-opacity=".55" stroke-width="4" stroke-linecap="round"/>
   <path d="M16 48 H34 L40 36 L48 60 L54 42 L58 48 H80" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  160,
)

/**
 * All three petals meet at 48,72. The middle one is painted after the side ones and covers their
 * inner edges.
 */
const playKegel = icon(
  `<path d="M48 72 C28 68 16 54 14 36 C32 38 44 50 48 72 Z" fill="${C.pinkSoft}"/>
   <path d="M48 72 C68 68 80 54 82 36 C64 38 52 50 48 72 Z" fill="${C.purpleSoft}"/>
   <path d="M48 16 C62 32 62 54 48 72 C34 54 34 32 48 16 Z" fill="url(#brand)"/>
   <path d="M22 82 Q48 90 74 82" fill="none" stroke="url(#brand)" stroke-width="5" stroke-linecap="round"/>`,
)

/**
 * The signal arcs, and likewise the two bars of the cross, are one path each with a second M that
 * lifts the pen, so they share a stroke style.
 */
const playRemote = icon(
  `<path d="M40 20 a12 12 0 0 1 16 0 M34 13 a21 21 0 0 1 28 0" fill="none" stroke="${C.purple}" stroke-width="4" stroke-linecap="round"/>
   <path d="M26 34 H70 C82 34 88 46 90 60 C92 74 82 82 74 76 L65 68 H31 L22 76 C14 82 4 74 6 60 C8 46 14 34 26 34 Z" fill="url(#brand)"/>
   <path d="M30 44 V60 M22 52 H38" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>
   <circle cx="64" cy="47" r="4.5" fill="${C.white}"/><circle cx="73" cy="56" r="4.5" fill="${C.white}"/>`,
)

const playVideo = icon(
  `<rect x="8" y="18" width="80" height="60" rx="14" fill="url(#brand)"/>
   <path d="M40 34 L62 48 L40 62 Z" fill="${C.white}" stroke="${C.white}" stroke-width="4" stroke-linejoin="round"/>
   <rect x="16" y="84" width="64" height="5" rx="2.5" fill="${C.purpleSoft}"/>`,
)

/**
 * The needle is symmetrical about the centre 48,48. The second needle path repaints its lower left
 * half, sharing the edge from 43,43 to 53,53, so moving a needle point means changing both paths.
 */
const playDiscovery = icon(
  `<circle cx="48" cy="48" r="38" fill="url(#brand)"/>
   <circle cx="48" cy="48" r="30" fill="none" stroke="${C.white}" stroke-opacity=".35" stroke-width="3"/>
   <path d="M62 28 L53 53 L34 68 L43 43 Z" fill="${C.white}"/>
   <path d="M34 68 L43 43 L53 53 Z" fill="${C.pinkSoft}"/>
   <circle cx="48" cy="48" r="4" fill="${C.purple}"/>`,
)

/**
 * The curtains mirror each other: an x on the left is 600 minus x on the right. Curtains and
 * valance repeat the background's corner radius of 28, since otherwise they would paint over its
 * transparent corners. The large circle and the floor ellipse reach beyond the box and are cut off
 * at its edge.
 */
const playAi = svg(
  600,
  240,
  `<rect width="600" height="240" rx="28" fill="#FFC9DE"/>
   <circle cx="300" cy="120" r="150" fill="#FFD9E8"/>
   <ellipse cx="300" cy="250" rx="250" ry="56" fill="#FFE8F1"/>
   <path d="M0 28 A28 28 0 0 1 28 0 H150 C140 60 120 130 80 240 H28 A28 28 0 0 1 0 212 Z" fill="${C.pink}"/>
   <path d="M600 28 A28 28 0 0 0 572 0 H450 C460 60 480 130 520 240 H572 A28 28 0 0 0 600 212 Z" fill="${C.purple}"/>
   <path d="M28 0 H572 A28 28 0 0 1 600 28 V34 Q555 54 510 34 Q465 54 420 34 Q375 54 330 34 Q285 54 240 34 Q195 54 150 34 Q105 54 60 34 Q30 50 0 34 V28 A28 28 0 0 1 28 0 Z" fill="#FFF3F8"/>
   <rect x="210" y="70" width="180" height="110" rx="26" fill="${C.white}"/>
   <path d="M250 180 L236 208 L280 180 Z" fill="${C.white}"/>
   <text x="300" y="146" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" font-size="62" fill="url(#brand)">AI</text>
   <path d="M150 96 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 Z" fill="${C.white}"/>
   <path d="M438 74 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z" fill="${C.white}"/>
   <path d="M452 150 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" fill="${C.white}" fill-opacity=".8"/>`,
  // flat fills: a smooth full-size gradient would make this PNG several times larger
)

/**
 * The lettering has a gradient of its own that runs straight from left to right, under the id
 * "word" because "brand" is already taken. The text starts at x 96, which leaves 204 units; a
 * longer name or a wider fallback font would be cut off at the right edge.
 */
const wordmark = svg(
  300,
  90,
  `<rect x="6" y="8" width="74" height="74" rx="22" fill="url(#brand)"/>
   <path d="M43 63 C27 53 21 45 23 37 C25 29 37 27 43 36 C49 27 61 29 63 37 C65 45 59 53 43 63 Z" fill="${C.white}"/>
   <text x="96" y="62" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700" font-size="44" letter-spacing="1" fill="url(#word)">Ombrix</text>`,
  { defs: `<linearGradient id="word" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${C.pink}"/><stop offset="1" stop-color="${C.purple}"/></linearGradient>` },
)

// ---- party-game tiles ----
const pip = (x, y) => `<circle cx="${x}" cy="${y}" r="4.2" fill="${C.pink}"/>`
/**
 * x and y are the top left corner, s is the side, and pips are given as fractions of the side. For
 * the first die (16, 34, side 36) a pip at 0.28, 0.28 lands at 26.08, 44.08. The pips sit inside
 * the rotated group, so they turn with the face around its centre (34, 52). Their radius is fixed
 * and doesn't shrink with a smaller die.
 */
const dieFace = (x, y, s, pips, rotate) =>
  `<g transform="rotate(${rotate} ${x + s / 2} ${y + s / 2})"><rect x="${x}" y="${y}" width="${s}" height="${s}" rx="${s * 0.22}" fill="${C.white}" stroke="url(#brand)" stroke-width="4"/>${pips
    .map(([px, py]) => pip(x + px * s, y + py * s))
    .join('')}</g>`

/**
 * Painting order matters: the second die overlaps the first, and the heart lies over the second.
 */
const simiDice = icon(
  `<rect x="4" y="4" width="88" height="88" rx="22" fill="${C.blush}"/>
   ${dieFace(16, 34, 36, [[0.28, 0.28], [0.5, 0.5], [0.72, 0.72]], -14)}
   ${dieFace(46, 20, 34, [[0.28, 0.28], [0.72, 0.28], [0.28, 0.72], [0.72, 0.72]], 12)}
   <path d="M66 66 C60 62 58 58 59 55 C60 52 64 52 66 55 C68 52 72 52 73 55 C74 58 72 62 66 66 Z" fill="${C.pink}"/>`,
  200,
)

/**
 * The eye holes aren't cut out of the mask but painted in the colour of the tile, so the two lilac
 * fills must change together with the background.
 */
const simiRole = icon(
  `<rect x="4" y="4" width="88" height="88" rx="22" fill="${C.lilac}"/>
   <path d="M14 40 C26 32 38 34 48 42 C58 34 70 32 82 40 C82 56 72 64 62 62 C55 61 51 56 48 52 C45 56 41 61 34 62 C24 64 14 56 14 40 Z" fill="url(#brand)"/>
   <ellipse cx="33" cy="46" rx="8" ry="5" fill="${C.lilac}"/><ellipse cx="63" cy="46" rx="8" ry="5" fill="${C.lilac}"/>
   <path d="M14 40 C8 44 8 52 4 56 M82 40 C88 44 88 52 92 56" fill="none" stroke="${C.purple}" stroke-width="3" stroke-linecap="round"/>
   <path d="M40 72 q8 8 16 0" fill="none" stroke="${C.pink}" stroke-width="4" stroke-linecap="round"/>`,
  200,
)

/**
 * The flame uses the same rotation as the front card, 10 degrees around that card's centre (57,
 * 47), and so stays upright on it. Turning the card means changing both transforms.
 */
const simiDare = icon(
  `<rect x="4" y="4" width="88" height="88" rx="22" fill="${C.peach}"/>
   <rect x="22" y="22" width="36" height="52" rx="7" fill="${C.purpleSoft}" transform="rotate(-14 40 48)"/>
   <rect x="38" y="20" width="38" height="54" rx="7" fill="${C.white}" stroke="url(#brand)" stroke-width="4" transform="rotate(10 57 47)"/>
   <path d="M57 32 C62 40 67 43 67 51 A10 10 0 0 1 47 51 C47 46 50 43 52 40 C53 44 55 45 56 46 C57 41 58 37 57 32 Z" fill="url(#flame)" transform="rotate(10 57 47)"/>`,
  200,
  `<linearGradient id="flame" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFA36B"/><stop offset="1" stop-color="${C.pink}"/></linearGradient>`,
)

// ---- misc ----
const blank = icon(`<rect x="0" y="0" width="96" height="96" rx="18" fill="#F2F2F5"/>`)

/**
 * Draws the rune in one stroke around cx, cy, with s as half its height and also its full width.
 * For 48, 48, 30 the pen goes 33,33 to 63,57 to 48,78, up to 48,18, then 63,39 and 33,63. The
 * colour goes straight into the stroke attribute, so a gradient reference works as well as a hex
 * value.
 */
const bluetoothRune = (cx, cy, s, color, width) =>
  `<path d="M${cx - s * 0.5} ${cy - s * 0.5} L${cx + s * 0.5} ${cy + s * 0.3} L${cx} ${cy + s} V${cy - s} L${cx + s * 0.5} ${cy - s * 0.3} L${cx - s * 0.5} ${cy + s * 0.5}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`

/**
 * The three signal arcs grow in radius (24, 48, 72) but share the middle height y 150. The device
 * on the right is drawn upright and tilted as a group, so its parts can be edited in unrotated
 * coordinates.
 */
const bleScan = svg(
  480,
  300,
  `<ellipse cx="240" cy="160" rx="220" ry="130" fill="${C.blush}"/>
   <ellipse cx="240" cy="272" rx="150" ry="12" fill="${C.lilac}"/>
   <rect x="96" y="58" width="112" height="200" rx="22" fill="${C.ink}"/>
   <rect x="104" y="72" width="96" height="172" rx="14" fill="${C.white}"/>
   <rect x="138" y="63" width="28" height="5" rx="2.5" fill="${C.white}" fill-opacity=".5"/>
   <circle cx="152" cy="140" r="34" fill="url(#brand)"/>
   ${bluetoothRune(152, 140, 20, C.white, 6)}
   <rect x="122" y="198" width="60" height="10" rx="5" fill="${C.greyPale}"/>
   <rect x="132" y="216" width="40" height="8" rx="4" fill="${C.greyPale}"/>
   <path d="M236 130 a24 24 0 0 1 0 40 M258 112 a48 48 0 0 1 0 76 M280 94 a72 72 0 0 1 0 112" fill="none" stroke="url(#brand)" stroke-width="8" stroke-linecap="round"/>
   <g transform="rotate(18 370 160)">
     <rect x="348" y="88" width="44" height="150" rx="22" fill="url(#brand)"/>
     <circle cx="370" cy="108" r="26" fill="url(#brand)"/>
     <circle cx="362" cy="102" r="7" fill="${C.white}" fill-opacity=".45"/>
     <rect x="362" y="206" width="16" height="16" rx="8" fill="${C.white}" fill-opacity=".6"/>
   </g>`,
)

/**
 * The shackle ends at y 45, just below the top of the lock body at 44. The body is painted
 * afterwards and hides the round ends.
 */
const privacy = icon(
  `<path d="M48 8 L82 21 V45 C82 67 67 81 48 89 C29 81 14 67 14 45 V21 Z" fill="url(#brand)"/>
   <path d="M39 45 V38 a9 9 0 0 1 18 0 V45" fill="none" stroke="${C.white}" stroke-width="5.5" stroke-linecap="round"/>
   <rect x="32" y="44" width="32" height="26" rx="6" fill="${C.white}"/>
   <circle cx="48" cy="55" r="4" fill="${C.pink}"/><rect x="46" y="56" width="4" height="8" rx="2" fill="${C.pink}"/>`,
)

/**
 * The charge bar is a fixed part of the picture: 40 units wide, in an outline whose inside
 * measures 62.
 */
const batteryIcon = icon(
  `<rect x="10" y="30" width="68" height="36" rx="9" fill="none" stroke="url(#brand)" stroke-width="6"/>
   <rect x="81" y="40" width="7" height="16" rx="3" fill="url(#brand)"/>
   <rect x="18" y="38" width="40" height="20" rx="4" fill="url(#brand)"/>`,
)
/**
 * The arc takes the long way round and leaves a gap at the top for the stem. The stem is exactly
 * vertical, so its bounding box has no width and the brand gradient would leave it unpainted;
 * hence the flat pink.
 */
const powerIcon = icon(
  `<path d="M32 28 A26 26 0 1 0 64 28" fill="none" stroke="url(#brand)" stroke-width="8" stroke-linecap="round"/>
   <path d="M48 14 V46" stroke="${C.pink}" stroke-width="8" stroke-linecap="round"/>`,
)
const bluetoothIcon = icon(bluetoothRune(48, 48, 30, 'url(#brand)', 8))

// ---- classic patterns: one waveform per pattern ----
function wavePath(fn, steps = 56) {
  // fn gets t from 0 to 1 and should return -1 to 1, which keeps the line within 16 units of the
  // centre line at 48.
  const pts = []
  // The end value is included, so 56 steps give 57 points and the curve reaches x 76.
  for (let i = 0; i <= steps; i++) {
    const t = i / steps
    // SVG's y grows downwards, so the value is subtracted to make positive values point up. For
    // the smooth sine, step 7 has t 0.125 and fn 1, which gives the point 27.0 32.0.
    pts.push(`${(20 + t * 56).toFixed(1)} ${(48 - fn(t) * 16).toFixed(1)}`)
  }
  return `M${pts.join(' L')}`
}
/**
 * Each height becomes a vertical line centred on y 48: 1 runs from 64 to 32, 0.2 from 51.2 to
 * 44.8.
 */
const bars = heights =>
  heights
    .map((h, i) => {
      // The 3 taken off here is added back in the next line, so the bars stand from x 22 to 74;
      // six heights are 10.4 apart. At least two heights are needed, because a single one divides
      // by zero and puts NaN into the path.
      const x = 22 + i * (52 / (heights.length - 1)) - 3
      return `M${x + 3} ${48 + h * 16} V${48 - h * 16}`
    })
    .join(' ')

/**
 * The 15 values are placed 4 units apart, which fills x 20 to 76 exactly. Another count would end
 * the line short of the tile's usual width or beyond it.
 */
const spikes = [0, 0.3, -0.9, 0.5, -0.2, 1, -0.6, 0.8, -1, 0.4, -0.3, 0.9, -0.7, 0.2, 0]
/**
 * The position in this list sets the number in the file name, and patternTile looks up the bars by
 * index 2. Inserting or reordering entries therefore renames pictures and can move the bars'
 * thicker stroke to the wrong pattern. The list is built as the script loads, so bars and spikes
 * have to stay above it.
 */
const patternWaves = [
  // 1 heartbeat
  'M20 48 H31 L35 38 L39 60 L43 42 L46 48 H51 L55 33 L60 63 L64 48 H76',
  // 2 smooth sine
  wavePath(t => Math.sin(t * Math.PI * 4)),
  // 3 rising bars
  bars([0.2, 0.35, 0.5, 0.65, 0.8, 1]),
  // 4 square wave
  'M20 58 H29 V38 H38 V58 H47 V38 H56 V58 H65 V38 H76',
  // 5 long swell
  wavePath(t => 0.7 * Math.sin(t * Math.PI * 2)),
  // 6 sawtooth
  'M20 58 L34 38 V58 L48 38 V58 L62 38 V58 L76 38',
  // 7 sharp spikes
  `M${spikes.map((v, i) => `${(20 + i * 4).toFixed(1)} ${(48 - v * 16).toFixed(1)}`).join(' L')}`,
  // 8 a wave packet that rises and falls
  wavePath(t => Math.sin(t * Math.PI) * Math.sin(t * Math.PI * 6)),
  // 9 a swell that keeps growing
  wavePath(t => t * Math.sin(t * Math.PI * 5)),
]

/**
 * The selected tile adds a faint disc of radius 44 behind the main one of 38, which shows as a
 * ring 6 units wide. Unselected, that ring stays transparent.
 */
function patternTile(wave, selected) {
  // Recognises the bars by comparing path text, so the wave passed in must be the list entry
  // itself or an identical string.
  const isBars = wave === patternWaves[2]
  const stroke = selected ? C.white : C.grey
  return icon(
    `${selected ? `<circle cx="48" cy="48" r="44" fill="${C.pinkSoft}" fill-opacity=".35"/>` : ''}
     <circle cx="48" cy="48" r="38" fill="${selected ? 'url(#brand)' : C.greyPale}"/>
     <path d="${wave}" fill="none" stroke="${stroke}" stroke-width="${isBars ? 6 : 4.5}" stroke-linecap="round" stroke-linejoin="round"/>`,
  )
}

// ---- motor positions: which part of the device runs ----
function motorTile(part, selected) {
  // The whole device is painted in the base colour first, then the running part again on top in
  // the hot colour.
  const base = selected ? '#FFD6E6' : C.greyPale
  const hot = selected ? 'url(#brand)' : C.grey
  // These shapes carry no fill of their own and inherit it from the group around them. A fill set
  // here would override both colours and make the running part look like the rest.
  const head = `<circle cx="48" cy="28" r="16"/>`
  const shaft = `<rect x="38" y="28" width="20" height="56" rx="10"/>`
  const lower = `<rect x="38" y="58" width="20" height="26" rx="10"/>`
  // part has to be one of these three keys. Another value raises no error but writes "undefined"
  // and NaN into the SVG.
  const parts = { head: head, all: head + shaft, bottom: lower }
  // Height of the vibration marks: the centre of the head (28) and of the lower part (58 + 13 =
  // 71), and 52 for the whole device. The inner marks reach 8 units above and below it, the outer
  // ones 12.
  const waveY = { head: 28, all: 52, bottom: 71 }[part]
  const waveColor = selected ? C.pink : C.greyLine
  return icon(
    `<g fill="${base}">${head}${shaft}</g>
     <g fill="${hot}">${parts[part]}</g>
     <path d="M26 ${waveY - 8} q-6 8 0 16 M18 ${waveY - 12} q-9 12 0 24 M70 ${waveY - 8} q6 8 0 16 M78 ${waveY - 12} q9 12 0 24" fill="none" stroke="${waveColor}" stroke-width="3.5" stroke-linecap="round"/>`,
  )
}

// ---- heater and main switch ----
const flame = 'M48 20 C57 33 67 40 67 57 A19 19 0 0 1 29 57 C29 47 35 41 39 35 C41 43 45 45 47 47 C49 39 50 30 48 20 Z'
/**
 * The size is spelled out as 96 only because the gradient definition is the argument after it. The
 * definition is present in both states but used only when on is true.
 */
const heaterIcon = on =>
  icon(
    `<circle cx="48" cy="48" r="44" fill="${on ? 'url(#heat)' : C.greyPale}"/>
     <path d="${flame}" fill="${on ? C.white : C.grey}"/>`,
    96,
    `<linearGradient id="heat" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFA36B"/><stop offset="1" stop-color="${C.pink}"/></linearGradient>`,
  )
/**
 * The stem is vertical, so both of its states use a flat colour; a gradient stroke would not show
 * on it.
 */
const switchIcon = on =>
  icon(
    `<circle cx="48" cy="48" r="44" fill="${on ? 'url(#brand)' : C.greyPale}"/>
     <path d="M35 33 A20 20 0 1 0 61 33" fill="none" stroke="${on ? C.white : C.grey}" stroke-width="7" stroke-linecap="round"/>
     <path d="M48 24 V48" stroke="${on ? C.white : C.grey}" stroke-width="7" stroke-linecap="round"/>`,
  )

// ---- community tab bar: the publishing button ----
const publishIcon = icon(
  `<circle cx="48" cy="48" r="46" fill="url(#brand)"/>
   <path d="M48 28 V68 M28 48 H68" stroke="${C.white}" stroke-width="8" stroke-linecap="round"/>`,
  132,
)

// the story player's talk button: a microphone on the brand circle
const micOff = icon(
  `<circle cx="48" cy="48" r="46" fill="url(#brand)"/>
   <rect x="38" y="20" width="20" height="36" rx="10" fill="${C.white}"/>
   <path d="M28 46 a20 20 0 0 0 40 0" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>
   <path d="M48 66 V76 M38 76 H58" stroke="${C.white}" stroke-width="5" stroke-linecap="round"/>`,
  192,
)

// ---- the list of files ----
const assets = []
/**
 * Only collects path and SVG source; the drawing happens in the single call at the end, so each
 * add has to run before it.
 */
const add = (path, source) => assets.push({ path, source })

// The keys of tabShapes become file names, with _1 for selected and _0 for unselected: tab1 gives
// tab1_1.png and tab1_0.png.
for (const [name, shapes] of Object.entries(tabShapes)) {
  add(`assets/00tabicon/${name}_1.png`, tabIcon(shapes, true))
  add(`assets/00tabicon/${name}_0.png`, tabIcon(shapes, false))
}
add('assets/00tabicon/qeltabicon/qeltab_03.png', publishIcon)
add('assets/qita/kongbai.png', blank)
add('assets/qita/blescan.webp', bleScan)
add('assets/qita/privacy.png', privacy)
add('assets/qita/icon_battery.png', batteryIcon)
add('assets/qita/icon_power.png', powerIcon)
add('assets/qita/icon_bluetooth.png', bluetoothIcon)
add('assets/01homeicon/icon_logo.png', wordmark)
add('assets/01homeicon/play_heart.png', playHeart)
add('assets/01homeicon/play_keger.png', playKegel)
add('assets/01homeicon/play_game.png', playRemote)
add('assets/01homeicon/play_video.png', playVideo)
add('assets/01homeicon/play_discovery.png', playDiscovery)
add('assets/01homeicon/play_ai.png', playAi)
add('assets/01homeicon/simi_1.png', simiDice)
add('assets/01homeicon/simi_2.png', simiRole)
add('assets/01homeicon/simi_3.png', simiDare)
patternWaves.forEach((wave, i) => {
  const n = String(i + 1).padStart(2, '0')
  add(`assets/01homeicon/jindianres/frequency_${n}.png`, patternTile(wave, false))
  add(`assets/01homeicon/jindianres/frequency_${n}.webp`, patternTile(wave, true))
})
// As with the patterns, .png is the idle tile and .webp the selected one. The second value of each
// pair is the part name that motorTile looks up, separate from the file name.
for (const [file, part] of [['bottom_01_head', 'head'], ['bottom_02_all', 'all'], ['bottom_03_bottom', 'bottom']]) {
  add(`assets/01homeicon/jindianres/${file}.png`, motorTile(part, false))
  add(`assets/01homeicon/jindianres/${file}.webp`, motorTile(part, true))
}
add('assets/01homeicon/jiarekaiguan/icon_jiaReon.png', heaterIcon(true))
add('assets/01homeicon/jiarekaiguan/icon_jiaReoff.png', heaterIcon(false))
add('assets/01homeicon/jiarekaiguan/icon_kaiguanon.png', switchIcon(true))
add('assets/01homeicon/jiarekaiguan/icon_kaiguanoff.png', switchIcon(false))
add('assets/03aiplot/micoff.png', micOff)

// ---- render ----
// an argument draws only the files whose path starts with it
const only = process.argv[2]
// Without an argument the whole list is drawn. The prefix is compared with the path as listed, so
// it starts with assets/ and not public/: assets/03aiplot selects just micoff.png. A prefix that
// matches nothing leaves an empty list.
await drawPictures(root, assets.filter(a => !only || a.path.startsWith(only)), { quality: 0.92 })

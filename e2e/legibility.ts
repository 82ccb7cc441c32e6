import { expect, type Locator, type Page } from '@playwright/test'

// How readable a text is as drawn: its font size, and the contrast of its
// colour against the pixels really behind it (shot with the text hidden, so
// a page showing through a see-through sheet counts too).

export type Rgba = [number, number, number, number]

export const MIN_FONT_PX = 11
export const MIN_CONTRAST = 3

const PROBE = 'data-legibility-probe'
// a stylesheet rule marked important wins over the inline colour an animated name sets
const HIDE = `[${PROBE}], [${PROBE}] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; transition: none !important; }`

const channel = (c: number) => {
  const v = c / 255
  return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
}
const luminance = ([r, g, b]: number[]) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

export function contrastRatio(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** `rgb(...)`/`rgba(...)` as numbers; alpha 1 when absent. */
export function parseColour(css: string): Rgba {
  const n = css.match(/[\d.]+/g)?.map(Number) ?? []
  return [n[0] ?? 0, n[1] ?? 0, n[2] ?? 0, n[3] ?? 1]
}

/** The text's colour with the opacity of the element and its ancestors folded into its alpha. */
export async function textColour(target: Locator): Promise<Rgba> {
  const css = await target.evaluate(el => {
    let opacity = 1
    for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) opacity *= Number(getComputedStyle(e).opacity)
    return { color: getComputedStyle(el).color, opacity }
  })
  const c = parseColour(css.color)
  return [c[0], c[1], c[2], c[3] * css.opacity]
}

/** The pixels behind the text's own boxes, shot with the text hidden. */
export async function backdrop(target: Locator): Promise<number[][]> {
  const page = target.page()
  await target.scrollIntoViewIfNeeded()
  const rect = await target.evaluate(el => {
    const range = document.createRange()
    range.selectNodeContents(el)
    // a field's text is not in the tree: its box stands for it
    const own = [...range.getClientRects()].filter(r => r.width > 0 && r.height > 0)
    const boxes = own.length ? own : [el.getBoundingClientRect()]
    const x = Math.max(0, Math.min(...boxes.map(b => b.left)))
    const y = Math.max(0, Math.min(...boxes.map(b => b.top)))
    const right = Math.min(innerWidth, Math.max(...boxes.map(b => b.right)))
    const bottom = Math.min(innerHeight, Math.max(...boxes.map(b => b.bottom)))
    return { x: Math.floor(x), y: Math.floor(y), width: Math.ceil(right - x), height: Math.ceil(bottom - y) }
  })
  expect(rect.width * rect.height, 'the text has a box on screen').toBeGreaterThan(0)
  const style = await page.addStyleTag({ content: HIDE })
  await target.evaluate(el => el.setAttribute('data-legibility-probe', ''))
  await page.evaluate(() => new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))))
  const png = await page.screenshot({ clip: rect })
  await target.evaluate(el => el.removeAttribute('data-legibility-probe'))
  await style.evaluate(el => el.remove())
  return decode(page, png)
}

async function decode(page: Page, png: Buffer): Promise<number[][]> {
  return page.evaluate(async b64 => {
    const bytes = Uint8Array.from(atob(b64), ch => ch.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const g = canvas.getContext('2d')!
    g.drawImage(bitmap, 0, 0)
    const d = g.getImageData(0, 0, bitmap.width, bitmap.height).data
    const out: number[][] = []
    for (let i = 0; i < d.length; i += 4) out.push([d[i], d[i + 1], d[i + 2]])
    return out
  }, png.toString('base64'))
}

/** Contrast of a colour drawn over the pixels; the worst tenth of them is left out (edges, anti-aliasing). */
export function contrastOver(colour: Rgba, pixels: number[][]): number {
  const a = colour[3]
  const ratios = pixels.map(p => contrastRatio(p.map((v, i) => colour[i] * a + v * (1 - a)), p)).sort((x, y) => x - y)
  return ratios[Math.floor(ratios.length / 10)]
}

export interface Legibility {
  fontPx: number
  contrast: number
}

export async function legibility(target: Locator, colours?: Rgba[]): Promise<Legibility> {
  const fontPx = parseFloat(await target.evaluate(el => getComputedStyle(el).fontSize))
  const behind = await backdrop(target)
  const shown = colours ?? [await textColour(target)]
  return { fontPx, contrast: Math.min(...shown.map(c => contrastOver(c, behind))) }
}

/** Asserts the text is at least 11 px and at least 3:1 against what is behind it. */
export async function expectReadable(target: Locator, what: string, colours?: Rgba[]): Promise<void> {
  const l = await legibility(target, colours)
  if (process.env.LEGIBILITY_LOG) console.log(`${what}: ${l.fontPx}px ${l.contrast.toFixed(2)}:1`)
  // soft: one walk names every unreadable text
  expect.soft(l.fontPx, `${what}: font size`).toBeGreaterThanOrEqual(MIN_FONT_PX)
  expect.soft(l.contrast, `${what}: contrast against its background`).toBeGreaterThanOrEqual(MIN_CONTRAST)
}

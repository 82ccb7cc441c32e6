// Turns SVG sources into the picture files under public/: each is drawn on a
// canvas in Debian chromium and encoded by the browser.
import { chromium } from '@playwright/test'
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

const TYPES = { '.jpg': 'image/jpeg', '.webp': 'image/webp' }

/** Draws every `{ path, source }` into `root`; JPEG and WebP at `quality`, the rest PNG. */
export async function drawPictures(root, assets, { quality }) {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><canvas></canvas>')
    for (const { path, source } of assets) {
      const type = TYPES[path.slice(path.lastIndexOf('.'))] ?? 'image/png'
      const dataUrl = await page.evaluate(
        async ({ source, type, quality }) => {
          const img = new Image()
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`
          await img.decode()
          const canvas = document.querySelector('canvas')
          canvas.width = img.naturalWidth
          canvas.height = img.naturalHeight
          const ctx = canvas.getContext('2d')
          ctx.clearRect(0, 0, canvas.width, canvas.height)
          ctx.drawImage(img, 0, 0)
          return canvas.toDataURL(type, quality)
        },
        { source, type, quality },
      )
      // a browser that cannot encode the type silently hands back PNG; refuse that
      if (!dataUrl.startsWith(`data:${type};base64,`)) throw new Error(`${path}: encoder gave ${dataUrl.slice(0, 30)}`)
      const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
      const out = join(root, path)
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, bytes)
      console.log(`${path}  ${bytes.length} B`)
    }
  } finally {
    await browser.close()
  }
}

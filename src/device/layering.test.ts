import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// The device layer is below the shop: they meet through the device record's
// shop loader, which the shop registers when it starts.
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap(name => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

describe('the device layer', () => {
  it('imports nothing of the shop', () => {
    const files = sources(__dirname)
    expect(files.length).toBeGreaterThan(20)
    expect(files.filter(p => /from ['"]@\/account\//.test(readFileSync(p, 'utf8')))).toEqual([])
  })
})

// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, normalize, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The shape of the code: which top folder under src/ may import which. Lower
// layers look only down; a feature uses lower layers and another feature only
// where the product ties them; the composition root (app) sees everything and
// only main.ts sees it.
const BASE = ['framework', 'utils', 'config', 'platform', 'system', 'session', 'i18n', 'media', 'ui', 'profile', 'api', 'signin']
/**
 * Keys are top folders, or the bare name of a file directly under src/. Imports within one folder
 * need no entry. Permission is not passed on: profile may import ui, and ui may import media, yet
 * profile may not import media.
 */
const MAY_IMPORT: Record<string, string[]> = {
  framework: [],
  utils: ['framework'],
  config: ['framework'],
  platform: ['framework', 'config', 'utils'],
  system: ['framework', 'platform', 'utils'],
  session: ['framework', 'platform', 'utils'],
  i18n: ['framework', 'utils'],
  media: ['framework', 'platform', 'utils', 'config'],
  ui: ['framework', 'platform', 'utils', 'media', 'config', 'i18n'],
  profile: ['framework', 'ui', 'utils'],
  api: ['framework', 'platform', 'utils', 'config', 'ui', 'system', 'session'],
  signin: ['framework', 'platform', 'utils', 'config', 'ui', 'system', 'session', 'api', 'i18n'],
  device: BASE,
  community: BASE,
  auth: BASE,
  // a story's replies drive the device
  stories: [...BASE, 'device'],
  // cache clearing and the shop's enterprise code read the device record
  account: [...BASE, 'device'],
  app: [...BASE, 'device', 'community', 'auth', 'stories', 'account'],
  main: ['app'],
}

const SRC = join(__dirname)
/**
 * Tests, benches, declaration files and test kits stay out of the graph, so they may import across
 * layers. A name such as storyMediaTestKit.ts is dropped by its ending.
 */
const isProduction = (p: string) =>
  /\.(ts|vue)$/.test(p) && !/\.(test|bench)\.ts$|\.d\.ts$|[tT]estKit\.ts$/.test(p) && !p.startsWith('testSupport/') && p !== 'testSetup.ts'

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = join(dir, e.name)
    // Paths are kept relative to src/, the same form an '@/' import has once its prefix is cut
    // off.
    return e.isDirectory() ? files(p) : [relative(SRC, p)]
  })
}

const production = files(SRC).filter(isProduction)
const known = new Set(production)
/**
 * 'media/videoPool.ts' gives 'media'; 'main.ts' has no folder and gives 'main'.
 */
const topOf = (p: string) => (p.includes('/') ? p.split('/')[0] : p.replace(/\.\w+$/, ''))

/**
 * Gives undefined for packages and for files outside the production set; importsOf drops these, so
 * they form no edge.
 */
function resolve(from: string, spec: string): string | undefined {
  let base: string
  if (spec.startsWith('@/')) base = spec.slice(2)
  else if (spec.startsWith('.')) base = normalize(join(dirname(from), spec))
  else return undefined
  // The first candidate that is a known file wins: '@/framework' is tried as framework,
  // framework.ts and framework.vue before framework/index.ts.
  return [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`].find(c => known.has(c))
}

function scripts(p: string): string {
  const text = readFileSync(join(SRC, p), 'utf8')
  // Only script blocks of a .vue file are read, so text in its template cannot pass for an import.
  return p.endsWith('.vue') ? [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map(m => m[1]).join('\n') : text
}

/**
 * Group 2 marks a type-only statement, group 3 is the module after from, group 4 that of a bare
 * import. The name list may span lines. An inline type, as in import { tr, type AppLocale },
 * leaves group 2 unset, so the statement still counts.
 */
const STATIC = /^\s*(import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|^\s*import\s+['"]([^'"]+)['"]/gm
const LAZY = /import\(\s*['"]([^'"]+)['"]\s*\)/g

/** Static imports that stay at run time, and lazy import() calls. */
function importsOf(p: string): { statics: string[]; lazies: string[] } {
  const text = scripts(p)
  // Type-only imports vanish when compiled, so they tie no files together at run time.
  const statics = [...text.matchAll(STATIC)].filter(m => !m[2]).map(m => resolve(p, m[3] ?? m[4])).filter((t): t is string => !!t && t !== p)
  const lazies = [...text.matchAll(LAZY)].map(m => resolve(p, m[1])).filter((t): t is string => !!t && t !== p)
  return { statics, lazies }
}

const graph = new Map(production.map(p => [p, importsOf(p)]))

/** Every file pair that crosses folders against the table. */
function offendingPairs(edges: Map<string, { statics: string[]; lazies: string[] }>): string[] {
  const bad: string[] = []
  for (const [from, { statics, lazies }] of edges) {
    const a = topOf(from)
    // Lazy imports count for the layers but not for cycles, which follow statics alone.
    for (const to of [...statics, ...lazies]) {
      const b = topOf(to)
      // A folder absent from the table may import nothing outside itself.
      if (a !== b && !(MAY_IMPORT[a] ?? []).includes(b)) bad.push(`${from} -> ${to}`)
    }
  }
  return bad
}

/** Each import cycle of static imports, as the files in it (Tarjan's strongly connected components). */
function cycles(edges: Map<string, { statics: string[] }>): string[][] {
  // index is the order of first visit; low is the smallest index known to be reachable among files
  // still on the stack.
  let next = 0
  const index = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const found: string[][] = []
  const visit = (v: string) => {
    index.set(v, next)
    low.set(v, next++)
    stack.push(v)
    onStack.add(v)
    for (const w of edges.get(v)?.statics ?? []) {
      if (!index.has(w)) {
        visit(w)
        // What the imported file can reach, its importer can reach as well.
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!))
    }
    // No earlier file on the stack is reachable from v, so v and everything stacked above it form
    // one component.
    if (low.get(v) === index.get(v)) {
      const part: string[] = []
      let w: string
      do {
        w = stack.pop()!
        onStack.delete(w)
        part.push(w)
      } while (w !== v)
      // A lone file is no cycle, as self-imports were dropped earlier. Sorting makes the result
      // independent of where the walk entered.
      if (part.length > 1) found.push(part.sort())
    }
  }
  // One start is not enough, since some files may not be reachable from it.
  for (const v of edges.keys()) if (!index.has(v)) visit(v)
  return found
}

describe('the layout', () => {
  it('knows every top folder under src/', () => {
    // Guards the other checks, which would pass on an empty graph if the file walk found nothing.
    expect(production.length).toBeGreaterThan(300)
    expect([...new Set(production.map(topOf))].filter(t => !(t in MAY_IMPORT))).toEqual([])
  })

  it('imports only along the allowed directions', () => {
    expect(offendingPairs(graph)).toEqual([])
  })

  it('has no import cycle among production files', () => {
    expect(cycles(graph)).toEqual([])
  })

  it('finds a lower layer importing a feature, and a cycle', () => {
    // ui may not import community, nor community device, so both pairs are reported, the second
    // although it is lazy. Visits number A 0, B 1, C 2; C meets B on the stack and gets low 1, so
    // B closes the component {B, C}, and A is left alone and dropped.
    const trial = new Map([
      ['ui/A.vue', { statics: ['community/B.ts'], lazies: [] }],
      ['community/B.ts', { statics: ['community/C.ts'], lazies: ['device/D.ts'] }],
      ['community/C.ts', { statics: ['community/B.ts'], lazies: [] }],
    ])
    expect(offendingPairs(trial)).toEqual(['ui/A.vue -> community/B.ts', 'community/B.ts -> device/D.ts'])
    expect(cycles(trial)).toEqual([['community/B.ts', 'community/C.ts']])
  })
})

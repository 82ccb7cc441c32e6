/*
 * Runs the download cache on a real in-memory SQLite database, with files in memory, a counted
 * fetcher and, in most cases, a clock moved by hand. The cases cover freshness, shared downloads,
 * eviction order, file names, failures, and the delayed writing of uses and of the index itself.
 * Two clocks matter: advance() moves the time the cache reads, while the fake timers drive the
 * write delays.
 */
import { describe, expect, it, vi } from 'vitest'
import initSqlJs from 'sql.js'
import { PERSIST_DELAY_MS, SqlJsDb } from './sqlJsDb'
import { ensureSchema, SqlDownloadCache, TOUCH_DELAY_MS } from './downloadCache'
import { MemoryFiles } from '@/testSupport/memory'

async function setup(maxFiles = 3, staleSec = 60) {
  const db = await SqlJsDb.open(await initSqlJs(), null)
  await ensureSchema(db)
  const files = new MemoryFiles()
  let t = 1_000_000
  // The blob's content is its own address, so a test can tell whose bytes a file holds.
  const fetcher = vi.fn(async (url: string) => new Blob([url]))
  const cache = new SqlDownloadCache({ name: 'myImageCache', stalePeriodSec: staleSec, maxFiles }, db, files, fetcher, () => t)
  return { cache, files, fetcher, db, advance: (ms: number) => (t += ms) }
}

describe('download cache over SQLite', () => {
  it('downloads once, serves from the file afterwards, and again once stale', async () => {
    const { cache, fetcher, advance } = await setup()
    const src = await cache.getSingleFile('https://cdn/a.png')
    expect(await cache.getSingleFile('https://cdn/a.png')).toBe(src)
    expect(fetcher).toHaveBeenCalledTimes(1)
    // With 60 seconds of freshness, a file loaded at 1,000,000 is valid until 1,060,000; the clock
    // now reads 1,061,000.
    advance(61_000)
    await cache.getSingleFile('https://cdn/a.png')
    expect(fetcher).toHaveBeenCalledTimes(2)
  })

  it('shares one download between two requests for one address', async () => {
    const { cache, fetcher } = await setup()
    // The first call records its running job before the second one asks, so both wait for the same
    // download.
    await Promise.all([cache.getSingleFile('u1'), cache.getSingleFile('u1')])
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it('keeps at most maxFiles, dropping the least recently used', async () => {
    const { cache, files, advance } = await setup(2)
    for (const u of ['a', 'b']) { await cache.getSingleFile(u); advance(10) }
    // Counted from the start, 'a' was loaded at 0 and 'b' at 10; this use moves 'a' to 20. When
    // 'c' arrives at 30 the order is c, a, b, and with room for two 'b' goes.
    await cache.getSingleFile('a'); advance(10)
    await cache.getSingleFile('c')
    expect(await cache.count()).toBe(2)
    expect(await cache.getFileFromCache('b')).toBeNull()
    expect(await cache.getFileFromCache('a')).not.toBeNull()
    expect(files.data.size).toBe(2)
  })

  it('empties its own files and index only', async () => {
    const { cache, db, files, fetcher } = await setup()
    // Both caches share one database and one file store, so only the name in each row keeps them
    // apart.
    const other = new SqlDownloadCache({ name: 'myVideoCache', stalePeriodSec: 60, maxFiles: 3 }, db, files, fetcher)
    await cache.getSingleFile('a')
    await other.getSingleFile('v')
    await cache.emptyCache()
    expect(await cache.count()).toBe(0)
    expect(await other.count()).toBe(1)
  })

  it('two addresses whose hash and length collide keep their own files', async () => {
    // these two give the same 32-bit FNV-1a hash and have the same length
    const [a, b] = ['/p/01vl8.png', '/p/0ipd6.png']
    const { cache, files } = await setup()
    const srcA = await cache.getSingleFile(a)
    const srcB = await cache.getSingleFile(b)
    expect(srcA).not.toBe(srcB)
    // Reads the stored bytes behind a src by taking off the 'mem:' prefix. Each file must hold its
    // own address, which fails if the second download overwrote the first.
    const text = async (src: string | null) => files.data.get(String(src).replace(/^mem:/, ''))?.text()
    expect([await text(await cache.getFileFromCache(a)), await text(await cache.getFileFromCache(b))]).toEqual([a, b])
  })

  it('a stale address is downloaded into its old file, leaving no orphan', async () => {
    const { cache, files, fetcher, advance } = await setup()
    const first = await cache.getSingleFile('a')
    advance(61_000)
    // Different bytes for the second download show that the old file was really rewritten, though
    // its src stays the same.
    fetcher.mockResolvedValueOnce(new Blob(['new bytes']))
    expect(await cache.getSingleFile('a')).toBe(first)
    expect(files.data.size).toBe(1)
    expect(await files.data.get(first.replace(/^mem:/, ''))?.text()).toBe('new bytes')
  })

  it('fails when the address cannot be fetched, and for the empty address', async () => {
    const { cache, fetcher } = await setup()
    fetcher.mockRejectedValueOnce(new Error('404'))
    await expect(cache.getSingleFile('bad')).rejects.toThrow('404')
    await expect(cache.getSingleFile('')).rejects.toThrow()
    // The index row is written only after a successful fetch, so a failed one leaves nothing
    // behind.
    expect(await cache.getFileFromCache('bad')).toBeNull()
  })

  it('keeps a burst of writes as one copy of the index, taken once they settle, holding all of them', async () => {
    const SQL = await initSqlJs()
    const saved: Uint8Array[] = []
    const db = await SqlJsDb.open(SQL, null, bytes => saved.push(bytes))
    // Switched on before the first write, so that the timer which saves the index is a fake one
    // too.
    vi.useFakeTimers()
    await ensureSchema(db)
    const cache = new SqlDownloadCache({ name: 'c', stalePeriodSec: 60, maxFiles: 50 }, db, new MemoryFiles(), async u => new Blob([u]))
    for (let i = 0; i < 20; i++) {
      await cache.getSingleFile(`u${i}`)
      await cache.getSingleFile(`u${i}`)
      // Each round moves 250 ms and its new row restarts the 1000 ms wait, so 5000 ms pass without
      // a copy being taken.
      vi.advanceTimersByTime(PERSIST_DELAY_MS / 4)
    }
    expect(saved).toHaveLength(0)
    vi.advanceTimersByTime(PERSIST_DELAY_MS)
    expect(saved).toHaveLength(1)
    // Opening the saved bytes as a new database proves that the single copy holds all twenty rows.
    const reopened = await SqlJsDb.open(SQL, saved[0])
    expect(await reopened.all('SELECT COUNT(*) AS n FROM cache_object')).toEqual([{ n: 20 }])
  })

  it('answers an address served while fresh from memory; its later uses still count for the least recently used', async () => {
    const { cache, db, advance } = await setup(2)
    const asked = vi.spyOn(db, 'all')
    expect(cache.servedFile('a')).toBeNull()
    const src = await cache.getSingleFile('a')
    advance(10)
    await cache.getSingleFile('b')
    advance(10)
    // Forgets the queries of the two first loads, so only those made by the hits would count.
    asked.mockClear()
    // Alternates the two ways to ask, getSingleFile on even rounds and servedFile on odd ones;
    // both must answer without a query.
    for (let i = 0; i < 50; i++) expect(i % 2 ? cache.servedFile('a') : await cache.getSingleFile('a')).toBe(src)
    expect(asked).not.toHaveBeenCalled()
    // 'a' was used after 'b': a third address drops 'b'
    advance(10)
    // The uses of 'a' at 20 are still only in memory. Eviction writes them first, so 'a' ranks
    // above 'b', last used at 10.
    await cache.getSingleFile('c')
    expect(await cache.getFileFromCache('b')).toBeNull()
    expect(await cache.getFileFromCache('a')).toBe(src)
  })

  it('writes the uses of a burst of hits a moment later', async () => {
    const { cache, db, advance } = await setup()
    await cache.getSingleFile('a')
    vi.useFakeTimers()
    advance(5000)
    const writes = vi.spyOn(db, 'run')
    for (let i = 0; i < 10; i++) await cache.getSingleFile('a')
    expect(writes).not.toHaveBeenCalled()
    // The async form also lets the promises started by the timer run, so the update has been
    // issued before the check.
    await vi.advanceTimersByTimeAsync(TOUCH_DELAY_MS)
    // Ten hits at 1,005,000 leave one entry for the address, hence one update with that time.
    expect(writes.mock.calls.map(c => c[1])).toEqual([[1_005_000, 'myImageCache', 'a']])
  })
})

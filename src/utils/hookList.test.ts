/*
 * Checks the order, removal and failure handling of HookList by recording what its callbacks do.
 */
import { describe, expect, it, vi } from 'vitest'
import { HookList } from './hookList'

describe('HookList', () => {
  it('runs its callbacks in the order added, each once, without the removed ones', () => {
    const list = new HookList<[number]>('t')
    const seen: string[] = []
    const a = (n: number) => void seen.push('a' + n)
    const b = (n: number) => void seen.push('b' + n)
    list.add(a)
    const offB = list.add(b)
    // Adding a again neither repeats nor moves it: the first run records a1, b1 and the second,
    // with b removed, just a2.
    list.add(a)
    list.run(1)
    offB()
    list.run(2)
    expect(seen).toEqual(['a1', 'b1', 'a2'])
  })

  it('a throwing or rejecting callback is logged and the later ones still run', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const list = new HookList('登录后续')
    const last = vi.fn()
    list.add(() => { throw new Error('boom') })
    list.add(() => Promise.reject(new Error('late')))
    list.add(last)
    list.run()
    expect(last).toHaveBeenCalledOnce()
    // The rejection is logged by a catch handler in a later microtask, so its line is not there
    // yet when run returns.
    await vi.waitFor(() => expect(log.mock.calls.map(c => c.join(' '))).toEqual(['登录后续 失败 boom', '登录后续 失败 late']))
  })
})

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { OneAtATime } from './oneAtATime'

describe('one send at a time', () => {
  it('ignores presses while the send is on its way, then takes the next one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const gate = new OneAtATime()
    let answer!: () => void
    const send = vi.fn(() => new Promise<void>(r => { answer = r }))
    const first = gate.run(send)
    // The first run set the running flag before its first await, so both presses return without
    // calling send. Awaiting them cannot hang, though the first send is still unanswered.
    await Promise.all([gate.run(send), gate.run(send)])
    expect([send.mock.calls.length, gate.busy]).toEqual([1, true])
    answer()
    await first
    expect(gate.busy).toBe(false)
    const next = gate.run(send)
    // run calls send synchronously, so answer already belongs to the second promise here.
    answer()
    await next
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('a failed send lets the next press through', async () => {
    const gate = new OneAtATime()
    // The rejection reaches the caller, while the finally block clears the flag for the next run.
    await expect(gate.run(async () => { throw new Error('down') })).rejects.toThrow('down')
    const send = vi.fn(async () => {})
    await gate.run(send)
    expect(send).toHaveBeenCalledOnce()
  })
})

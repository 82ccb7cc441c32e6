/*
 * Drives the trainer on fake time and checks both its visible state and the strengths logged for
 * the device. Each test gets a fresh log and a controller that has run onInit, then moves the
 * clock with seconds(). Log entries pair the elapsed milliseconds with a strength, so the tests
 * pin down when a command went out as well as its value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { startStrengthLog, type StrengthLog } from '@/device/plays/playsTestKit'
import { DeviceKegelController } from './DeviceKegelController'

let log: StrengthLog
let c: DeviceKegelController
beforeEach(() => {
  // Fake timers must be in place before a training creates its interval; otherwise seconds() would
  // not move it.
  vi.useFakeTimers()
  log = startStrengthLog()
  c = new DeviceKegelController()
  c.onInit()
})

const seconds = (s: number) => vi.advanceTimersByTime(s * 1000)

describe('pelvic-floor trainer', () => {
  it('starts ready: 10 rounds, relaxation look at 5, round 1', () => {
    expect([c.statusText.value, c.isTraining.value, c.isContracting.value, c.phaseCountdown.value, c.currentRound.value, c.totalRounds.value])
      .toEqual(['凯格尔训练准备', false, false, 5, 1, 10])
    expect(log.calls).toEqual([])
  })

  it('runs five rounds of 5 s contraction at 125 and 5 s relaxation at 0, then stops', () => {
    c.setRounds(5)
    c.startTraining()
    const countdown: number[] = [c.phaseCountdown.value]
    for (let i = 0; i < 4; i++) {
      seconds(1)
      countdown.push(c.phaseCountdown.value)
    }
    seconds(1)
    countdown.push(c.phaseCountdown.value)
    // The contraction never shows 0: the fifth tick brings the count to 0 and the relaxation sets
    // it back to 5 in the same callback.
    expect(countdown).toEqual([5, 4, 3, 2, 1, 5])
    expect(c.statusText.value).toBe('第1/5 轮,放松骨盆底肌')
    // 5 s are gone, so this reaches 49 s, one tick before the fifth relaxation ends at 50 s.
    seconds(44)
    expect(c.statusText.value).toBe('第5/5 轮,放松骨盆底肌')
    seconds(1)
    expect([c.statusText.value, c.isTraining.value, c.phaseCountdown.value, c.currentRound.value]).toEqual(['训练结束', false, 0, 5])
    const want: [number, number][] = []
    for (let r = 0; r < 5; r++) want.push([r * 10000, 125], [r * 10000 + 5000, 0])
    expect(log.calls).toEqual(want)
    seconds(30)
    expect(log.calls).toHaveLength(10)
  })

  it('pause sends 0 at once, freezes the look, and start begins again at round 1', () => {
    c.startTraining()
    seconds(12)
    c.pauseTraining()
    // Round 2 began at 10 s, so two ticks have passed and 5 - 2 = 3 is left.
    expect([c.statusText.value, c.isContracting.value, c.phaseCountdown.value, c.currentRound.value]).toEqual(['已暂停', true, 3, 2])
    seconds(20)
    expect(log.calls).toEqual([[0, 125], [5000, 0], [10000, 125], [12000, 0]])
    c.startTraining()
    expect(c.currentRound.value).toBe(1)
    expect(log.calls.at(-1)).toEqual([32000, 125])
  })

  it.each([
    [5, 7, '第7/5 轮,放松骨盆底肌', 7],
    [15, 7, '第7/15 轮,放松骨盆底肌', 15],
  ])('choosing %i rounds during round %i of 10', (n, round, relaxStatus, lastRound) => {
    c.startTraining()
    // For round 7 this is 62 s, two seconds into its contraction.
    seconds((round - 1) * 10 + 2)
    c.setRounds(n)
    expect(c.statusText.value).toBe('已设置轮数：' + n)
    seconds(3)
    expect(c.statusText.value).toBe(relaxStatus)
    // With 15 rounds, (15 - 7) * 10 + 5 = 85 s on top of 65 s gives 150 s; with 5, round 7 just
    // finishes at 70 s.
    seconds((lastRound - round) * 10 + 5)
    expect([c.statusText.value, c.currentRound.value]).toEqual(['训练结束', lastRound])
  })

  it.each([
    ['ready', 0],
    ['contracting', 2],
    ['relaxing', 7],
    ['paused', -1],
    ['finished', 101],
  ])('closing while %s sends one 0 and nothing after', (_state, at) => {
    if (at >= 0) c.startTraining()
    if (at > 0) seconds(at)
    if (at < 0) {
      c.startTraining()
      c.pauseTraining()
    }
    const before = log.calls.length
    c.onClose()
    seconds(60)
    expect(log.values().slice(before)).toEqual([0])
  })

  it('going to the background pauses the training and rests the device', () => {
    c.startTraining()
    seconds(2)
    log.kit.lifecycle('paused')
    expect([c.isTraining.value, c.statusText.value]).toEqual([false, '已暂停'])
    expect(log.values()).toEqual([125, 0])
    seconds(30)
    expect(log.values()).toEqual([125, 0])
  })
})

/*
 * Runs a pelvic-floor training as alternating 5-second phases: contraction with strength 125, then
 * relaxation with strength 0. Each phase sets the refs, starts its own interval and sends one
 * command; when its countdown reaches 0, the next phase starts or the training ends. The phases
 * share one timer slot, so no two countdowns run at once. Pausing, closing and going to the
 * background during a training cancel the timer and send 0.
 */
import { ref } from 'vue'
import { BlueCmds } from '@/device/commands/BlueCmds'
import { watchBackground } from '@/device/plays/restOnBackground'

const PHASE_TICKS = 5
const TICK_MS = 1000
const CONTRACT_STRENGTH = 125


export class DeviceKegelController {
  readonly statusText = ref('凯格尔训练准备')
  readonly isTraining = ref(false)
  readonly isContracting = ref(false)
  readonly phaseCountdown = ref(PHASE_TICKS)
  readonly currentRound = ref(1)
  readonly totalRounds = ref(10)
  private phaseTimer: ReturnType<typeof setInterval> | null = null
  private unwatch: () => void = () => {}

  onInit(): void {
    // a training does not go on in the background: the device would stay at 125 while timers sleep
    this.unwatch = watchBackground(() => { if (this.isTraining.value) this.pauseTraining() })
  }

  /**
   * Also restarts a running training: startTimer clears the old interval before it sets the new
   * one. After a pause the count begins again at round 1.
   */
  startTraining(): void {
    this.isTraining.value = true
    this.currentRound.value = 1
    this._startContract()
  }

  pauseTraining(): void {
    this.cancelTimer()
    this.isTraining.value = false
    this.statusText.value = '已暂停'
    BlueCmds.share.onClickMoshiAsZiyou(0)
  }

  /**
   * Leaves the running phase alone and counts at the next round check; the status text shows the
   * new setting until the next phase overwrites it.
   */
  setRounds(n: number): void {
    this.totalRounds.value = n
    this.statusText.value = '已设置轮数：' + n
  }

  _startContract(): void {
    this.isContracting.value = true
    this.phaseCountdown.value = PHASE_TICKS
    this.statusText.value = `第${this.currentRound.value}/${this.totalRounds.value} 轮,收缩骨盆底肌`
    this.startTimer(() => {
      this.phaseCountdown.value -= 1
      if (this.phaseCountdown.value <= 0) {
        this.cancelTimer()
        this._startRelax()
      }
    })
    BlueCmds.share.onClickMoshiAsZiyou(CONTRACT_STRENGTH)
  }

  _startRelax(): void {
    this.isContracting.value = false
    this.phaseCountdown.value = PHASE_TICKS
    this.statusText.value = `第${this.currentRound.value}/${this.totalRounds.value} 轮,放松骨盆底肌`
    this.startTimer(() => {
      this.phaseCountdown.value -= 1
      if (this.phaseCountdown.value >= 1) return
      this.cancelTimer()
      // The total is read afresh here: if it was lowered from 10 to 5 during round 7, 7 < 5 is
      // false and the training ends after this relaxation.
      if (this.currentRound.value < this.totalRounds.value) {
        this.currentRound.value += 1
        this._startContract()
      } else {
        // No command is needed here, because this phase already sent 0 when it began.
        this.isTraining.value = false
        this.statusText.value = '训练结束'
      }
    })
    BlueCmds.share.onClickMoshiAsZiyou(0)
  }

  onClose(): void {
    this.unwatch()
    this.cancelTimer()
    BlueCmds.share.onClickMoshiAsZiyou(0)
  }

  private startTimer(tick: () => void): void {
    this.cancelTimer()
    this.phaseTimer = setInterval(tick, TICK_MS)
  }

  private cancelTimer(): void {
    if (this.phaseTimer) clearInterval(this.phaseTimer)
    this.phaseTimer = null
  }
}

/*
 * Holds the draw state of a party game and derives the visible card from it; the three subclasses
 * differ only in the card set they pass on.
 */
import { ref } from 'vue'
import type { FunCard } from './funPlayCards'
import { JIAOSE_CARDS, KAPAI_CARDS, SAIZI_CARDS } from './funPlayCards'

/** A draw of 1..6 from a fresh random source. */
export type DiceRoll = () => number
/**
 * Math.random stays below 1, so the floor gives 0..5 and the sum 1..6.
 */
const roll: DiceRoll = () => 1 + Math.floor(Math.random() * 6)

/** One party game: six fixed cards and the number drawn (none on the cover). */
export abstract class FunPlayGameController {
  readonly cards: readonly FunCard[]
  readonly result = ref<number | null>(null)

  constructor(cards: readonly FunCard[], private draw: DiceRoll = roll) {
    this.cards = cards
  }

  get card(): FunCard | null {
    // Draws count from 1 and the array from 0: a draw of 4 shows cards[3].
    return this.result.value === null ? null : this.cards[this.result.value - 1]
  }

  rollDice(): void {
    this.result.value = this.draw()
  }

  reset(): void {
    this.result.value = null
  }
}

export class FunPlaySaiziController extends FunPlayGameController {
  /**
   * An omitted draw arrives as undefined, which makes the base class use its random default.
   */
  constructor(draw?: DiceRoll) {
    super(SAIZI_CARDS, draw)
  }
}

export class FunPlayKaPaiController extends FunPlayGameController {
  constructor(draw?: DiceRoll) {
    super(KAPAI_CARDS, draw)
  }
}

export class FunPlayJiaoseController extends FunPlayGameController {
  constructor(draw?: DiceRoll) {
    super(JIAOSE_CARDS, draw)
  }
}

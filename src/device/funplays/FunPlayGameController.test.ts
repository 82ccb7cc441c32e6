/*
 * Runs the same checks over the three party games and then looks at the card texts themselves.
 * Each table entry builds a game around an optional draw function, so one test can script the
 * numbers while another uses the real random source. The last column says whether the game's cards
 * carry titles.
 */
import { describe, expect, it } from 'vitest'
import { FunPlayJiaoseController, FunPlayKaPaiController, FunPlaySaiziController, type FunPlayGameController } from './FunPlayGameController'

const games: [string, (draw?: () => number) => FunPlayGameController, boolean][] = [
  ['dice', d => new FunPlaySaiziController(d), false],
  ['truth or dare', d => new FunPlayKaPaiController(d), true],
  ['role play', d => new FunPlayJiaoseController(d), true],
]

describe.each(games)('party game: %s', (_name, make, titled) => {
  it('starts at the cover, shows the card drawn, draws again and goes back to the cover', () => {
    // Scripted draws: 4 shows the card at index 3, a repeated 4 is allowed and keeps it, and 6
    // shows index 5.
    const draws = [4, 4, 6]
    const g = make(() => draws.shift()!)
    expect(g.card).toBeNull()
    g.rollDice()
    expect(g.card).toBe(g.cards[3])
    g.rollDice()
    expect(g.result.value).toBe(4)
    g.rollDice()
    expect(g.card).toBe(g.cards[5])
    g.reset()
    expect(g.card).toBeNull()
  })

  it('has six cards, titled only in the games that show titles', () => {
    const g = make()
    expect(g.cards).toHaveLength(6)
    expect(g.cards.every(c => (c.title !== undefined) === titled)).toBe(true)
    expect(g.cards.every(c => c.iconimage.startsWith('assets/01homeicon/funplay/') && c.desc.length > 0)).toBe(true)
  })

  it('draws every number 1..6 and nothing else', () => {
    const g = make()
    const seen = new Set<number>()
    // With 600 draws, the chance that one of the six numbers never appears is negligible.
    for (let i = 0; i < 600; i++) {
      g.rollDice()
      seen.add(g.result.value!)
    }
    expect([...seen].sort()).toEqual([1, 2, 3, 4, 5, 6])
  })
})

describe('card contents', () => {
  it('truth or dare shares one picture and the title "大冒险"; role play keeps its line breaks', () => {
    const k = new FunPlayKaPaiController()
    // Joining picture and title and collecting them in a set proves that all six cards share one
    // pair.
    expect(new Set(k.cards.map(c => `${c.iconimage}|${c.title}`))).toEqual(new Set(['assets/01homeicon/funplay/zhenxinhua_1.jpg|大冒险']))
    expect(new FunPlayJiaoseController().cards[0].desc.split('\n')).toEqual([
      '加班夜晚，办公室只剩两人', '', '领导（将你轻轻按在办公桌边，声音低沉）：这份报告做得不错。（忽然贴近你耳畔）周末有空吗？陪我出个差。', '',
      '下属（攥住他袖口，声音微颤）：领导，我……（指尖轻触他领带）我怕应酬。',
    ])
  })
})

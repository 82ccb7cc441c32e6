/*
 * Checks the mask picture as text, then the class and the style rule made from it. The second test
 * reads the live style sheet, so it needs a DOM.
 */
import { describe, expect, it } from 'vitest'
import { flagOutline, location } from 'ionicons/icons'
import { iconClass, maskPicture } from './iconMask'

describe('icons drawn as masks', () => {
  it('puts the set\'s own rules into the picture, so outlines keep their stroke', () => {
    // Drops the data prefix and undoes the percent-encoding, leaving the SVG source.
    const svg = decodeURIComponent(maskPicture(flagOutline).slice('data:image/svg+xml,'.length))
    expect(svg).toMatch(/^<svg [^>]*><style>\.ionicon\{fill:black;stroke:black\}\.ionicon-fill-none\{fill:none\}\.ionicon-stroke-width\{stroke-width:32px\}<\/style><path /)
    expect(svg).toContain("class='ionicon-fill-none ionicon-stroke-width'")
  })

  it('makes one class and one rule per picture', () => {
    const a = iconClass(location)
    // The second call finds the name in the module's map and returns before the step that inserts
    // a rule.
    expect(iconClass(location)).toBe(a)
    const b = iconClass(flagOutline)
    expect(b).not.toBe(a)
    const rules = [...(document.querySelector<HTMLStyleElement>('style[data-lite-icons]')?.sheet?.cssRules ?? [])].map(r => r.cssText)
    expect(rules.filter(r => r.includes(`.${a}`))).toHaveLength(1)
    expect(rules.filter(r => r.includes(`.${b}`))).toHaveLength(1)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { routePages } from './routePages'

describe('the route table', () => {
  it('every route that takes arguments reads them back from a history entry', () => {
    // Names the offending routes instead of counting them, so a failed run shows which entry lacks
    // its reviver.
    const without = routePages.filter(r => r.needsArguments && !r.reviveArguments).map(r => r.name)
    expect(without).toEqual([])
  })
})

/*
 * Checks the image viewer in three parts: how its controller reads a route argument, how the zoom
 * functions limit and settle a gesture, and which page a released swipe ends on. The controller is
 * built through the registry inside a route owner, because it takes its argument from the route.
 * Zoom and paging are plain functions, called with numbers for a page 400 wide.
 */
import { describe, expect, it } from 'vitest'
import { registry, RouteOwner } from '@/framework'
import { QelExtendedImagesBinding } from '@/community/qelBindings'
import { settlePage } from '@/community/paging/swipePaging'
import { QelExtendedImagesController } from './QelExtendedImagesController'
import { atRest, containSize, doubleTap, panBy, pinch, settle, ZOOM_LIMITS, type Size } from './imageZoom'

/**
 * Registration and lookup both run inside withOwner, since the controller reads the route argument
 * in a field initializer. onInit is not called here; the expected values rely on it having run by
 * the time find returns.
 */
function opened(arg: unknown): QelExtendedImagesController {
  const page = new RouteOwner('/qel_extendedimagesview', arg)
  return registry.withOwner(page, () => {
    new QelExtendedImagesBinding().dependencies()
    return registry.find(QelExtendedImagesController)
  })
}
const three = ['http://cdn.test/a.jpg?w=200', 'http://cdn.test/b.jpg', 'http://cdn.test/c.jpg?x=1?y=2']

describe('viewer argument', () => {
  it.each<[string, unknown, { urls: string[]; index: number; title: string }]>([
    ['index 2 of three, with a title', { items: three, index: 2, title: '阿树' }, { urls: three, index: 2, title: '阿树' }],
    ['no title', { items: three, index: 1 }, { urls: three, index: 1, title: '预览' }],
    ['a null title and index', { items: three, index: null, title: null }, { urls: three, index: 0, title: '预览' }],
    ['no items', { index: 0, title: 't' }, { urls: [], index: 0, title: 't' }],
    ['items that are not all texts', { items: ['a', 3], index: 1 }, { urls: [], index: 0, title: '预览' }],
    ['items of another type', { items: 'a.jpg' }, { urls: [], index: 0, title: '预览' }],
    ['an index past the list', { items: three, index: 5 }, { urls: three, index: 2, title: '预览' }],
    ['no argument at all', undefined, { urls: [], index: 0, title: '预览' }],
  ])('%s', (_n, arg, want) => {
    const c = opened(arg)
    // Traced for index 5 of three pictures: min(5, 2) gives 2. With no pictures the upper bound is
    // -1, and the outer max lifts it back to 0.
    expect({ urls: c.imageUrls.value, index: c.currentIndex.value, title: c.title.value }).toEqual(want)
  })

  it('a settled page becomes the current index', () => {
    const c = opened({ items: three, index: 0 })
    c.onPageChanged(1)
    expect(c.currentIndex.value).toBe(1)
  })
})

describe('zoom limits', () => {
  const page: Size = { w: 400, h: 800 }
  const content = containSize({ w: 1000, h: 1000 }, page)

  it('a picture is fitted whole and centred', () => {
    expect(containSize({ w: 1000, h: 1000 }, page)).toEqual({ w: 400, h: 400 })
    // Small pictures are enlarged too: the factor is min(400/100, 800/400) = 2, so the height
    // fills the page.
    expect(containSize({ w: 100, h: 400 }, page)).toEqual({ w: 200, h: 800 })
  })

  it.each([
    ['spread far: 3.5 while down, 3 once up', 10, 3.5, 3],
    ['spread a little', 2, 2, 2],
    ['pinched in: 0.7 while down, 1 once up', 0.1, 0.7, 1],
    ['pinched in a little', 0.8, 0.8, 1],
  ])('%s', (_n, ratio, whileDown, kept) => {
    // Ratio 10 asks for scale 10, which is cut to 3.5 while the fingers are down; settle then cuts
    // it to 3.
    const z = pinch(atRest(), 100, { x: 0, y: 0 }, 100 * ratio, { x: 0, y: 0 })
    expect(z.scale).toBeCloseTo(whileDown)
    expect(settle(z, content, page).scale).toBeCloseTo(kept)
  })

  it('the point under the fingers stays there while pinching', () => {
    const z = pinch(atRest(), 100, { x: 100, y: 50 }, 200, { x: 100, y: 50 })
    // The picture point under the fingers is 100 from the centre, so at scale 2 the centre must
    // sit at 100 - 100 × 2 = -100.
    expect(z).toEqual({ scale: 2, x: -100, y: -50 })
  })

  it('a zoomed picture pans up to its edge; the rest goes to the pager', () => {
    const z = { scale: 2, x: 0, y: 0 }
    // 800 wide on a 400 page: 200 each side
    expect(panBy(z, 150, 0, content, page)).toEqual({ zoom: { scale: 2, x: 150, y: 0 }, overflowX: 0 })
    // The limit is (400 × 2 - 800 / 2) / 2 = 200, so 60 of the 260 is left over.
    expect(panBy(z, 260, 0, content, page)).toEqual({ zoom: { scale: 2, x: 200, y: 0 }, overflowX: 60 })
    // at scale 1 everything moves the pager
    expect(panBy(atRest(), -40, 30, content, page)).toEqual({ zoom: { scale: 1, x: 0, y: 0 }, overflowX: -40 })
  })

  it('a released pan carries on by its speed and stops at the edge', () => {
    const z = { scale: 2, x: 0, y: 0 }
    expect(settle(z, content, page, { x: 1000, y: 0 }).x).toBe((1000 * ZOOM_LIMITS.inertialSpeed) / 1000)
    // The speed would carry it 500 px, past the 200 limit.
    expect(settle(z, content, page, { x: 5000, y: 0 }).x).toBe(200)
  })

  it('a double tap zooms in at the tap and back out', () => {
    const inTap = doubleTap(atRest(), { x: 50, y: 0 }, content, page)
    expect(inTap).toEqual({ scale: 2, x: -50, y: 0 })
    // Scale 2 counts as zoomed, so the tap position no longer matters.
    expect(doubleTap(inTap, { x: 0, y: 0 }, content, page)).toEqual(atRest())
  })
})

describe('paging', () => {
  it.each([
    ['a short pull stays', 1, -50, 0, 1],
    ['a fifth and more turns', 1, -100, 0, 2],
    ['back the other way', 1, 100, 0, 0],
    ['a quick short fling turns', 1, -20, -800, 2],
    ['never past the last page', 2, -300, 0, 2],
    ['never before the first', 0, 300, 0, 0],
  ])('%s', (_n, index, offset, velocity, want) => {
    // Of a width of 400, -50 is an eighth and stays, while -100 is a quarter and turns. The fling
    // moves just -20 but turns by its speed.
    expect(settlePage(index, 3, offset, 400, velocity)).toBe(want)
  })
})

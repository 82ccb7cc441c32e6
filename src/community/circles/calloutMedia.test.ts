// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AlbumBean, CalloutsBean, ChatBean } from '@/community/models/circleRecords'
import { UserItemBean } from '@/community/models/UserItemBean'
import { calloutMedia, chattersStrip, viewerArgument } from './calloutMedia'

/**
 * The last argument is the item's type: 1 is drawn as an image, 2 as a video.
 */
const img = (url?: string) => new AlbumBean(url, undefined, 1)
const video = (url: string) => new AlbumBean(url, undefined, 2)

describe('the media of a call-out card', () => {
  // The first item decides the kind, and for images the album's length decides the size: one, two,
  // or more.
  it.each<[string, AlbumBean[] | undefined, unknown]>([
    ['no album', undefined, { kind: 'none' }],
    ['an empty album', [], { kind: 'none' }],
    ['one image', [img('a')], { kind: 'images', width: 200, height: 300 }],
    ['two images', [img('a'), img('b')], { kind: 'images', width: 150, height: 250 }],
    ['five images', [1, 2, 3, 4, 5].map(n => img(String(n))), { kind: 'images', width: 100, height: 150 }],
    ['a video, then an image', [video('v'), img('a')], { kind: 'video', url: 'v' }],
    ['a first item of another type', [new AlbumBean('x', undefined, 3), img('a')], { kind: 'none' }],
  ])('%s', (_, album, want) => {
    // A partial match: the rows name no `items`, so those are not compared here.
    expect(calloutMedia(album)).toMatchObject(want as object)
  })

  // The album is handed on unfiltered, so a later video keeps its place among the images.
  it('an image then a video draws both as images', () => {
    const media = calloutMedia([img('a'), video('v')])
    expect(media.kind === 'images' && media.items.length).toBe(2)
  })

  // The index counts the images with an address before the tapped item and is capped at the last
  // page. For the tapped video that count is 1, but with one page it becomes 0.
  it.each<[string, AlbumBean[], number, { items: string[]; index: number }]>([
    ['the second of two images', [img('a'), img('b')], 1, { items: ['a', 'b'], index: 1 }],
    ['an image then a video, the video tapped', [img('a'), video('v')], 1, { items: ['a'], index: 0 }],
    // the viewer's pages skip an image without an address: the tapped picture is still the one shown
    ['an image after one without an address', [img(undefined), img('b'), img('c')], 2, { items: ['b', 'c'], index: 1 }],
  ])('the viewer for %s', (_, album, k, want) => {
    const callout = new CalloutsBean({ album, user: new UserItemBean({ nickname: '南风' }) })
    expect(viewerArgument(callout, k)).toEqual({ ...want, title: '南风' })
    // Without a user the title has to be null, not undefined.
    expect(viewerArgument(new CalloutsBean({ album }), k).title).toBeNull()
  })

  // Three users stand at 0, 15 and 30, the circle follows at 15 * 3 = 45, and the width is 15 * 4
  // + 15 = 75. The second row's summary carries a 4 but no users, and only the users count.
  it.each<[string, ChatBean | undefined, { lefts: number[]; moreLeft: number; width: number }]>([
    ['no chat summary', undefined, { lefts: [], moreLeft: 0, width: 25 }],
    ['a summary without users', new ChatBean(4), { lefts: [], moreLeft: 0, width: 25 }],
    ['three users', new ChatBean(3, [1, 2, 3].map(id => new UserItemBean({ id }))), { lefts: [0, 15, 30], moreLeft: 45, width: 75 }],
  ])('the chatters strip with %s', (_, chat, want) => {
    expect(chattersStrip(new CalloutsBean({ chat }))).toEqual(want)
  })
})

/*
 * Checks, table by table, how a message is turned into a bubble kind, a bubble text, a preview
 * line and a box height. The functions are pure, so each row is just input and expected result.
 */
import { describe, expect, it } from 'vitest'
import type { ImMessage } from '@/platform/im/port'
import { bubbleKind, bubbleText, previewLine, scaledHeight } from './messageViews'

const m = (elemType: number, el: Partial<ImMessage> = {}): ImMessage => ({ msgID: 'x', elemType, ...el })
const text = { textElem: { text: 'hi' } }
const custom = (extension?: string, desc?: string) => ({ customElem: { extension, desc } })

describe('bubble of a message', () => {
  // The type code decides and its own element must be present: code 5 with only a text element is
  // unsupported. The call codes 34 and 35 need no element.
  it.each([
    [m(1, text), 'text'],
    [m(1), 'unsupported'],
    [m(2, custom('e')), 'text'],
    [m(2), 'unsupported'],
    [m(3, { imageElem: { imageList: [] } }), 'picture'],
    [m(3), 'unsupported'],
    [m(4, { soundElem: {} }), 'sound'],
    [m(4), 'unsupported'],
    [m(5, { videoElem: {} }), 'video'],
    [m(5, text), 'unsupported'],
    [m(6, { fileElem: { url: 'u' } }), 'unsupported'],
    [m(34), 'voiceCall'],
    [m(35), 'videoCall'],
    [m(0), 'unsupported'],
  ] as const)('%# %o', (msg, kind) => expect(bubbleKind(msg)).toBe(kind))

  // An empty extension counts as missing and falls back to desc.
  it.each([
    [m(1, text), 'hi'],
    [m(1, { textElem: {} }), ''],
    [m(2, custom('ext', 'desc')), 'ext'],
    [m(2, custom('', 'desc')), 'desc'],
    [m(2, custom()), ''],
  ])('text %#', (msg, t) => expect(bubbleText(msg)).toBe(t))
})

describe('preview line of a conversation row', () => {
  it.each([
    [m(1, text), 'hi'],
    [m(1), ''],
    [m(2, custom('ext', 'desc')), 'ext'],
    [m(2, custom('', 'desc')), 'desc'],
    [m(3), '[照片]'],
    [m(5), '[视频]'],
    [m(4), '[其他消息]'],
    [m(6), '[其他消息]'],
    [m(34), '[其他消息]'],
  ])('%# %o', (msg, line) => expect(previewLine(msg)).toBe(line))
})

describe('picture and cover sizes', () => {
  // Columns are box width, picture width, picture height and expected height. For 300 at 1000 x
  // 500 the ratio is 0.5, so 150; at 100 x 360 it is 3.6, so 1080, capped to 800. 1e300 / 1e-300
  // overflows to Infinity, which the ratio limit still cuts to 4.
  it.each([
    [300, 1000, 500, 150],
    [400, 200, 400, 800],
    [300, 0, 500, 300],
    [300, undefined, 500, 300],
    [400, 100, undefined, 400],
    // proportions from a stranger are cut to 1:4 .. 4:1 and the height to 800
    [300, 1, 100_000, 800],
    [400, 1, 50_000, 800],
    [300, 100_000, 1, 75],
    [400, 9, 16, 400 * 16 / 9],
    [300, 100, 360, 800],
    [300, -5, 100, 300],
    [300, 100, -5, 300],
    [300, Infinity, 100, 300],
    [300, NaN, 100, 300],
    [300, 1e-300, 1e300, 800],
  ])('%i wide at %s x %s is %i high', (w, pw, ph, h) => expect(scaledHeight(w, pw, ph)).toBe(h))
})

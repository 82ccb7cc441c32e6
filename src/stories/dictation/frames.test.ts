/*
 * Pins the three things a dictation session sends: how a recording is cut into messages, the
 * signed address it connects to, and the JSON of each message. Everything runs on fixed input, so
 * no microphone, clock or server takes part. Cuts are compared as status, start and end, while the
 * address and the JSON are compared as whole strings, where order and escaping count too.
 */
import { describe, expect, it } from 'vitest'
import { framePlan } from './frames'
import { authorizationUrl } from './authorization'
import { removeNullFromListItem, removeNullFromMap } from './jsonUtils'
import { requestToJson } from './entities'

describe('frame split', () => {
  // The rows sit on the edges of the cut: 2560 bytes are only two frames and give no plan, 3839
  // leave a last frame of 1279 bytes. 15360 bytes are 12 frames, whose ten middle ones fill one
  // message; one frame more opens a second.
  it.each([
    [2560, []],
    [0, []],
    [3839, [[0, 0, 1280], [1, 1280, 2560], [2, 2560, 3839]]],
    [3840, [[0, 0, 1280], [1, 1280, 2560], [2, 2560, 3840]]],
    [15360, [[0, 0, 1280], [1, 1280, 14080], [2, 14080, 15360]]],
    [16640, [[0, 0, 1280], [1, 1280, 14080], [1, 14080, 15360], [2, 15360, 16640]]],
    [28160, [[0, 0, 1280], [1, 1280, 14080], [1, 14080, 26880], [2, 26880, 28160]]],
  ])('%i bytes', (length, expected) => {
    expect(framePlan(length).map(m => [m.status, m.start, m.end])).toEqual(expected)
  })

  it('60 s of audio goes in 152 messages that cover every byte once', () => {
    // 1,920,000 bytes are 1500 frames. Without the first and last, 1498 remain: 149 full messages
    // and one of 8 frames, so 150 + 2 = 152.
    const plan = framePlan(1_920_000)
    expect(plan).toHaveLength(152)
    expect(plan.slice(-2).map(m => [m.status, m.start, m.end])).toEqual([[1, 1908480, 1918720], [2, 1918720, 1920000]])
    for (let i = 1; i < plan.length; i++) expect(plan[i].start).toBe(plan[i - 1].end)
    expect(plan.every(m => m.status !== 1 || m.end - m.start <= 12800)).toBe(true)
  })
})

describe('signed address', () => {
  const creds = { appId: '0a1b2c3d', apiKey: '0123456789abcdef0123456789abcdef', apiSecret: 'fedcba9876543210fedcba9876543210' }

  it('matches the golden value for a fixed clock', async () => {
    // Months count from 0 in Date.UTC, so 2 is March.
    const url = await authorizationUrl('wss://dictation.test/v2/iat', 'dictation.test', creds, new Date(Date.UTC(2024, 2, 5, 14, 7, 9)))
    expect(url).toBe(
      'wss://dictation.test/v2/iat?authorization=YXBpX2tleT0iMDEyMzQ1Njc4OWFiY2RlZjAxMjM0NTY3ODlhYmNkZWYiLGFsZ29yaXRobT0iaG1hYy1zaGEyNTYiLGhlYWRlcnM9Imhvc3QgZGF0ZSByZXF1ZXN0LWxpbmUiLHNpZ25hdHVyZT0ieGNoOGJxK2RlWkhJcjZjWjNMbnZsbElRT3hmY1llcU42QUZUNElHUzdEcz0i'
        + '&date=Tue,%2005%20Mar%202024%2014:07:09%20GMT&host=dictation.test',
    )
  })

  it('carries the date in UTC with English names whatever the local zone', async () => {
    // Eight hours behind UTC, this moment already falls in the next day and year, so a local date
    // would show at once.
    const url = await authorizationUrl('wss://h/v2/iat', 'h', creds, new Date('2024-12-31T23:59:59-08:00'))
    expect(new URL(url).searchParams.get('date')).toBe('Wed, 01 Jan 2025 07:59:59 GMT')
  })
})

describe('request JSON', () => {
  it('drops null entries at every depth and keeps the order', () => {
    expect(removeNullFromMap({ a: null, b: { c: null, d: [1, null, { e: null, f: 2 }] }, g: 0 })).toEqual({ b: { d: [1, { f: 2 }] }, g: 0 })
    // toEqual ignores key order, so the order is checked on the key list.
    expect(Object.keys(removeNullFromMap({ z: 1, a: null, y: 2 }))).toEqual(['z', 'y'])
    expect(removeNullFromListItem([null, [null, 1]])).toEqual([[1]])
  })

  it('a first frame carries common and the six business keys; a later one only data', () => {
    const first = requestToJson({
      common: { app_id: 'x' },
      business: { language: 'zh_cn', domain: 'iat', accent: 'mandarin', vad_eos: 9000, dwa: 'wpgs', ptt: 1 },
      data: { status: 0, format: 'audio/L16;rate=16000', encoding: 'raw', audio: 'AA==' },
    })
    expect(JSON.stringify(first)).toBe('{"common":{"app_id":"x"},"business":{"language":"zh_cn","domain":"iat","accent":"mandarin","vad_eos":9000,"dwa":"wpgs","ptt":1},"data":{"status":0,"format":"audio/L16;rate=16000","encoding":"raw","audio":"AA=="}}')
    expect(JSON.stringify(requestToJson({ common: null, business: null, data: { status: 1, format: 'f', encoding: 'raw', audio: '' } }))).toBe('{"data":{"status":1,"format":"f","encoding":"raw","audio":""}}')
  })
})

// The main API's stories (/main): the story list and the chat turn. Covers,
// videos and the reply audio lie under fixtures/cdn/stories. The switch
// "chat" picks the reply: full (default: clip, audio, pattern 3, strength
// 80), noVideo (talking loop), audioOnly, emptyVideo ("videoUrl" ""); the
// shared switches give a failure code, HTTP 500 or a delay. Questions are
// kept in ctx.state.stories.chats.

import { own } from '../records.mjs'

const P = '/main/app'

const STORIES = [
  { id: 1, plotName: '夜色咖啡馆', plotTitle: '打烊后的咖啡馆里，她还在等你', plotDesc: '温柔的店长', n: 1, plotLan: 'zh' },
  { id: 2, plotName: '林间小屋', plotTitle: '', plotDesc: '', n: 2, plotLan: '' },
  { id: 3, plotName: '隐藏的故事', plotTitle: '不会出现在列表里', plotDesc: 'x', n: 1, plotLan: 'false' },
]

export function routes(ctx) {
  const st = (ctx.state.stories ??= { chats: [] })
  const cdn = file => `${ctx.base}/cdn/stories/${file}`
  const ok = (data, extra = {}) => ({ body: { code: '00000', message: 'success', data, ...extra } })
  const signedIn = req => {
    const main = ctx.state.main
    return own(main?.sessions, req.headers.membertoken) !== undefined
  }

  return [
    { method: 'GET', path: `${P}/aiPlots/list`, handler: () => ok({
      list: STORIES.map(({ n, ...s }) => ({
        ...s, plotImage: cdn(`cover${n}.png`), plotVideo1: cdn(`idle${n}.webm`), plotVideo2: cdn(`talk${n}.webm`), plotVideo3: null, plotaction: [],
      })),
      total: STORIES.length,
    }) },
    { method: 'POST', path: `${P}/aiChat/create`, handler: req => {
      if (!signedIn(req)) return { body: { code: 'A0230', message: '请先登录', data: null } }
      const question = typeof req.body?.question === 'string' ? req.body.question : ''
      const plotId = Number(req.body?.plotId ?? 0)
      st.chats.push({ question, plotId })
      const n = plotId === 2 ? 2 : 1
      const kind = ctx.switches.chat ?? 'full'
      const data = { audioUrl: cdn('reply1.mp3') }
      if (kind === 'full') Object.assign(data, { videoUrl: cdn(`clip${n}.webm`), modelCmd: 3, deviceCmd: 80 })
      if (kind === 'noVideo') Object.assign(data, { modelCmd: 5, deviceCmd: 120 })
      if (kind === 'emptyVideo') data.videoUrl = ''
      return ok(data, { tts_text: '好呀，我给你讲一个小故事。', video_id: n, audio_url: data.audioUrl, video_url: data.videoUrl ?? null })
    } },
  ]
}

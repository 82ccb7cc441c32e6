// The main API's device and shop endpoints (/main): the bind request, the
// device type by Bluetooth name (pictures for the simulated devices' names),
// the partner enterprise and its goods list, the play videos; and each good's
// product page on the web host (/web/shop/goods/<id>.html), where "去购买"
// leads. Pictures lie under fixtures/cdn/{device,shop}. Binds are kept in ctx.state.device.binds;
// tests put a reply body under ctx.state.device.replies.enterprise or
// .goods to have the next answers of that endpoint say something else.

import { own } from '../records.mjs'

const P = '/main/app'

/**
 * The keys must equal the decoded Bluetooth name exactly, including upper and lower case.
 */
const DEVICE_TYPES = {
  'Ombrix-Duo': 'duo.svg',
  'Ombrix-Five': 'five.svg',
  'Ombrix-Solo': 'solo.svg',
  'Ombrix-Mini': 'mini.svg',
  'Ombrix-Plus': 'plus.svg',
}

const PLAY_VIDEOS = [
  { id: 1, videoTitle: '晨光律动', videoInfo: '舒缓的上扬音调，跟着节奏慢慢放松。', videoCover: 'cover-1.svg', videoUrl: 'rhythm-1.mp4' },
  { id: 2, videoTitle: '星河涟漪', videoInfo: '起伏的旋律，一波一波地推进。', videoCover: 'cover-2.svg', videoUrl: 'rhythm-2.mp4' },
  { id: 3, videoTitle: '粉色心跳', videoInfo: '稳定的高音，持续的节拍。', videoCover: 'cover-3.svg', videoUrl: 'rhythm-3.mp4' },
  { id: 4, videoTitle: '失联的片段', videoInfo: '这个视频暂时无法播放。', videoCover: 'cover-4.svg', videoUrl: 'missing.mp4' },
]

/**
 * Keyed by brand code, with the same keys as the goods table. Each id reappears as merchantId on
 * the partner's goods, which is how a product page finds its seller.
 */
const ENTERPRISES = {
  '9a2b': { id: 12, title: '欧姆瑞科技', info: '专注智能健康设备的研发与生产。', logo: 'logo-pink.svg', contactName: '王经理', contactTel: '400-800-1234', adimgs: 'ad-pink.svg', adurl: 'goods-1.svg' },
  '3412': { id: 34, title: '紫光优品', info: '多电机系列产品的官方合作伙伴。', logo: 'logo-violet.svg', contactName: '李小姐', contactTel: '400-800-5678', adimgs: 'ad-violet.svg', adurl: 'goods-3.svg' },
}

/**
 * Ids must be unique across both brands, because the product page searches all lists together by
 * id alone.
 */
const GOODS = {
  '9a2b': [
    { id: 101, merchantId: 12, goodsName: '双头按摩器', goodsInfo: '两个电机，带加热，九种模式。', goodsImage: 'goods-1.svg' },
    { id: 102, merchantId: 12, goodsName: '便携收纳盒', goodsInfo: '柔软内衬，磁吸开合，外出随身携带。', goodsImage: 'goods-2.svg' },
    { id: 103, merchantId: 12, goodsName: '磁吸充电线', goodsInfo: '一米长，防缠绕。', goodsImage: 'goods-4.svg' },
  ],
  '3412': [
    { id: 201, merchantId: 34, goodsName: '五点按摩器', goodsInfo: '五个电机分区控制，自由力度。', goodsImage: 'goods-3.svg' },
    { id: 202, merchantId: 34, goodsName: '单点迷你款', goodsInfo: '小巧静音，一键启动。', goodsImage: 'goods-2.svg' },
  ],
}

/**
 * Writes each special character as its number, so "<" becomes "&#60;". One pass handles all five,
 * so the "&" of a fresh reference is not escaped again. Quotes are included because the text also
 * lands in attributes.
 */
const escapeHtml = text => String(text).replace(/[&<>"']/g, c => `&#${c.charCodeAt(0)};`)

/** A good's product page: its picture, name, text and seller. */
function productPage(good, seller, picture) {
  // Escaped once here, as the name is used three times: in the title, the picture's alt text and
  // the heading.
  const [name, info] = [good.goodsName, good.goodsInfo].map(escapeHtml)
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${name}</title>
<style>
body { margin: 0; font-family: sans-serif; color: #333; background: #fff; }
main { max-width: 480px; margin: 0 auto; padding: 16px; }
img { display: block; width: 100%; aspect-ratio: 1; object-fit: contain; background: #fdf2f6; border-radius: 12px; }
h1 { font-size: 22px; margin: 16px 0 8px; }
p { line-height: 1.6; margin: 0 0 8px; }
.seller { color: #888; font-size: 14px; }
</style>
</head>
<body>
<main>
<img src="${escapeHtml(picture)}" alt="${name}">
<h1>${name}</h1>
<p>${info}</p>
<p class="seller">${escapeHtml(seller)}</p>
</main>
</body>
</html>
`
}

/**
 * Every one of these keys must be present in a bind request; their values are not examined, so an
 * empty string passes.
 */
const BIND_KEYS = ['brandCode', 'boardCode', 'factoryCode', 'deviceCode', 'saleCode', 'reservedCode', 'functionCode1', 'mac', 'crc']

export function routes(ctx) {
  // State placed here beforehand is kept and must hold both binds and replies. The handlers hold
  // on to this object, so later changes belong inside it; replacing ctx.state.device would go
  // unnoticed.
  const st = (ctx.state.device ??= { binds: [], replies: {} })
  // The prepared body is sent whole, without the usual envelope. Only undefined means "nothing
  // prepared", so a null body is sent too. The play video list also asks here, under the key
  // "playVideos".
  const replied = key => (st.replies[key] !== undefined ? { body: st.replies[key] } : undefined)
  // Success is the string "00000" in the body, unlike the number 200 of the community API.
  const ok = (data = null) => ({ body: { code: '00000', message: 'success', data } })
  const refuse = (code, message) => ({ body: { code, message, data: null } })
  const cdn = file => `${ctx.base}/cdn/${file}`
  const sessionUser = req => {
    // The main state is read for each request, not at set-up, so this does not depend on which
    // routes were built first.
    const main = ctx.state.main
    const id = own(main?.sessions, req.headers.membertoken)
    // Both an unknown token and a session whose user no longer exists end as null.
    return id === undefined ? null : main.users.find(u => u.id === id) ?? null
  }

  return [
    { method: 'POST', path: `${P}/member/bindDevice`, handler: req => {
      const user = sessionUser(req)
      if (!user) return refuse('A0230', '请先登录')
      const b = req.body
      // Sign-in is checked before the body, so a signed-out caller learns nothing about missing
      // keys. The object test must come before "in", which throws on a string or a number.
      if (!b || typeof b !== 'object' || BIND_KEYS.some(k => !(k in b))) return refuse('A0400', '参数错误')
      // Each accepted request adds an entry; binding the same device again does not replace the
      // earlier one.
      st.binds.push({ userId: user.id, ...b })
      return ok()
    } },
    { method: 'GET', path: new RegExp(`^${P}/deviceType/detailByBleName/([^/]*)$`), handler: req => {
      // The pattern also lets an empty name through, which then finds no type and is refused like
      // an unknown one.
      const name = decodeURIComponent(req.params[0])
      const file = own(DEVICE_TYPES, name)
      if (!file) return refuse('A0404', '未找到设备类型')
      return ok({ bleName: name, bleImage: cdn('device/' + file) })
    } },
    { method: 'GET', path: new RegExp(`^${P}/enterprise/detail/([^/]*)$`), handler: req => {
      // Prepared replies are looked at first, so they apply whatever code is asked for.
      const fixed = replied('enterprise')
      if (fixed) return fixed
      const e = own(ENTERPRISES, decodeURIComponent(req.params[0]))
      // an unknown code has no partner card
      if (!e) return ok(null)
      // File names become full addresses here. The table's adurl goes out under the name adurls,
      // as a single string.
      return ok({
        id: e.id, title: e.title, info: e.info, logo: cdn('shop/' + e.logo), contactName: e.contactName,
        contactTel: e.contactTel, adimgs: cdn('shop/' + e.adimgs), adurls: cdn('shop/' + e.adurl),
      })
    } },
    { method: 'GET', path: `${P}/goods/list`, handler: req => {
      const fixed = replied('goods')
      if (fixed) return fixed
      // An unknown or missing brand code gives an empty list with a success code. The overrides
      // follow the spread so that the full picture address replaces the bare file name.
      const list = (own(GOODS, req.query.brandCode) ?? []).map(g => ({ ...g, goodsImage: cdn('shop/' + g.goodsImage), goodsUrl: `${ctx.base}/web/shop/goods/${g.id}.html` }))
      // The whole list goes out in one answer, and the page values are the request's own, or 1 and
      // 20. For "9a2b" the total is 3.
      return ok({ list, total: list.length, pageNum: Number(req.query.pageNum ?? 1), pageSize: Number(req.query.pageSize ?? 20) })
    } },
    { method: 'GET', path: /^\/web\/shop\/goods\/(\d+)\.html$/, handler: req => {
      const good = Object.values(GOODS).flat().find(g => g.id === Number(req.params[0]))
      if (!good) return undefined
      // The brand code is not in the address, so the seller is found through the good's
      // merchantId; without a match the line stays empty.
      const seller = Object.values(ENTERPRISES).find(e => e.id === good.merchantId)?.title ?? ''
      return { headers: { 'Content-Type': 'text/html; charset=utf-8' }, raw: productPage(good, seller, cdn('shop/' + good.goodsImage)) }
    } },
    // the video rhythm play's list; the last item's video is missing on purpose
    { method: 'GET', path: `${P}/playVideos/list`, handler: req => {
      const fixed = replied('playVideos')
      if (fixed) return fixed
      // Builds new objects, so the constant keeps its bare file names and each request uses the
      // current base.
      const list = PLAY_VIDEOS.map(v => ({ ...v, videoCover: cdn('video/' + v.videoCover), videoUrl: cdn('video/' + v.videoUrl) }))
      return ok({ list, total: list.length, pageNum: Number(req.query.pageNum ?? 1), pageSize: Number(req.query.pageSize ?? 10) })
    } },
  ]
}

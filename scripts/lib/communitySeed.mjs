// Fills the community stand-in through its own API, as its members would:
// call-outs published into a circle by the fixture people, and chat
// messages sent to the demo user through the IM relay. Shared by the lists
// benchmark and the end-to-end walk of long lists.

const K = '/account/kavdun-service/user-service/kavDun'
const C = '/community/kavdun-service'
/** The fixture people of the community stand-in (routes/communityPeople.mjs). */
export const PEOPLE = Array.from({ length: 40 }, (_, i) => 184001 + i)
/** The demo user's IM account. */
export const DEMO_IM = 'im184000'

async function json(res) {
  const body = await res.json()
  if (!res.ok) throw new Error(`${res.url}: ${res.status} ${JSON.stringify(body)}`)
  return body
}

const tokens = new Map()
/** A member's community token (the community sign-in names the member). */
async function tokenOf(base, userId) {
  const key = `${base} ${userId}`
  if (!tokens.has(key)) {
    const body = await json(await fetch(base + K + '/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId }) }))
    if (body.code !== 200) throw new Error(`community sign-in of ${userId}: ${JSON.stringify(body)}`)
    tokens.set(key, body.data.Authorization)
  }
  return tokens.get(key)
}

/** The body of `call(token)` as a member; a kept token the stand-ins no longer know (after a reset) is taken again once. */
async function asMember(base, userId, call) {
  const body = await json(await call(await tokenOf(base, userId)))
  if (body.code !== 401) return body
  tokens.delete(`${base} ${userId}`)
  return json(await call(await tokenOf(base, userId)))
}

/** Runs `work(i)` for i below n, `width` at a time. */
async function inBatches(n, width, work) {
  for (let from = 0; from < n; from += width) {
    await Promise.all(Array.from({ length: Math.min(width, n - from) }, (_, k) => work(from + k)))
  }
}

/**
 * Publishes the call-outs k in [from, to) into a circle, the k-th by the k-th
 * fixture person in turn, with the text `text(k)` and now and then pictures or
 * a video; `width` at a time (so within a batch they may land in any order).
 */
export async function publishCallouts(base, { circle, from = 0, to, width = 25, text = k => `#${k}` }) {
  await inBatches(to - from, width, async i => {
    const k = from + i
    const author = PEOPLE[k % PEOPLE.length]
    const album = k % 5 === 4
      ? [{ url: `${base}/cdn/shortvideo/short-${1 + (k % 3)}.mp4`, type: 2 }]
      : Array.from({ length: k % 4 }, (_, n) => ({ url: `${base}/cdn/qel/photo/${author}-${n + 1}.svg`, type: 1 }))
    const body = await asMember(base, author, token => fetch(base + C + '/up-service/callout', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token },
      body: JSON.stringify({ interest_id: circle, content: text(k), album }),
    }))
    if (body.code !== 200) throw new Error(`publish: ${JSON.stringify(body)}`)
  })
}

/** A chat sender: a fixture person's IM account and signature. */
export async function chatSender(base, userId) {
  const body = await asMember(base, userId, token => fetch(base + C + '/msg-service/im/token', { headers: { Authorization: token } }))
  if (body.code !== 200) throw new Error(`IM credentials of ${userId}: ${JSON.stringify(body)}`)
  return { account: body.data.account_id, sig: body.data.user_sig }
}

let sent = 0
/** Sends one text to `to` through the relay; answers its message id. */
export async function sendText(base, sender, text, to = DEMO_IM) {
  const id = `seed-${Date.now().toString(36)}-${++sent}`
  const res = await fetch(base + '/im/send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: sender.sig, 'X-Im-User': sender.account },
    body: JSON.stringify({ id, from: sender.account, to, time: Math.floor(Date.now() / 1000), kind: 'text', text }),
  })
  const body = await json(res)
  if (body.code !== 0) throw new Error(`im send: ${JSON.stringify(body)}`)
  return id
}

/** Sends the texts `text(k)` for k in [from, to), `width` at a time (so within a batch they may arrive in any order). */
export async function sendTexts(base, sender, { from = 0, to, width = 50, text = k => `#${k}` }) {
  await inBatches(to - from, width, k => sendText(base, sender, text(from + k)))
}

// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useCommunityKit } from '@/community/communityTestKit'
import { RelayTransport } from './relayTransport'
import { SimulatedIm } from './simulatedIm'
import { BrowserMedia } from '../media/browserMedia'
import type { ImMessage } from './port'

const kit = useCommunityKit()

/** The credentials the community hands a user out. */
async function sigOf(userId: number): Promise<{ account: string; sig: string }> {
  const token = 'relay-test-' + userId
  // Registers the token for this user first, so that the request below is answered with that
  // user's account and signature.
  kit.community.tokens[token] = userId
  const res = await fetch(kit.standins.url + '/community/kavdun-service/msg-service/im/token', { headers: { Authorization: token } })
  const data = (await res.json()).data
  return { account: data.account_id, sig: data.user_sig }
}

/**
 * Gives each user a transport of their own, so messages between two users have to pass through the
 * relay. The fixed 4 by 3 image size spares the tests from decoding a real picture. The caller has
 * to disconnect the returned transport, because its polling goes on after login.
 */
async function signedIn(userId: number, media?: BrowserMedia) {
  const { account, sig } = await sigOf(userId)
  const transport = new RelayTransport(kit.standins.url + '/im')
  const im = new SimulatedIm({ transport, media: () => media, imageSize: async () => ({ width: 4, height: 3 }) })
  await im.initSDK(1, 4)
  expect(await im.login(account, sig)).toEqual({ code: 0, desc: '' })
  return { im, account, transport }
}

describe('the in-memory IM through the relay', () => {
  it('two users on separate transports exchange messages, with the profiles of the community', async () => {
    const a = await signedIn(184010)
    const b = await signedIn(184011)
    try {
      const got: ImMessage[] = []
      b.im.addAdvancedMsgListener({ onRecvNewMessage: m => got.push(m) })
      const made = await a.im.createTextMessage('你好')
      const sent = await a.im.sendMessage(made.data!.id, b.account)
      expect(sent.data).toMatchObject({ isSelf: true, textElem: { text: '你好' } })
      // Delivery comes through the receiver's long poll, some time after sendMessage has resolved,
      // so the test retries until the message is there.
      await vi.waitFor(() => expect(got).toHaveLength(1))
      // On the receiving side userID names the peer, so it equals the sender's account.
      expect(got[0]).toMatchObject({ isSelf: false, sender: a.account, userID: a.account, textElem: { text: '你好' } })
      expect(got[0].nickName).toBe(kit.community.people.find((p: { id: number }) => p.id === 184010).nickname)
      const list = (await b.im.getConversationList('0', 100)).data!.conversationList
      expect(list.find(c => c.conversationID === 'c2c_' + a.account)).toMatchObject({ unreadCount: 1, lastMessage: { elemType: 1 } })
    } finally {
      // In a finally block, so that a failed expectation does not leave two poll loops running.
      a.transport.disconnect()
      b.transport.disconnect()
    }
  })

  it('a forged signature and a forged sender are refused', async () => {
    const { account } = await sigOf(184012)
    const forged = new SimulatedIm({ transport: new RelayTransport(kit.standins.url + '/im') })
    await forged.initSDK(1, 4)
    // A refused login makes connect throw before it starts polling, so this transport needs no
    // disconnect. The expected value is the relay's own code, which RelayTransport.call prefers
    // over the HTTP status.
    expect((await forged.login(account, 'not-the-sig')).code).toBe(70001)
    const a = await signedIn(184012)
    try {
      // Posts directly to the relay with one account's valid signature while the body names
      // another sender, so a matching signature alone must not be enough.
      const res = await fetch(kit.standins.url + '/im/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: kit.standins.ctx.state.chat.sigs[account], 'X-Im-User': account },
        body: JSON.stringify({ id: 'spoof', from: 'im184013', to: account, time: 1, kind: 'text', text: 'x' }),
      })
      expect(res.status).toBe(403)
    } finally {
      a.transport.disconnect()
    }
  })

  it('a picture is stored on the stand-in and its address reaches the peer', async () => {
    const media = new BrowserMedia()
    // The file has to exist in this media store before an image message can be made from its path.
    await media.writeFile('/tmp/p.jpg', new Blob(['jpeg bytes'], { type: 'image/jpeg' }))
    const a = await signedIn(184014, media)
    const b = await signedIn(184015)
    try {
      const made = await a.im.createImageMessage('/tmp/p.jpg')
      const sent = (await a.im.sendMessage(made.data!.id, b.account)).data!
      const url = sent.imageElem!.imageList![0].url!
      expect(url).toMatch(/\/cdn\/up\/im\//)
      // Fetching the address proves that the bytes themselves were stored, beyond the message
      // carrying a link.
      expect(await (await fetch(url)).text()).toBe('jpeg bytes')
      // The receiver has no media store and learns the address from the relayed message. Until
      // that arrives the optional chain gives undefined, the match fails and waitFor tries again.
      await vi.waitFor(async () => expect((await b.im.getMessageOnlineUrl(sent.msgID)).data?.imageElem?.imageList?.[0]).toMatchObject({ url, width: 4, height: 3 }))
    } finally {
      a.transport.disconnect()
      b.transport.disconnect()
    }
  })
})

/*
 * Pins the order of the session start: restore, member refresh, community sign-in. The restore is
 * held open by hand to show that the refresh waits for it, and a failing refresh must not stop the
 * last step.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoginController } from '@/signin/LoginController'
import { BridgeOmbrixSocial } from '@/community/bridge/BridgeOmbrixSocial'
import { startSession } from './wiring'

describe('session start', () => {
  it.each([
    ['member info answers', async () => {}],
    ['member info fails', async () => { throw new Error('no reply') }],
  ])('restores, refreshes with the restored user, then starts the community sign-in (%s)', async (_n, member) => {
    const order: string[] = []
    let releaseRestore!: () => void
    // The promise resolves only when the test calls releaseRestore, which is assigned as soon as
    // the restore is called.
    vi.spyOn(LoginController, 'secureStorageReadUsermodelstatic').mockImplementation(() => new Promise<void>(r => {
      order.push('restore')
      releaseRestore = r
    }))
    vi.spyOn(LoginController, 'fetchMemberInfo').mockImplementation(async () => {
      order.push('member')
      await member()
    })
    vi.spyOn(BridgeOmbrixSocial.share, 'fetchQelLogin').mockImplementation(async () => void order.push('community'))

    const started = startSession()
    // Gives already queued work a turn; a refresh that did not wait for the restore could show up
    // here.
    await Promise.resolve()
    expect(order).toEqual(['restore'])
    releaseRestore()
    await started
    // the community's code loads on its way
    await vi.waitFor(() => expect(order).toEqual(['restore', 'member', 'community']))
  })
})

import { nav } from '@/framework'
import { BridgeOmbrixSocial } from './BridgeOmbrixSocial'

/** The all-plays tile's way in: signed in and registered, else the sign-in or the registration. */
export async function enterCommunity(): Promise<boolean> {
  const ok = await BridgeOmbrixSocial.share.onClickQelCheckRegLogin()
  if (ok) nav.toNamed('/qel_tabbarview')
  return ok
}

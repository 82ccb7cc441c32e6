/*
 * Keeps the tiles of the plays menu and turns a tapped title into a route. The title itself is the
 * key: the same string stands in playsList and in ROUTES, so renaming it in one place alone leaves
 * the tile without a route.
 */
import { ref } from 'vue'
import { nav } from '@/framework'

export interface PlayTile {
  icon: string
  title: string
}

const ICONS = 'assets/01homeicon/'
export const COMMUNITY_TILE = '同城交友'

const ROUTES: Record<string, string> = {
  经典玩法: '/devicemaster',
  远程控制: '/deviceremoteview',
  视频玩法: '/devicevideoplayview',
  凤舞纷飞: '/devicespaweb',
  凯格尔训练: '/devicekegelview',
}

export class DeviceMorePlaysController {
  readonly playsList = ref<PlayTile[]>([
    { icon: ICONS + 'play_heart.png', title: '经典玩法' },
    { icon: ICONS + 'play_game.png', title: '远程控制' },
    { icon: ICONS + 'play_video.png', title: '视频玩法' },
    { icon: ICONS + 'play_huayihua.png', title: '凤舞纷飞' },
    { icon: ICONS + 'play_keger.png', title: '凯格尔训练' },
    { icon: ICONS + 'play_location.png', title: COMMUNITY_TILE },
  ])
  async onTapPlay(title: string): Promise<void> {
    // the community's route checks the sign-in and registration itself
    if (title === COMMUNITY_TILE) return nav.toNamed('/qel_tabbarview')
    // A title without an entry gives undefined, and the tap does nothing.
    const route = ROUTES[title]
    if (route) nav.toNamed(route)
  }
}

/*
 * Builds the list of `RouteEntry` records by which screens are opened by name. All entries but the
 * first come from `screen`, which starts from a shared placeholder view and lets an entry override
 * parts of it. Views sit behind `import()` inside functions, so a screen's module is requested
 * when its `view` is called, not when this table loads.
 */
import type { RouteEntry } from '@/framework'

// The one table of named routes, in order; the first is the initial route.

const placeholder = (name: string): Pick<RouteEntry, 'view' | 'props'> => ({
  view: () => import('./PlaceholderPage.vue'),
  props: () => ({ title: name }),
})

/**
 * `extra` is spread last, so its fields win. A `props` given there replaces the whole function,
 * which is why such entries repeat `title`: without it '/devicekegelview' would get only `levels`
 * and `rounds`.
 */
const screen = (name: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({ name, ...placeholder(name), ...extra })

export const routePages: RouteEntry[] = [
  {
    name: '/maincustomnavbarview',
    view: () => import('@/foundation/tabbar/CustomNavTabView.vue'),
    binding: () => import('@/foundation/tabbar/CustomNavTabViewBinding').then(m => new m.CustomNavTabViewBinding()),
  },
  screen('/devicemaster', { transition: 'slideRight200' }),
  screen('/devicevideoplayview', { transition: 'slideRight200' }),
  screen('/devicespaweb'),
  screen('/deviceremoteview'),
  screen('/devicekegelview', { props: () => ({ title: '/devicekegelview', levels: ['入门', '常规', '高级'], rounds: [5, 10, 15] }) }),
  screen('/funplaysaiziview'),
  screen('/funplaykapaiview'),
  screen('/funplayjiaoseview'),
  screen('/devicemoreplaysview'),
  screen('/bledevicescanview'),
  screen('/plotaiplayview'),
  screen('/shopview'),
  screen('/minesetting'),
  screen('/mineeditview'),
  screen('/mineadvice'),
  screen('/loginview'),
  screen('/register'),
  screen('/forgot'),
  screen('/qel_tabbarview'),
  screen('/qel_vicinityview'),
  screen('/qel_followusersview'),
  screen('/qel_shortvideoview'),
  screen('/qel_shortvideosview'),
  screen('/qel_interests_view'),
  screen('/qel_newcallouts_view'),
  screen('/qel_timsdk_view'),
  screen('/qel_myhome_view', { props: () => ({ title: '/qel_myhome_view', tabTitles: ['形象照', '动态'] }) }),
  screen('/qel_userhome_view', { props: () => ({ title: '/qel_userhome_view', tabTitles: ['形象照', '动态'] }) }),
  screen('/qel_userreport_view'),
  screen('/qel_myhomeedit_view'),
  screen('/qel_myhomereg_view'),
  screen('/qel_chatconversationsview'),
  screen('/qel_chatmessagesview'),
  screen('/qel_extendedimagesview'),
]

/**
 * Must stay equal to the first entry's `name`; `_onAgree` opens the shell by this string.
 */
export const INITIAL_ROUTE = '/maincustomnavbarview'

import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@/theme.css'
import { nav, openPages, toRouteRecords } from '@/framework'
import { defaultTransition } from '@/framework/transitions'
import { initPlatform, platform } from '@/platform'
import { routePages } from '@/app/routes/routePages'
import { installDesignUnit } from '@/ui/sizeExtension'
import { startMainApi } from '@/app/startup/startMainApi'
import AppWithPrivacy from '@/app/startup/AppWithPrivacy.vue'
import PrivacyAgreementPage from '@/app/startup/PrivacyAgreementPage.vue'
import { _onAgree } from '@/app/startup/privacy'
import { holdConsole } from '@/app/startup/startupConsole'

/** Start-up: the platform, the main API, then the router and the app. */
export async function startApp(): Promise<void> {
  // written once the first screen is painted (AppWithPrivacy)
  holdConsole()
  await initPlatform()
  installDesignUnit()
  console.log('=== 应用启动开始 ===')
  await platform().orientation.lockPortrait()
  console.log('✅ 屏幕方向设置完成')
  console.log('🔄 开始初始化网络缓存...')
  await startMainApi()
  console.log('✅ 网络缓存初始化完成')
  console.log('🚀 启动应用...')

  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: [
      { path: '/', component: PrivacyAgreementPage, props: { onAgree: _onAgree } },
      ...toRouteRecords(routePages),
      { path: '/:rest(.*)*', redirect: '/' },
    ],
  })
  const app = createApp(AppWithPrivacy)
    .use(IonicVue, { navAnimation: defaultTransition, hardwareBackButton: false, swipeBackEnabled: true })
    .use(router)
  app.config.errorHandler = (err, _vm, info) => console.log('错误', info, err)
  if (!platform().native) {
    // a handle for the browser build: end-to-end tests and devtools drive navigation with it
    ;(window as unknown as { __app: unknown }).__app = {
      nav,
      openPages,
      routeNames: () => routePages.map(r => r.name),
      // the shared video pool: what it holds and which of its players play where
      videoPool: async () => {
        const { videoControllersCache } = await import('@/media/videoPool')
        return {
          live: { ...(platform().video?.live ?? { now: 0, most: 0 }) },
          players: [...videoControllersCache].map(([url, p]) => ({ url, playing: !p.surface?.paused, onScreen: !!p.surface?.isConnected })),
        }
      },
    }
  }
  app.mount('#app')
}


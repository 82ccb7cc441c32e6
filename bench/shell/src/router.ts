/*
 * Sets up the routes for two lazily loaded tab views under one shared tabs page; both the root and
 * the bare /tabs/ path redirect to the first tab.
 */
import { createRouter, createWebHistory } from '@ionic/vue-router'
import TabsPage from './views/TabsPage.vue'

export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./views/Tab1Page.vue') },
        { path: 'tab2', component: () => import('./views/Tab2Page.vue') },
      ],
    },
  ],
})

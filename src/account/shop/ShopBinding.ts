import type { Binding } from '@/framework'

/** "/shopview" uses the shop controller the main tab bar registered for the app's lifetime. */
export class ShopBinding implements Binding {
  dependencies(): void {}
}

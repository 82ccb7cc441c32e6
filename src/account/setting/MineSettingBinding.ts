import { registry, type Binding } from '@/framework'
import { MineSettingController } from './MineSettingController'

/** "/minesetting": a fresh settings controller for every opening. */
export class MineSettingBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MineSettingController, () => new MineSettingController())
  }
}

import { registry, type Binding } from '@/framework'
import { MineAdviceController } from './MineAdviceController'

/** "/mineadvice": a fresh feedback controller for every opening. */
export class MineAdviceBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(MineAdviceController, () => new MineAdviceController())
  }
}

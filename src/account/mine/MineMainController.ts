import { registry } from '@/framework'

// The mine tab's controller; it holds no state of its own.
export class MineMainController {}

export const MineMainBindingStatic = {
  dependencies(): void {
    registry.lazyPut(MineMainController, () => new MineMainController())
  },
}

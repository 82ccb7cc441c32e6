/*
 * Each binding registers one party game's controller in the shared registry, with its class as the
 * key. It hands over a factory instead of an instance, so the binding itself constructs no
 * controller.
 */
import { registry, type Binding } from '@/framework'
import { FunPlayJiaoseController, FunPlayKaPaiController, FunPlaySaiziController } from './FunPlayGameController'

export class FunPlaySaiziBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FunPlaySaiziController, () => new FunPlaySaiziController())
  }
}

export class FunPlayKaPaiBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FunPlayKaPaiController, () => new FunPlayKaPaiController())
  }
}

export class FunPlayJiaoseBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(FunPlayJiaoseController, () => new FunPlayJiaoseController())
  }
}

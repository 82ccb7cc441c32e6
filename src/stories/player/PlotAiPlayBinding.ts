/*
 * Hands the registry a factory for the story player's controller, not a finished instance.
 */
import { registry, type Binding } from '@/framework'
import { PlotAiPlayController } from './PlotAiPlayController'

export class PlotAiPlayBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(PlotAiPlayController, () => new PlotAiPlayController())
  }
}

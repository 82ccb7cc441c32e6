/*
 * Hands the registry a factory that builds the finger-draw screen's controller.
 */
import { registry, type Binding } from '@/framework'
import { DeviceSpaWebController } from './DeviceSpaWebController'

export class DeviceSpaWebBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeviceSpaWebController, () => new DeviceSpaWebController())
  }
}

/*
 * Hands the registry a factory for DeviceMasterController instead of an instance built here.
 */
import { registry, type Binding } from '@/framework'
import { DeviceMasterController } from './DeviceMasterController'

export class DeviceMasterBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeviceMasterController, () => new DeviceMasterController())
  }
}

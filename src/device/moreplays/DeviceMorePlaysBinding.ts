/*
 * Gives the registry a way to build DeviceMorePlaysController later, rather than a finished
 * instance.
 */
import { registry, type Binding } from '@/framework'
import { DeviceMorePlaysController } from './DeviceMorePlaysController'

export class DeviceMorePlaysBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeviceMorePlaysController, () => new DeviceMorePlaysController())
  }
}

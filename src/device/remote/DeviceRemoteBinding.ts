/*
 * Hands the registry a factory for the remote screen's controller, not a finished instance.
 */
import { registry, type Binding } from '@/framework'
import { DeviceRemoteController } from './DeviceRemoteController'

export class DeviceRemoteBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeviceRemoteController, () => new DeviceRemoteController())
  }
}

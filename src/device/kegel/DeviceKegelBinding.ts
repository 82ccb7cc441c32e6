/*
 * Registers a factory for the trainer's controller, with the class as its key.
 */
import { registry, type Binding } from '@/framework'
import { DeviceKegelController } from './DeviceKegelController'

export class DeviceKegelBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(DeviceKegelController, () => new DeviceKegelController())
  }
}

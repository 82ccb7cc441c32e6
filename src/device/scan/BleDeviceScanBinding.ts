/*
 * Hands the registry a factory for the scan screen's controller instead of a ready instance.
 */
import { registry, type Binding } from '@/framework'
import { BleDeviceScanController } from './BleDeviceScanController'

export class BleDeviceScanBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(BleDeviceScanController, () => new BleDeviceScanController())
  }
}

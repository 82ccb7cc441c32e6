/*
 * Registers the controllers for the Bluetooth link, the scan, updates and the home tab as
 * permanent entries. The order follows their lookups: BlueConnectController finds
 * BlueWriteReadController, and HomeController finds OTAUpdateController, in a field initializer.
 * Each of the two looked up must therefore be registered before its user is constructed.
 */
import { registry } from '@/framework'
import { BlueWriteReadController } from '../link/BlueWriteReadController'
import { BlueConnectController } from '../link/BlueConnectController'
import { BlueAdapterController } from '../link/BlueAdapterController'
import { BlueScancontroller } from '../scan/BlueScancontroller'
import { OTAUpdateController } from './OTAUpdateController'
import { HomeController } from './HomeController'

export class HomeBinding {
  /** The device link and the home tab live as long as the app. */
  static dependenciesStatic(): void {
    const permanent = { permanent: true }
    registry.put(BlueWriteReadController, () => new BlueWriteReadController(), permanent)
    registry.put(BlueConnectController, () => new BlueConnectController(), permanent)
    registry.put(BlueScancontroller, () => new BlueScancontroller(), permanent)
    registry.put(BlueAdapterController, () => new BlueAdapterController(), permanent)
    registry.put(OTAUpdateController, () => new OTAUpdateController(), permanent)
    registry.put(HomeController, () => new HomeController(), permanent)
  }
}

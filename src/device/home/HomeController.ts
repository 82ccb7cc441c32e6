/*
 * Looks up the registered OTAUpdateController on construction and exposes it as ota.
 */
import { registry } from '@/framework'
import { OTAUpdateController } from './OTAUpdateController'

export class HomeController {
  readonly ota = registry.find(OTAUpdateController)
}

import { registry, type Binding } from '@/framework'
import { LoginController } from '@/signin/LoginController'

/** "/loginview", "/register", "/forgot" and "/mineeditview": the lifetime controller wins when present. */
export class LoginBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(LoginController, () => new LoginController())
  }
}

// Test kit: a signed-out shell with the login controller in place, over the stand-in backend.
import { beforeEach, vi } from 'vitest'
import { registry } from '@/framework'
import { AiPlotController } from '@/stories/list/AiPlotController'
import { LoginController } from '@/signin/LoginController'
import { UserModel } from '@/session/UserModel'
import { RequestRepository } from '@/api/requestRepository'
import { CustomAlertDialog } from '@/ui/customAlertDialog'
import { useHttpKit } from '@/api/http/httpTestKit'
import { attachNavStub } from '@/testSupport/navStub'

export function useMineKit() {
  const kit = useHttpKit()
  const mine = { kit, login: undefined as unknown as LoginController, stack: [] as string[] }
  beforeEach(async () => {
    await RequestRepository.share.apiClient.initCache()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    CustomAlertDialog.hide()
    kit.secureStore.data.clear()
    kit.standins.ctx.state.main.users.length = 0
    LoginController.usermodel.value = UserModel.signedOut()
    mine.stack = attachNavStub().stack
    // Loading the story list is replaced by a no-op, so it adds no requests of its own.
    registry.put(AiPlotController, () => new AiPlotController(), { permanent: true }).fetchAiPlots = async () => {}
    mine.login = registry.put(LoginController, () => new LoginController(), { permanent: true })
  })
  return mine
}

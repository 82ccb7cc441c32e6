import { shallowRef } from 'vue'
import { UserModel } from '@/session/UserModel'
import { onProcessReset } from '@/framework/processState'

// The one signed-in user. Putting a new user in notifies its watchers;
// writing a field of the held user does not (triggerRef does).
export const usermodel = shallowRef<UserModel>(UserModel.signedOut())
onProcessReset(() => { usermodel.value = UserModel.signedOut() })

import { ref } from 'vue'
import { VersionModel } from '@/session/VersionModel'

// Update information; it holds an empty record and nothing reads it yet.
export class OTAUpdateController {
  readonly title = ref('OTAUpdate')
  readonly message = ref('')
  readonly busy = ref(false)
  readonly version = ref(new VersionModel())
}

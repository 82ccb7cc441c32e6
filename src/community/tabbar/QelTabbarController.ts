import { ref } from 'vue'

/** The community tab bar: which of its five pages is shown. */
export class QelTabbarController {
  /** 0 nearby, 1 circles, 2 publishing, 3 conversations, 4 own home. */
  readonly currentIndex = ref(0)
  onInit(): void {}
  onClose(): void {}
}

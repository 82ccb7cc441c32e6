import { ref } from 'vue'

export class CustomNavTabController {
  /** Selected tab: 0 home, 1 shop, 2 stories, 3 mine. */
  readonly currentIndex = ref(0)
}

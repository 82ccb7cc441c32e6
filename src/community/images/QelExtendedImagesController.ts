import { ref, shallowRef } from 'vue'
import { routeArguments } from '@/framework'
import { isObject } from '@/utils/isObject'

/** The full-screen image viewer: the pictures, the page shown and the title. */
export class QelExtendedImagesController {
  readonly title = ref('相册预览')
  readonly currentIndex = ref(0)
  readonly imageUrls = shallowRef<string[]>([])
  private readonly argument = routeArguments<unknown>()

  onInit(): void {
    const arg = isObject(this.argument) ? this.argument : {}
    const items = arg.items
    this.imageUrls.value = Array.isArray(items) && items.every(i => typeof i === 'string') ? [...items] : []
    // an index past the list (or not a whole number) would open on no picture at all
    const index = typeof arg.index === 'number' && Number.isInteger(arg.index) ? arg.index : 0
    this.currentIndex.value = Math.max(0, Math.min(index, this.imageUrls.value.length - 1))
    this.title.value = typeof arg.title === 'string' ? arg.title : '预览'
  }

  onPageChanged(index: number): void {
    this.currentIndex.value = index
  }
}

import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** Calls `measure` once mounted and again whenever the element's size changes, until unmounted. */
export function observeSize(el: Ref<HTMLElement | null>, measure: () => void): void {
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null
  onMounted(() => {
    measure()
    if (el.value) observer?.observe(el.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
}

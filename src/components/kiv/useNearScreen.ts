import type { Ref } from 'vue'
import { onBeforeUnmount, onMounted, ref } from 'vue'

/**
 * How far below and above the screen a picture starts loading: half a screen,
 * so a learner scrolling at reading speed never waits. Sideways there is no
 * margin, so the hidden pages of a carousel wait until they slide in.
 */
const NEAR_MARGIN = '50% 0px'

/** True once the element comes near the screen; at once when `eager` or where the browser cannot tell. */
export function useNearScreen(element: Ref<Element | undefined>, eager: () => boolean): Ref<boolean> {
  const near = ref(eager() || typeof IntersectionObserver === 'undefined')
  let observer: IntersectionObserver | undefined
  onMounted(() => {
    if (near.value || !element.value)
      return
    observer = new IntersectionObserver((entries) => {
      if (!entries.some(entry => entry.isIntersecting))
        return
      near.value = true
      observer?.disconnect()
    }, { rootMargin: NEAR_MARGIN })
    observer.observe(element.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  return near
}

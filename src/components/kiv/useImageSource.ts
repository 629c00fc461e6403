import type { Ref } from 'vue'
import { onBeforeUnmount, ref, watch } from 'vue'
import { fileUrl } from '@/platform/files'
import { hasPrivacyConsent } from '@/platform/privacy'
import { cacheImage, cachePath, IMAGE_LOOKUP_DELAY, isWebAddress } from './imageCache'
import { localImage } from './localImages'

/**
 * The source a picture widget shows for `uri`: an app picture by name, a web
 * address directly (before privacy consent, or until it is cached), or the
 * cached copy of a web address.
 */
export function useImageSource(uri: Ref<string | undefined>): Ref<string | undefined> {
  const imgSrc = ref<string>()
  let timer: ReturnType<typeof setTimeout> | undefined
  // A newer address makes the look-ups still running for older ones stale.
  let generation = 0

  async function lookUp(address: string, run: number): Promise<void> {
    const path = cachePath(address)
    const local = await fileUrl(path)
    if (run !== generation)
      return
    if (local) {
      imgSrc.value = local
      return
    }
    imgSrc.value = address
    void cacheImage(address, path)
  }

  function resolve(next: string | undefined): void {
    if (!next)
      return
    generation += 1
    clearTimeout(timer)
    if (!isWebAddress(next)) {
      imgSrc.value = localImage(next)
      return
    }
    if (!hasPrivacyConsent()) {
      imgSrc.value = next
      return
    }
    const run = generation
    timer = setTimeout(() => void lookUp(next, run), IMAGE_LOOKUP_DELAY)
  }

  watch(uri, resolve, { immediate: true })
  onBeforeUnmount(() => {
    generation += 1
    clearTimeout(timer)
  })
  return imgSrc
}

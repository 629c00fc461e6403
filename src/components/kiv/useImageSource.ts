import type { Ref } from 'vue'
import { onBeforeUnmount, ref, watch } from 'vue'
import { fileUrl } from '@/platform/files'
import { hasPrivacyConsent } from '@/platform/privacy'
import { cacheImage, cachePath, isWebAddress } from './imageCache'
import { localImage } from './localImages'

/**
 * The source a picture widget shows for `uri`: an app picture by name, a web
 * address directly (before privacy consent, or when fetching it failed), the
 * cached copy of a web address, or the picture just fetched into the cache.
 * Remote pictures are looked up only once `near` holds, so pictures far from
 * the screen cost nothing at start.
 */
export function useImageSource(uri: Ref<string | undefined>, near: Ref<boolean>): Ref<string | undefined> {
  const imgSrc = ref<string>()
  // A newer address makes the look-ups still running for older ones stale.
  let generation = 0

  function show(source: string | undefined): void {
    imgSrc.value = source
  }

  async function lookUp(address: string, run: number): Promise<void> {
    const path = await cachePath(address)
    const local = await fileUrl(path)
    if (run !== generation)
      return
    if (local) {
      show(local)
      return
    }
    const fetched = await cacheImage(address, path)
    if (run !== generation)
      return
    show(fetched ?? address)
  }

  function resolve(): void {
    const next = uri.value
    if (!next)
      return
    generation += 1
    if (!isWebAddress(next)) {
      show(localImage(next))
      return
    }
    if (!hasPrivacyConsent()) {
      show(next)
      return
    }
    if (near.value)
      void lookUp(next, generation)
  }

  watch([uri, near], resolve, { immediate: true })
  onBeforeUnmount(() => {
    generation += 1
  })
  return imgSrc
}

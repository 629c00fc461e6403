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
  let ownUrl: string | undefined

  function show(source: string | undefined, own = false): void {
    if (ownUrl !== undefined)
      URL.revokeObjectURL(ownUrl)
    ownUrl = own ? source : undefined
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
    const picture = await cacheImage(address, path)
    if (run !== generation)
      return
    if (picture)
      show(URL.createObjectURL(picture), true)
    else
      show(address)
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
    show(undefined)
  })
  return imgSrc
}

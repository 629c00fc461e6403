import type { Ref } from 'vue'
import { onBeforeUnmount, ref, watch } from 'vue'
import { fileUrl } from '@/platform/files'
import { hasPrivacyConsent } from '@/platform/privacy'
import { cacheImage, cachePath, isWebAddress } from './imageCache'
import { localImage } from './localImages'

export interface ImageSource {
  /** The source the picture widget shows. */
  imgSrc: Ref<string | undefined>
  /** The widget's picture has loaded: a web address not cached yet is downloaded into the cache now. */
  loaded: () => void
}

/**
 * The source a picture widget shows for `uri`: an app picture by name, the
 * cached copy of a web address, or else the address itself at once. An
 * address not cached yet is downloaded into the cache for next time only once
 * the widget's picture has loaded, so the copy never competes with the
 * picture on screen and a slow or hung download never holds it back. Remote
 * pictures are looked up only once `near` holds, so pictures far from the
 * screen cost nothing at start.
 */
export function useImageSource(uri: Ref<string | undefined>, near: Ref<boolean>): ImageSource {
  const imgSrc = ref<string>()
  // A newer address makes the look-ups still running for older ones stale.
  let generation = 0
  // The address shown directly whose copy waits for its picture to load.
  let uncached: { address: string, path: string } | undefined

  async function lookUp(address: string, run: number): Promise<void> {
    let path: string | undefined
    let local: string | null = null
    try {
      path = await cachePath(address)
      local = await fileUrl(path)
    }
    catch (error) {
      console.warn('image cache not read', error instanceof Error ? error.message : error)
    }
    if (run !== generation)
      return
    imgSrc.value = local ?? address
    uncached = !local && path ? { address, path } : undefined
  }

  function resolve(): void {
    const next = uri.value
    if (!next)
      return
    generation += 1
    uncached = undefined
    if (!isWebAddress(next)) {
      imgSrc.value = localImage(next)
      return
    }
    if (!hasPrivacyConsent()) {
      imgSrc.value = next
      return
    }
    if (near.value)
      void lookUp(next, generation)
  }

  function loaded(): void {
    const pending = uncached
    uncached = undefined
    if (pending && imgSrc.value === pending.address)
      void cacheImage(pending.address, pending.path)
  }

  watch([uri, near], resolve, { immediate: true })
  onBeforeUnmount(() => {
    generation += 1
    uncached = undefined
  })
  return { imgSrc, loaded }
}

/**
 * Full screen for the player: the Fullscreen API with the phone turned to
 * landscape where that is offered, or, where it is missing (an iPhone's web
 * view), the player drawn over the whole page. Owns the document's
 * full-screen and the window's resize listeners, and keeps the keyboard
 * focus on the player across the change.
 */
import type { Ref } from 'vue'
import { useEventListener } from '@vueuse/core'
import { nextTick, onBeforeUnmount, ref } from 'vue'

/** The control that changes the screen, in either layout; it takes the focus after a change made from the player. */
export const SCREEN_TOGGLE = '[data-screen-toggle]'

type LockableOrientation = ScreenOrientation & { lock?: (type: string) => Promise<void>, unlock?: () => void }

function orientation(): LockableOrientation | undefined {
  return globalThis.screen?.orientation as LockableOrientation | undefined
}

export interface FullScreenHooks {
  /** Just before the screen changes. */
  before: () => void
  /** After it changed. */
  changed: (full: boolean) => void
}

export function useFullScreen(root: Readonly<Ref<HTMLElement | null>>, portraitWidth: () => number, hooks: FullScreenHooks) {
  const fullScreen = ref(false)
  /** Width of the view the controls are laid out in (px). */
  const viewportWidth = ref(portraitWidth())
  /** Drawn over the page by the player itself, not by the Fullscreen API. */
  let drawnByPage = false
  let keepFocus = false

  async function set(next: boolean): Promise<void> {
    fullScreen.value = next
    viewportWidth.value = next ? window.innerWidth : portraitWidth()
    if (!next)
      orientation()?.unlock?.()
    hooks.changed(next)
    if (!keepFocus)
      return
    keepFocus = false
    await nextTick()
    root.value?.querySelector<HTMLElement>(SCREEN_TOGGLE)?.focus({ preventScroll: true })
  }

  useEventListener(document, 'fullscreenchange', () => {
    const next = document.fullscreenElement != null && document.fullscreenElement === root.value
    if (next !== fullScreen.value && !drawnByPage)
      void set(next)
  })

  useEventListener(window, 'resize', () => {
    viewportWidth.value = fullScreen.value ? window.innerWidth : portraitWidth()
  })

  /** Enters or leaves full screen. */
  async function toggle(): Promise<void> {
    hooks.before()
    const element = root.value
    if (!element)
      return
    keepFocus = element.contains(document.activeElement)
    if (fullScreen.value) {
      if (drawnByPage || typeof document.exitFullscreen !== 'function') {
        drawnByPage = false
        await set(false)
        return
      }
      await document.exitFullscreen().catch(() => undefined)
      return
    }
    if (typeof element.requestFullscreen === 'function') {
      try {
        await element.requestFullscreen({ navigationUI: 'hide' })
        await orientation()?.lock?.('landscape').catch(() => undefined)
        return
      }
      catch {
        // Refused (not allowed here): the page draws it instead.
      }
    }
    drawnByPage = true
    await set(true)
  }

  onBeforeUnmount(() => {
    if (document.fullscreenElement != null && document.fullscreenElement === root.value)
      void document.exitFullscreen().catch(() => undefined)
  })

  return { fullScreen, viewportWidth, toggle }
}

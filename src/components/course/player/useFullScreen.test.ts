/*
 * Runs useFullScreen inside a minimal component whose only element is the root, and records each
 * reported change in a list. The Fullscreen API and the screen orientation are stubbed as
 * properties on the document, the element prototype and the screen, and deleted after each test.
 * With the stub, toggle changes the state only through the fullscreenchange event; without it,
 * toggle sets the state directly.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useFullScreen } from './useFullScreen'

/** The Fullscreen API of a browser that offers it; `exit` is what leaving calls. */
function stubFullscreenApi() {
  // Held in an object so the getter and both stubs share it. It is updated before the event goes
  // out, because the listener reads fullscreenElement at once.
  const shown = { element: null as Element | null }
  const exit = vi.fn(async () => {
    shown.element = null
    document.dispatchEvent(new Event('fullscreenchange'))
  })
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => shown.element })
  Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exit })
  Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', {
    configurable: true,
    // A method with its own this, since it sits on the prototype and must record the element it
    // was called on.
    value(this: HTMLElement) {
      shown.element = this
      document.dispatchEvent(new Event('fullscreenchange'))
      return Promise.resolve()
    },
  })
  return { exit }
}

function stubOrientation(orientation: unknown) {
  Object.defineProperty(globalThis.screen, 'orientation', { configurable: true, value: orientation })
}

function mountScreen() {
  const changes: boolean[] = []
  // Assigned in setup, which mount runs before it returns.
  let screen!: ReturnType<typeof useFullScreen>
  const wrapper = mount(defineComponent(() => {
    const root = ref<HTMLElement | null>(null)
    screen = useFullScreen(root, () => 390, { before: () => undefined, changed: full => changes.push(full) })
    return () => h('div', { ref: root })
  }), { attachTo: document.body })
  return { wrapper, screen, changes }
}

afterEach(() => {
  // Works because the stubs are configurable; deleting one that a test never defined does no harm.
  for (const [target, name] of [[document, 'fullscreenElement'], [document, 'exitFullscreen'], [HTMLElement.prototype, 'requestFullscreen'], [globalThis.screen, 'orientation']] as const)
    Reflect.deleteProperty(target, name)
  document.body.innerHTML = ''
})

describe('useFullScreen', () => {
  it('turns the phone to landscape through the Fullscreen API and frees the orientation when left', async () => {
    const { exit } = stubFullscreenApi()
    // lock is async because toggle calls catch on its result.
    const orientation = { lock: vi.fn(async () => undefined), unlock: vi.fn() }
    stubOrientation(orientation)
    const { screen, changes } = mountScreen()
    await screen.toggle()
    expect(orientation.lock).toHaveBeenCalledWith('landscape')
    await screen.toggle()
    await flushPromises()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(orientation.unlock).toHaveBeenCalledTimes(1)
    // One entry for each switch: toggle leaves the reporting to the event, so nothing is counted
    // twice.
    expect(changes).toEqual([true, false])
  })

  it('a web view without screen orientation still uses the Fullscreen API, not the page\'s own drawing', async () => {
    const { exit } = stubFullscreenApi()
    stubOrientation(undefined)
    const { screen, changes } = mountScreen()
    await screen.toggle()
    await screen.toggle()
    await flushPromises()
    expect(exit).toHaveBeenCalledTimes(1)
    expect(changes).toEqual([true, false])
  })

  it('without the Fullscreen API the page draws it, and a stray full-screen event leaves that alone', async () => {
    // Not being a function, it sends toggle to the page's own drawing.
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { configurable: true, value: undefined })
    const { screen, changes } = mountScreen()
    await screen.toggle()
    // No element is full screen, so the listener would take this for leaving; the mark that the
    // page draws it is what holds it back.
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(screen.fullScreen.value).toBe(true)
    await screen.toggle()
    expect(changes).toEqual([true, false])
  })
})

/*
 * Checks that the navigator lookup hands back the very instance an app installed, and that it
 * throws a readable error where there is none. The helper returns both outcomes as values, so a
 * thrown error can be asserted on just like a returned navigator.
 */
import type { Navigator } from './types'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { expectVueWarning } from '@/test/vueWarnings'
import { createNavigator } from './navigator'
import { useNavigator } from './useNavigator'

const resolver = { has: () => false, resolve: () => ({ render: () => null }) }

/** Mounts a component that asks for the navigator, into an app that installs `installed` (or none). */
function reach(installed: Navigator | undefined): Navigator | Error {
  // Stays in place if setup never runs; its message does not match the one the error cases expect,
  // so they fail rather than pass by accident.
  let found: Navigator | Error = new Error('setup did not run')
  const Asker = defineComponent({
    setup() {
      try {
        found = useNavigator()
      }
      catch (error) {
        found = error as Error
      }
      return () => h('p')
    },
  })
  const app = createApp(Asker)
  app.config.warnHandler = () => {}
  if (installed)
    app.use(installed)
  app.mount(document.createElement('div'))
  app.unmount()
  return found
}

describe('useNavigator', () => {
  it('gives a component the navigator its app installed', () => {
    const nav = createNavigator({ resolver, window: new Window({ url: 'http://localhost/' }) as unknown as globalThis.Window })
    expect(reach(nav)).toBe(nav)
    // Installing opened the entry page, as the app's start-up relies on.
    expect(nav.current()?.name).toBe('home')
  })

  it.each([
    ['in a component of an app without a navigator', () => reach(undefined)],
    ['outside any component', () => {
      // With no component instance active, Vue's inject warns and returns undefined instead of the
      // null default, so the lookup has to reject any falsy result, not null alone.
      expectVueWarning(/inject\(\) can only be used inside setup/)
      try {
        return useNavigator()
      }
      catch (error) {
        return error as Error
      }
    }],
  ])('says plainly what is wrong when called %s', (_, call) => {
    const found = call()
    expect(found).toBeInstanceOf(Error)
    expect((found as Error).message).toMatch(/useNavigator\(\) must be called in the setup of a component/)
  })
})

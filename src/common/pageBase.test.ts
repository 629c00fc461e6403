/*
 * Checks the shared navigation helpers against a mocked navigator: what counts is the location
 * handed to `push`, as no page opens. The session store is real.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { globalData } from './config'
import { goLogin, goService } from './pageBase'
import { navigator } from './router/navigator'
import { useSessionStore } from './session'

vi.mock('./router/navigator', () => ({
  navigator: { current: vi.fn(), push: vi.fn() },
}))

const push = vi.mocked(navigator.push)

beforeEach(() => {
  vi.clearAllMocks()
})

describe('navigation helpers', () => {
  it('goService opens the web-page screen with the encoded customer-service address', () => {
    goService()
    expect(push).toHaveBeenCalledWith({ name: 'out', params: { url: encodeURIComponent(`${globalData.H5Url}kefu.html`) } })
  })

  it.each([[false, 1], [true, 0]])('goLogin with hasLogin %s opens login %i times', (hasLogin, times) => {
    // Each row gets a fresh store, so `hasLogin` cannot carry over; `goLogin` looks up the store
    // through the active Pinia.
    setActivePinia(createPinia())
    useSessionStore().hasLogin = hasLogin
    goLogin()
    expect(push).toHaveBeenCalledTimes(times)
    if (times)
      expect(push).toHaveBeenCalledWith({ name: 'login' })
  })
})

import { describe, expect, it } from 'vitest'
import { pushed, setupHome } from '@/test/homeFakes'

describe('advertisements', () => {
  it('counts the hit and opens a web address in the web-page screen', async () => {
    const { home, api, deps } = setupHome()
    await home.onAdClick({ id: 1, url: 'https://a.example/x?y=1' })
    expect(api.AdverTiSement.updateHits).toHaveBeenCalledWith(1)
    expect(pushed(deps)).toEqual([{ name: 'out', params: { url: encodeURIComponent('https://a.example/x?y=1') } }])
  })

  it('does nothing for an advertisement without a link', async () => {
    const { home, api, deps } = setupHome()
    await home.onAdClick({ id: 1, url: null })
    expect(api.AdverTiSement.updateHits).not.toHaveBeenCalled()
    expect(deps.navigator.push).not.toHaveBeenCalled()
  })

  it('opens a live course with the learner\'s token, and the login screen when logged out', async () => {
    const loggedIn = setupHome()
    await loggedIn.home.onAdClick({ id: 3, url: 'app://live/8' })
    expect(pushed(loggedIn.deps)).toEqual([{ name: 'out', params: { url: encodeURIComponent('https://site.example/h5/course/view.html?id=8&token=a.b.c') } }])

    const loggedOut = setupHome({ loggedIn: false })
    await loggedOut.home.onAdClick({ id: 3, url: 'app://live/8' })
    expect(pushed(loggedOut.deps)).toEqual([{ name: 'login' }])
  })

  it('tells the learner when a mini program cannot be opened', async () => {
    const { home, deps } = setupHome()
    await home.onAdClick({ id: 2, url: 'wx://wx8f3a5c2e9b1d4a70' })
    expect(deps.openMiniProgram).toHaveBeenCalledWith('wx8f3a5c2e9b1d4a70')
    expect(deps.toast).toHaveBeenCalledWith('当前设备无法打开微信小程序')
  })
})

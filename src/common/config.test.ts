/*
 * Loads the configuration afresh under chosen build settings and checks the addresses derived from
 * them, the constant tables and their freezing. Each test goes through `loadConfig`, because the
 * addresses are worked out once, when the module is first evaluated.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

async function loadConfig(env: Record<string, string> = {}): Promise<typeof import('./config') & typeof import('./privacyLinks')> {
  // Order matters: the module registry is emptied and the settings stubbed before the imports run.
  // A cached module would keep the addresses of an earlier test.
  vi.resetModules()
  for (const [key, value] of Object.entries(env))
    vi.stubEnv(key, value)
  return { ...await import('./config'), ...await import('./privacyLinks') }
}

afterEach(() => {
  // Stubbed settings would otherwise stay in place for the next test, and its defaults would not
  // show.
  vi.unstubAllEnvs()
})

describe('globalData', () => {
  it('defaults every base address to the page\'s own origin', async () => {
    const { globalData, privacyLinks } = await loadConfig()
    const origin = window.location.origin
    expect(globalData).toMatchObject({
      DOMAIN_API_URL: `${origin}/`,
      API_URL: `${origin}/front/`,
      H5Url: `${origin}/h5/`,
      CDN: `${origin}/cdn/`,
      APP_URL: `${origin}/app`,
    })
    expect(privacyLinks).toEqual({
      agreement: `${origin}/h5/agreement.html?type=USER`,
      privacy: `${origin}/h5/agreement.html?type=PRIVATE`,
    })
  })

  it('takes the build settings, with or without their trailing "/"', async () => {
    const { globalData, privacyLinks } = await loadConfig({
      VITE_API_BASE: 'https://api.example.cn',
      VITE_H5_URL: 'https://h5.example.cn/site',
      VITE_CDN: 'https://cdn.example.cn/',
      VITE_APP_URL: 'https://app.example.cn/',
      VITE_PRIVACY_URL: 'https://legal.example.cn/privacy',
    })
    // The path "/site" is kept and gains a "/", the CDN address isn't given a second one, and the
    // app address loses its own.
    expect(globalData).toMatchObject({
      DOMAIN_API_URL: 'https://api.example.cn/',
      API_URL: 'https://api.example.cn/front/',
      H5Url: 'https://h5.example.cn/site/',
      CDN: 'https://cdn.example.cn/',
      APP_URL: 'https://app.example.cn',
    })
    // With no agreement setting, that link is built on the new H5 address, while the privacy link
    // is taken whole from its setting.
    expect(privacyLinks).toEqual({
      agreement: 'https://h5.example.cn/site/agreement.html?type=USER',
      privacy: 'https://legal.example.cn/privacy',
    })
  })

  it('keeps the constant tables as published, odd spellings included', async () => {
    const { globalData } = await loadConfig()
    expect(globalData.APP).toBe('App')
    expect(globalData.IS_VIDEO_END).toBe(0)
    expect(globalData.ORDER_STATUS).toEqual({ CANCELED: 0, TOPAY: 1, AUDIT_FAILLURE: 2, TOAUDIT: 3, FINISHED: 4, RETAKE: 6, REJECT: 7, REFUNDED: 8, EXPIRED: 9, TESTED: 10, TORERUND: 11 })
    expect(Object.values(globalData.ORDER_STATUS)).not.toContain(5)
    expect(globalData.TEST_TYPE).toEqual({ SINGLE: 1, MULTIPLE: 2, CHECK: 3, CHOICE: 4, QA: 5, COMPRE: 6 })
    expect(globalData.PAPER_MODE).toEqual({ PRACTISE: 1, EXAM: 2, WRONG: 3, FAV: 4, SEARCH: 5, REVIEW: 6 })
    expect(globalData.APP_STYLE).toEqual({ THEME_COLOR: '#0e6eb8', THEME_BACKGROUND: '#e5f2ff', PAPER_RIGHT_COLOR: '#67c23a', PAPER_WRONG_COLOR: '#f56c6c' })
    // In these two tables each value repeats its name, so a renamed key with an unchanged value
    // fails here.
    for (const table of [globalData.RESTUDY_STATUS, globalData.BILL_STATUS]) {
      for (const [name, value] of Object.entries(table))
        expect(value).toBe(name)
    }
    expect(Object.keys(globalData.BILL_STATUS)).toEqual(['NONE', 'PROCESS', 'INVOICED', 'APPLY_DELETE', 'DOWNLOADED', 'INVALIDATED', 'REJECTED'])
    expect(Object.keys(globalData.RESTUDY_STATUS)).toEqual(['NEW', 'REJECTED', 'APPROVED'])
  })

  it('cannot be changed while the app runs', async () => {
    const { globalData } = await loadConfig()
    expect(Object.isFrozen(globalData)).toBe(true)
    // `Object.freeze` is shallow: freezing `globalData` doesn't protect the tables inside it, so a
    // nested one is checked separately.
    expect(Object.isFrozen(globalData.ORDER_STATUS)).toBe(true)
  })
})

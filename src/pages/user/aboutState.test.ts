/*
 * Drives the about screen through loading, the update check and its dialog with mocked platform
 * calls. The stored mark, the row, the dialog and the red dot all follow from one reply, so the
 * tests compare them after a single onCheckClick. The check reads the app info itself, which is
 * why several tests call it without onLoad. The download address is also tested apart from the
 * screen.
 */
import type { AboutDeps } from './aboutState'
import type { ResponseRecord } from '@/api/types'
import type { PlatformName } from '@/platform/system'
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/test/memoryStorage'
import { createAbout, downloadPage } from './aboutState'

/**
 * An undefined stored value leaves "hasUpdate" out of the storage altogether, which is the state
 * before any check was answered.
 */
function setUp(options: { platform?: PlatformName, stored?: unknown, reply?: unknown } = {}) {
  const storage = memoryStorage(options.stored === undefined ? {} : { hasUpdate: options.stored })
  // The reply is chosen by the presence of its key, so a test can send null as the body; with ?? a
  // null would turn into the default newer version.
  const deps = {
    api: { Tool: { checkAppUpdate: vi.fn((_version: string, _name: string): Promise<ResponseRecord<any>> => Promise.resolve({ statusCode: 200, data: 'reply' in options ? options.reply : { hasNew: '1' }, header: {} })) } },
    platform: options.platform ?? 'android',
    getAppInfo: vi.fn(async () => ({ version: '0.1.0', packageName: 'com.tolvane.vantrel' })),
    storage: { get: storage.get, set: vi.fn(storage.set) },
    openInBrowser: vi.fn(async () => true),
    appUrl: 'https://example.test/app',
    redDot: { show: vi.fn(), hide: vi.fn() },
  } satisfies AboutDeps
  return { screen: createAbout(deps), deps, stored: storage.map }
}

describe('loading', () => {
  // Text and number both count because isNewer compares String(value) with "1"; a missing key
  // becomes "undefined" and leaves the row unmarked.
  it.each<[unknown, boolean]>([['1', true], [1, true], ['0', false], [undefined, false]])('a stored "hasUpdate" of %j marks the row: %s', async (stored, marked) => {
    const { screen } = setUp({ stored })
    await screen.onLoad()
    expect(screen.hasUpdate.value).toBe(marked)
    expect(screen.version.value).toBe('0.1.0')
  })
})

describe('the update check', () => {
  it('with a newer version asks, stores "1", marks the tab and opens the download page on "确定"', async () => {
    const { screen, deps, stored } = setUp()
    await screen.onLoad()
    await screen.onCheckClick()
    expect(deps.api.Tool.checkAppUpdate).toHaveBeenCalledWith('0.1.0', 'com.tolvane.vantrel')
    expect(stored.get('hasUpdate')).toBe('1')
    expect(screen.dialogOpen.value).toBe(true)
    expect(deps.redDot.show).toHaveBeenCalledOnce()
    // Confirming closes the dialog and builds the address from the package name the check
    // remembered.
    screen.onUpdateConfirm()
    expect(deps.openInBrowser).toHaveBeenCalledWith('https://example.test/app?package=com.tolvane.vantrel')
    expect(screen.dialogOpen.value).toBe(false)
  })

  it('without one stores "0", opens nothing and clears the marks', async () => {
    const { screen, deps, stored } = setUp({ stored: '1', reply: { hasNew: '0' } })
    await screen.onLoad()
    await screen.onCheckClick()
    expect(stored.get('hasUpdate')).toBe('0')
    expect(screen.hasUpdate.value).toBe(false)
    expect(screen.dialogOpen.value).toBe(false)
    expect(deps.redDot.hide).toHaveBeenCalledOnce()
  })

  it.each<[string, unknown]>([
    ['a refusal', { error_code: 'FAIL', message: '检查失败' }],
    ['JSON null', null],
  ])('%s shows and stores nothing', async (_, reply) => {
    // Neither body gets as far as the storage: null stops at the emptiness test, the refusal at
    // isBusinessOk.
    const { screen, deps } = setUp({ reply })
    await screen.onCheckClick()
    expect(deps.storage.set).not.toHaveBeenCalled()
    expect(screen.dialogOpen.value).toBe(false)
  })

  it('a failed request shows nothing and lets the learner try again', async () => {
    const { screen, deps } = setUp()
    // Only the first call rejects; the second falls back to the default reply with a newer
    // version.
    deps.api.Tool.checkAppUpdate.mockReturnValueOnce(Promise.reject(new Error('offline')))
    await screen.onCheckClick()
    // The flag must be down again after a failure, since onCheckClick returns at once while it is
    // set.
    expect(screen.checking.value).toBe(false)
    await screen.onCheckClick()
    expect(screen.dialogOpen.value).toBe(true)
  })

  it('on iOS there is no check', async () => {
    const { screen, deps } = setUp({ platform: 'ios' })
    expect(screen.isAndroid).toBe(false)
    await screen.onCheckClick()
    expect(deps.api.Tool.checkAppUpdate).not.toHaveBeenCalled()
  })

  it('names the package in the download address safely', () => {
    // Unescaped, the "&" would end the package parameter and start another one; encoded it becomes
    // %26 and "=" becomes %3D.
    expect(downloadPage('https://example.test/app', 'com.a&b=c')).toBe('https://example.test/app?package=com.a%26b%3Dc')
  })
})

/*
 * Checks that a granted consent survives a restart and is stored in the form the page's
 * first-start script reads. Each freshPrivacy call plays one app start over the same localStorage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runFirstStartScript } from '../../scripts/firstStartPage'

/** The privacy module over a storage freshly hydrated from the page's storage. */
async function freshPrivacy() {
  // Without the reset the second start would reuse the loaded storage and read the consent from
  // memory, proving nothing about persistence.
  vi.resetModules()
  const { storage } = await import('./storage')
  await storage.hydrate()
  return { storage, ...await import('./privacy') }
}

beforeEach(() => {
  localStorage.clear()
  document.head.innerHTML = ''
})

describe('privacy consent', () => {
  it('once granted, is kept where the next start\'s head script reads it, so that start fetches no prompt', async () => {
    const first = await freshPrivacy()
    expect(first.hasPrivacyConsent()).toBe(false)
    expect(runFirstStartScript('/assets/PrivacyPrompt.js', '')).toHaveLength(1)

    first.grantPrivacyConsent()
    expect(first.hasPrivacyConsent()).toBe(true)
    // The write runs in the background, so the script is sure to see it only after the flush.
    await first.storage.flush()
    expect(runFirstStartScript('/assets/PrivacyPrompt.js', '')).toEqual([])

    const next = await freshPrivacy()
    expect(next.hasPrivacyConsent()).toBe(true)
  })
})

/*
 * Checks what loading the home services leaves in the app's shared registry, and how their
 * resource groups share request helpers. The rows arrive as a side effect of the import, so
 * importing another feature's services here could break the checks for absent names.
 */
import { describe, expect, it, vi } from 'vitest'
import { homeApi, homeRows } from '@/pages/home/services'
import { appEndpoints, getApi } from './endpoints'

// Only the home screens' services are loaded in this file, as on a first start before any other chunk.
describe('a feature\'s services when its chunk loads', () => {
  it('register the feature\'s rows with the app\'s request layer, and no other feature\'s', () => {
    for (const rows of homeRows) {
      for (const name of Object.keys(rows))
        expect(appEndpoints.has(name)).toBe(true)
    }
    expect(appEndpoints.has('paper.tests')).toBe(false)
    // The number 4 passes through `String` and `encodeURIComponent` before it replaces the path
    // parameter.
    expect(getApi('ad.update', { id: 4 })?.uri).toBe('front/ads/4')
  })

  it('give each resource group one request helper of its own', () => {
    expect(homeApi.Category.http).toBe(homeApi.CategorySubjects.http)
    // `toBe` compares identity: `featureServices` builds a new `Http` on each call of the factory,
    // so groups share one only if it is handed to both.
    expect(homeApi.Category.http).not.toBe(homeApi.AdverTiSement.http)
  })

  it('make a request to another feature\'s endpoint fail at once, saying its feature has not loaded, in the log too', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(() => getApi('paper.tests', { id: 12 })).toThrow('API name: paper.tests is not in the endpoint table: no loaded feature registers it')
    // `resolve` logs and uses this longer message only when `import.meta.env.DEV` is true;
    // otherwise it throws a shorter one.
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('API name: paper.tests is not in the endpoint table: no loaded feature registers it'))
    logged.mockRestore()
  })
})

// @vitest-environment happy-dom
// @vitest-environment-options { "settings": { "handleDisabledFileLoadingAsSuccess": true } }
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_START_SCRIPT, WEB_CONSENT_KEY, withFirstStartTag } from './firstStart'
import { runFirstStartScript } from './firstStartPage'

/**
 * The title stands before the module script, and the script before the style sheet, so the
 * insertion point is the module script, the earliest match in the head.
 */
const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <title>t</title>
    <script type="module" crossorigin src="/assets/start.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/start.css">
  </head>
  <body></body>
</html>`

// The links a run adds stay in the head, and the consent key stays in storage, so both are emptied
// to begin without a stored consent.
beforeEach(() => {
  document.head.innerHTML = ''
  localStorage.clear()
})

// A `Capacitor` left on the window would make the script return early in later tests, and a
// `getItem` that still throws would hide a stored consent.
afterEach(() => {
  vi.restoreAllMocks()
  delete (window as { Capacitor?: unknown }).Capacitor
})

describe('the first-start head script', () => {
  it('without a stored consent, fetches the prompt\'s scripts and style sheets, in their order', () => {
    expect(runFirstStartScript('/assets/button.js /assets/PrivacyPrompt.js', '/assets/button.css /assets/PrivacyPrompt.css')).toEqual([
      ['modulepreload', '/assets/button.js', ''],
      ['modulepreload', '/assets/PrivacyPrompt.js', ''],
      ['stylesheet', '/assets/button.css', ''],
      ['stylesheet', '/assets/PrivacyPrompt.css', ''],
    ])
  })

  // Only the exact string `true` counts as consent. With `false` stored, one script and one style
  // sheet give 2 links.
  it.each([
    ['a refused or odd value', 'false', 2],
    ['consent kept by the web store', 'true', 0],
  ])('with %s stored, adds %s links', (_case, stored, links) => {
    localStorage.setItem(WEB_CONSENT_KEY, stored)
    expect(runFirstStartScript('/assets/PrivacyPrompt.js', '/assets/PrivacyPrompt.css')).toHaveLength(links)
  })

  it('fetches nothing in a native shell, whose storage is not the page\'s', () => {
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    expect(runFirstStartScript('/assets/PrivacyPrompt.js', '')).toEqual([])
  })

  it('still fetches the prompt when the page\'s storage cannot be read', () => {
    // The script's empty catch swallows the error and goes on to add the links, as if no consent
    // were stored. The empty style list splits into one empty string, which is skipped, so a
    // single link remains.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied')
    })
    expect(runFirstStartScript('/assets/PrivacyPrompt.js', '')).toEqual([['modulepreload', '/assets/PrivacyPrompt.js', '']])
  })
})

describe('withFirstStartTag', () => {
  it('puts the script before the head\'s first script or style sheet, which it would otherwise wait for', () => {
    const html = withFirstStartTag(PAGE, ['/assets/a.js'], ['/assets/a.css'])
    const at = html.indexOf('<script data-scripts="/assets/a.js" data-styles="/assets/a.css">')
    // This also proves the tag was found: a missing tag gives -1, which would pass the next check
    // on its own.
    expect(at).toBeGreaterThan(html.indexOf('<title>'))
    expect(at).toBeLessThan(html.indexOf('<script type="module"'))
    expect(html).toContain(`>${FIRST_START_SCRIPT}</script>`)
  })

  it('escapes the addresses it writes into attributes', () => {
    // Both characters are replaced in a single pass, so the ampersand of `&quot;` is not escaped
    // again.
    expect(withFirstStartTag(PAGE, ['/a"b&c.js'], [])).toContain('data-scripts="/a&quot;b&amp;c.js"')
  })

  it('fails the build on a page without a head', () => {
    expect(() => withFirstStartTag('<p>no head</p>', [], [])).toThrow(/no head/)
  })
})

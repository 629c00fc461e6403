import { PRIVACY_CONSENT } from '../src/common/storageKeys.ts'

/** Where the web store of Preferences keeps the consent flag (its group prefix, then the key). */
export const WEB_CONSENT_KEY = `CapacitorStorage.${PRIVACY_CONSENT}`

/**
 * Runs in the page's head before any module: without a stored consent, the
 * privacy prompt's scripts and style sheets start downloading beside the start
 * chunk instead of after it has run. The file names travel in the tag's data
 * attributes, so the script's text, and with it the digest the content policy
 * allows it by, stays the same from build to build. Native shells keep their
 * storage outside the page and read their files from the device: they skip it.
 */
export const FIRST_START_SCRIPT = `(function (tag) {
  var shell = window.Capacitor
  if (shell && shell.isNativePlatform && shell.isNativePlatform())
    return
  try {
    if (localStorage.getItem(${JSON.stringify(WEB_CONSENT_KEY)}) === 'true')
      return
  }
  catch (error) {}
  function add(rel, list) {
    (list || '').split(' ').forEach(function (href) {
      if (!href)
        return
      var link = document.createElement('link')
      link.rel = rel
      link.href = href
      link.crossOrigin = ''
      document.head.appendChild(link)
    })
  }
  add('modulepreload', tag.dataset.scripts)
  add('stylesheet', tag.dataset.styles)
})(document.currentScript)`

const ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' }
const attribute = (value: string): string => value.replace(/[&"<>]/g, ch => ESCAPES[ch]!)

/**
 * The page with the tag that fetches `scripts` and `styles` (addresses) on a
 * first start, placed before the head's first style sheet or script: a
 * script after a style sheet waits for it to load.
 */
export function withFirstStartTag(html: string, scripts: readonly string[], styles: readonly string[]): string {
  const tag = `<script data-scripts="${attribute(scripts.join(' '))}" data-styles="${attribute(styles.join(' '))}">${FIRST_START_SCRIPT}</script>\n    `
  const head = html.indexOf('</head>')
  const first = html.slice(0, head).search(/<script\b|<link\s[^>]*rel="stylesheet"/)
  const at = first >= 0 ? first : head
  if (at < 0)
    throw new Error('the page has no head to put the first-start script in')
  return html.slice(0, at) + tag + html.slice(at)
}

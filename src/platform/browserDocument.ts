import type { OpenOptions } from './files'
import { openTab } from './browserTab'

/**
 * Showing a document in a browser, which has no system viewer: in a new tab
 * where the browser can show it, else saved under its name. Loaded when a
 * document is first opened.
 */

/** How long an object address handed to a tab or a download stays valid: long enough for either to read it. */
export const OBJECT_URL_LIFETIME = 60000

/**
 * Types a browser tab shows by itself. Others (Office files, archives) are
 * saved instead; HTML is never shown, as it would run as the app's own page.
 */
export function opensInTab(mime: string): boolean {
  return mime === 'application/pdf' || mime === 'text/plain'
}

function saveAs(url: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  document.body.append(link)
  link.click()
  link.remove()
}

/** Shows a blob in a new tab when the browser can, else saves it; the address is revoked afterwards. */
export function showOrSave(blob: Blob, { mime, fileName }: OpenOptions): void {
  const url = URL.createObjectURL(blob.type === mime ? blob : new Blob([blob], { type: mime }))
  if (!(opensInTab(mime) && openTab(url)))
    saveAs(url, fileName)
  setTimeout(() => URL.revokeObjectURL(url), OBJECT_URL_LIFETIME)
}

/**
 * The app's one polite live region (see uiAnnounce.ts): text toasts are shown inside it, and
 * its first line takes what `announce` reads out. Apart from the announcing, so that start-up,
 * which may show a toast, carries only this.
 */
const REGION_ID = 'app-live'

export function liveRegion(): HTMLElement {
  const found = document.getElementById(REGION_ID)
  if (found)
    return found
  const region = document.createElement('div')
  region.id = REGION_ID
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  const line = document.createElement('p')
  line.className = 'app-visually-hidden'
  region.appendChild(line)
  document.body.appendChild(region)
  return region
}

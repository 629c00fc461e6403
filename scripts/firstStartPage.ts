// For tests: runs the first-start head script in the test's page, as the browser runs it.
import { vi } from 'vitest'
import { FIRST_START_SCRIPT } from './firstStart'

/** Runs the script from a tag with these data attributes; returns the links it added to the head, as [rel, href, crossorigin]. */
export function runFirstStartScript(scripts: string, styles: string): Array<[string, string, string | null]> {
  const before = new Set(document.head.querySelectorAll('link'))
  const tag = document.createElement('script')
  tag.dataset.scripts = scripts
  tag.dataset.styles = styles
  document.head.appendChild(tag)
  const current = vi.spyOn(document, 'currentScript', 'get').mockReturnValue(tag)
  try {
    // eslint-disable-next-line no-new-func -- the page's own script text, run as the browser runs it
    new Function(FIRST_START_SCRIPT)()
  }
  finally {
    current.mockRestore()
    tag.remove()
  }
  return [...document.head.querySelectorAll('link')].filter(link => !before.has(link)).map(link => [link.rel, link.getAttribute('href')!, link.crossOrigin])
}

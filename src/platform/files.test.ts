/*
 * Checks how `openDocument` presents a blob in a browser: in a new tab, or as a download through a
 * clicked link. Object addresses, link clicks and pop-ups are all faked, and `saved` and `revoked`
 * record what the code did with them. Both lists and the address counter start afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OBJECT_URL_LIFETIME } from './browserDocument'
import { openDocument } from './files'

let saved: Array<{ href: string, download: string }>
let revoked: string[]

beforeEach(() => {
  // Fake timers let the last test pass `OBJECT_URL_LIFETIME` without waiting for it.
  vi.useFakeTimers()
  saved = []
  revoked = []
  let next = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:app/${++next}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(url => void revoked.push(url))
  // A plain `function`, as `this` is the clicked link; recording it replaces the real click.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ href: this.getAttribute('href')!, download: this.download })
  })
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

/** A browser whose pop-ups open a tab, or are blocked. */
function browser(popups: 'allowed' | 'blocked') {
  const tab = { opener: {} as unknown }
  const open = vi.spyOn(window, 'open').mockImplementation(() => (popups === 'allowed' ? tab as Window : null))
  return { open, tab }
}

describe('opening a downloaded document in a browser', () => {
  it.each([
    ['a PDF', 'application/pdf', 'allowed', 'tab'],
    ['a text', 'text/plain', 'allowed', 'tab'],
    ['a Word file', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'allowed', 'saved'],
    ['an archive', 'application/zip', 'allowed', 'saved'],
    ['an HTML page, which would run as the app', 'text/html', 'allowed', 'saved'],
    ['a PDF whose pop-up is blocked', 'application/pdf', 'blocked', 'saved'],
  ] as const)('shows %s in a tab or saves it: %s', async (_, mime, popups, shown) => {
    const { open, tab } = browser(popups)
    await openDocument({ blob: new Blob(['x']) }, { mime, fileName: '考试大纲.x' })
    // A blocked PDF still counts one `open` call: the tab is tried first, and its refusal leads to
    // saving the same address, `blob:app/1`.
    expect(open).toHaveBeenCalledTimes(mime === 'application/pdf' || mime === 'text/plain' ? 1 : 0)
    expect(saved).toEqual(shown === 'saved' ? [{ href: 'blob:app/1', download: '考试大纲.x' }] : [])
    if (shown === 'tab')
      expect(tab.opener).toBeNull()
  })

  it('gives the blob the type the viewer is told', async () => {
    browser('allowed')
    // The blob's own type differs from the requested one, so `showOrSave` must wrap it in a new
    // blob before making the address.
    await openDocument({ blob: new Blob(['x'], { type: 'application/octet-stream' }) }, { mime: 'application/pdf', fileName: 'a.pdf' })
    expect(vi.mocked(URL.createObjectURL).mock.calls[0]![0]).toMatchObject({ type: 'application/pdf' })
  })

  it('revokes the object address once the tab or the download has had time to read it', async () => {
    browser('allowed')
    await openDocument({ blob: new Blob(['x']) }, { mime: 'application/pdf', fileName: 'a.pdf' })
    await openDocument({ blob: new Blob(['x']) }, { mime: 'application/zip', fileName: 'a.zip' })
    // Nothing may be revoked yet, since the tab or download may still be reading. The clock has
    // not moved between the two calls, so a single advance makes both timers due, in the order
    // they were set.
    expect(revoked).toEqual([])
    vi.advanceTimersByTime(OBJECT_URL_LIFETIME)
    expect(revoked).toEqual(['blob:app/1', 'blob:app/2'])
  })
})

/*
 * Exercises the screen that shows a web page in a frame: which addresses it accepts, which page
 * messages it passes on, and what closing and the menu do. `setup` joins a real bus with listening
 * spies to mocked device functions and a hand-driven clock, and its options choose what the action
 * sheet, the copy and the browser answer. The frame is handed to `onClose` and `onMenu` by the
 * caller, while addresses come in through `onLoad` and messages through `onMessage`. The last
 * group covers the helpers that build and accept web addresses.
 */
import type { OutDeps, WebFrameHandle } from './outState'
import type { AppEvents } from '@/common/events'
import { describe, expect, it, vi } from 'vitest'
import { createBus } from '@/platform/bus'
import { fakeTimers } from '@/test/fakeTimers'
import { BROWSER_FAILED_TEXT, COPIED_TEXT, COPY_FAILED_TEXT, createOutState, MENU_ITEMS, NO_ADDRESS_TEXT, NOT_WEB_TEXT } from './outState'
import { h5Page, webAddress } from './webAddress'

/**
 * Serves both as the companion origin given to the screen and as the sender of messages, so a
 * message from it counts as coming from the companion site.
 */
const SITE = 'https://site.example'

/**
 * `sheet` is the index of the tapped menu item, and null means the sheet was dismissed. `??`
 * matters here: index 0 is a real choice and must not turn into null.
 */
function setup(options: { sheet?: number | null, copied?: boolean, opened?: boolean } = {}) {
  const bus = createBus<AppEvents>()
  // The spies subscribe to the real bus, so the tests see the payload a subscriber receives.
  const events = { courseView: vi.fn(), goBack: vi.fn() }
  bus.on('courseView', events.courseView)
  bus.on('goBack', events.goBack)
  const timers = fakeTimers()
  const deps = {
    bus,
    navigator: { back: vi.fn() },
    timers,
    showActionSheet: vi.fn(async () => options.sheet ?? null),
    copyText: vi.fn(async () => options.copied ?? true),
    openInBrowser: vi.fn(async () => options.opened ?? true),
    toast: vi.fn(),
    companionOrigin: SITE,
    forgetCachedReplies: vi.fn(),
  } satisfies OutDeps
  // This address differs from those the tests open, which shows that the menu works on the page
  // currently in the frame.
  const frame: WebFrameHandle = {
    currentAddress: vi.fn(() => `${SITE}/h5/news/view.html?id=3`),
    reload: vi.fn(),
    close: vi.fn(),
  }
  return { screen: createOutState(deps), deps, events, timers, frame }
}

describe('opening an address', () => {
  it('decodes the address once, so its own query arrives whole', () => {
    const { screen, deps } = setup()
    // The `&` and `=` of this query are escaped in transit; without that, `token` and `source`
    // would read as parameters of the screen's own route.
    const signing = `${SITE}/h5/contract/sign.html?id=9&token=a.b.c&source=quillapp`
    screen.onLoad({ url: encodeURIComponent(signing) })
    expect(screen.link.value).toBe(signing)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('keeps an address that is itself encoded as it was given', () => {
    const { screen } = setup()
    // In transit `%E6` becomes `%25E6`, and one decoding gives `%E6` back. A second decoding would
    // turn the query into plain characters and fail the comparison.
    const address = `${SITE}/search?q=%E6%8A%A4%E7%90%86`
    screen.onLoad({ url: encodeURIComponent(address) })
    expect(screen.link.value).toBe(address)
  })

  // Other schemes and text that cannot be decoded share one message, while an empty or absent
  // address has its own. `%E0%A4%A` ends in a cut-off escape, on which `decodeURIComponent`
  // throws.
  it.each([
    ['javascript:alert(1)', NOT_WEB_TEXT],
    ['file:///data/app/token', NOT_WEB_TEXT],
    ['data:text/html,<b>x</b>', NOT_WEB_TEXT],
    ['app://doc/4', NOT_WEB_TEXT],
    ['%E0%A4%A', NOT_WEB_TEXT],
    ['', NO_ADDRESS_TEXT],
    [undefined, NO_ADDRESS_TEXT],
  ])('opens nothing for %j and says why', (url, text) => {
    const { screen, deps } = setup()
    // The malformed case is passed as it is: decoding it fails.
    screen.onLoad({ url: url === undefined || url.startsWith('%') ? url : encodeURIComponent(url) })
    // `link` stays empty, so the frame gets nothing to load, and the reason is kept in `blocked`.
    expect(screen.link.value).toBe('')
    expect(screen.blocked.value).toBe(text)
    // The screen says it itself; a toast on top would repeat it.
    expect(deps.toast).not.toHaveBeenCalled()
  })
})

describe('page messages', () => {
  it('relays each "courseView" of the companion site and keeps the last address', () => {
    const { screen, events } = setup()
    // The duration is relayed unrounded, and the address is not part of the event; it is kept in
    // `url` for the later "goBack".
    screen.onMessage(SITE, [{ action: 'courseView', url: `${SITE}/h5/video/view.html?id=1`, duration: 12.6 }])
    // The extra entry at the end does not disturb the message, because the first entry decides.
    screen.onMessage(SITE, [{ action: 'courseView', url: `${SITE}/h5/video/view.html?id=2`, duration: 30 }, { action: 'other' }])
    expect(events.courseView.mock.calls).toEqual([[{ duration: 12.6 }], [{ duration: 30 }]])
    expect(screen.url.value).toBe(`${SITE}/h5/video/view.html?id=2`)
  })

  // In the third row a valid "courseView" stands second and is still ignored. The last two rows
  // also require that a record or a null entry does not throw.
  it.each([
    ['another origin', 'https://evil.example', [{ action: 'courseView', url: 'x', duration: 1 }]],
    ['an empty list', SITE, []],
    ['another action first', SITE, [{ action: 'share' }, { action: 'courseView', duration: 1 }]],
    ['a record instead of a list', SITE, { action: 'courseView', duration: 1 }],
    ['a list holding nothing usable', SITE, [null]],
  ])('ignores %s', (_case, origin, data) => {
    const { screen, events } = setup()
    screen.onMessage(origin, data)
    expect(events.courseView).not.toHaveBeenCalled()
    expect(screen.url.value).toBe('')
  })
})

describe('closing', () => {
  it('drops the page at once, goes back on the next turn and says "goBack" once with the last address', () => {
    const { screen, deps, timers, events, frame } = setup()
    screen.onLoad({ url: encodeURIComponent(`${SITE}/h5/video/view.html?id=1`) })
    // The text 'v1' differs from the loaded address, so the test can tell which of the two
    // "goBack" carries.
    screen.onMessage(SITE, [{ action: 'courseView', url: 'v1', duration: 5 }])
    screen.onClose(frame)
    expect(frame.close).toHaveBeenCalled()
    expect(deps.navigator.back).not.toHaveBeenCalled()
    // Runs what was scheduled with zero delay. Until then the frame is closed but the navigator
    // has not been called.
    timers.advance(0)
    expect(deps.navigator.back).toHaveBeenCalledTimes(1)
    // The mocked `back` closes nothing, so the unload that would follow it is called by hand. One
    // event in total means closing and unloading do not both announce it.
    screen.onUnload()
    expect(events.goBack.mock.calls).toEqual([[{ url: 'v1' }]])
  })

  it('drops the cached replies before saying "goBack", so the orders below reload what the site changed', () => {
    const { screen, deps, events } = setup()
    screen.onLoad({ url: encodeURIComponent(`${SITE}/h5/contract/pre-pay.html?id=1`) })
    screen.onUnload()
    expect(deps.forgetCachedReplies).toHaveBeenCalledOnce()
    // `invocationCallOrder` numbers calls across all mocks, so the smaller number ran first. In
    // the other order, listeners to "goBack" could reload from replies still in the cache.
    expect(deps.forgetCachedReplies.mock.invocationCallOrder[0]).toBeLessThan(events.goBack.mock.invocationCallOrder[0]!)
  })

  it('says "goBack" with empty text after a visit without "courseView"', () => {
    const { screen, events } = setup()
    screen.onUnload()
    expect(events.goBack).toHaveBeenCalledWith({ url: '' })
  })
})

describe('the menu', () => {
  it('offers the three actions with "取消"', async () => {
    const { screen, deps, frame } = setup()
    // No `sheet` is given, so the sheet counts as dismissed, and no action or toast may follow.
    await screen.onMenu(frame)
    expect(deps.showActionSheet).toHaveBeenCalledWith({ itemList: ['复制链接', '在浏览器中打开', '刷新页面'], cancelText: '取消' })
    // "取消" is passed separately and is not an item, so the indexes 0, 1 and 2 stand for copy,
    // browser and reload.
    expect(MENU_ITEMS).toHaveLength(3)
    expect(deps.toast).not.toHaveBeenCalled()
    expect(frame.reload).not.toHaveBeenCalled()
  })

  // Copying reports success as a boolean, and the toast must follow it instead of claiming success
  // each time.
  it.each([
    [true, COPIED_TEXT],
    [false, COPY_FAILED_TEXT],
  ])('copies the current address (copied: %s)', async (copied, text) => {
    const { screen, deps, frame } = setup({ sheet: 0, copied })
    await screen.onMenu(frame)
    expect(deps.copyText).toHaveBeenCalledWith(`${SITE}/h5/news/view.html?id=3`)
    expect(deps.toast).toHaveBeenCalledWith(text)
  })

  it('opens the current address in the browser, encoded once', async () => {
    const { screen, deps, frame } = setup({ sheet: 1 })
    // Mixes raw characters and a space with an escape that is already there. The raw part must be
    // encoded, while `%E6%8A%A4` must stay as it is and not become `%25E6%258A%25A4`.
    vi.mocked(frame.currentAddress).mockReturnValue(`${SITE}/h5/news/index.html?q=护理 学&x=%E6%8A%A4`)
    await screen.onMenu(frame)
    expect(deps.openInBrowser).toHaveBeenCalledWith(`${SITE}/h5/news/index.html?q=%E6%8A%A4%E7%90%86%20%E5%AD%A6&x=%E6%8A%A4`)
    // A successful opening is silent; only a failure brings a toast.
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('says so when the browser cannot open the address', async () => {
    const { screen, deps, frame } = setup({ sheet: 1, opened: false })
    await screen.onMenu(frame)
    expect(deps.toast).toHaveBeenCalledWith(BROWSER_FAILED_TEXT)
  })

  it('reloads the page', async () => {
    const { screen, frame } = setup({ sheet: 2 })
    await screen.onMenu(frame)
    expect(frame.reload).toHaveBeenCalledTimes(1)
  })
})

describe('companion site addresses', () => {
  // The value '1&x=2' must come out as `1%26x%3D2`, or it would add a second parameter `x`. An
  // undefined value drops its parameter and, with none left, the question mark too.
  it.each([
    ['news/view.html', { id: 7 }, `${SITE}/h5/news/view.html?id=7`],
    ['agreement.html', { type: 'USER' }, `${SITE}/h5/agreement.html?type=USER`],
    ['agreement.html', { type: 'PRIVATE' }, `${SITE}/h5/agreement.html?type=PRIVATE`],
    ['news/view.html', { id: '1&x=2' }, `${SITE}/h5/news/view.html?id=1%26x%3D2`],
    ['news/view.html', { id: undefined }, `${SITE}/h5/news/view.html`],
  ])('%s with %j', (path, query, expected) => {
    expect(h5Page(`${SITE}/h5/`, path, query)).toBe(expected)
  })

  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    [' http://a.example ', 'http://a.example/'],
    ['https://', undefined],
    ['ftp://a.example/f', undefined],
    ['//a.example/x', undefined],
  ])('web address %j → %j', (text, expected) => {
    expect(webAddress(text)).toBe(expected)
  })
})

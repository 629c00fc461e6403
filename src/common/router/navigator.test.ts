/*
 * Drives a real navigator against a happy-dom window and checks the page stack, the address hash
 * and the order in which page hooks fire. The harness stands in for the page container: a pushed
 * page gets no load or show event until the test mounts it, so mounting late or out of order is
 * how slow page loading is imitated. Hook calls land in one shared list of "name:hook" strings,
 * which tests empty midway to look at a single step. The last group checks the parsing of
 * addresses and its counterpart that writes the hash, without a navigator.
 */
import type { Component } from 'vue'
import type { NavigatorOptions } from './navigator'
import type { PageResolver } from './pages'
import type { Navigator, PageEntry } from './types'
import { Window } from 'happy-dom'
import { describe, expect, it, vi } from 'vitest'
import { pageHash, parseLocation } from './hashMirror'
import { createNavigator } from './navigator'

const stub: Component = { render: () => null }
/**
 * Page files that the resolver reports as present. Listed routes such as login are missing here
 * and are still expected to open, while the dev gallery is present but has no route, which the
 * unlisted-pages test relies on.
 */
const files = new Set(['/pages/home/index', '/pages/user/index', '/pages/tiku/paper', '/pages/dev/gallery'])
const resolver: PageResolver = { has: path => files.has(path), resolve: () => stub }

interface Harness {
  nav: Navigator
  win: Window
  quit: ReturnType<typeof vi.fn>
  events: string[]
  /** Mounts the page as the container would, recording its hooks. */
  mount: (entry: PageEntry | undefined, exposed?: Record<string, unknown>) => void
}

/**
 * The default window is built anew on each call, so history does not leak between tests. When a
 * window is passed in, `url` has no effect.
 */
function setUp(url = 'http://localhost/', options: Partial<NavigatorOptions> = {}, win = new Window({ url })): Harness {
  const quit = vi.fn(() => false)
  const events: string[] = []
  const nav = createNavigator({ resolver, window: win as unknown as globalThis.Window, quit, ...options })
  const mount = (entry: PageEntry | undefined, exposed: Record<string, unknown> = {}): void => {
    if (!entry)
      throw new Error('no page to mount')
    // A page opened from outside the route table has no name, so its path labels its events.
    const label = entry.name ?? entry.path
    entry.hooks.load.push(query => events.push(`${label}:load ${JSON.stringify(query)}`))
    entry.hooks.show.push(() => events.push(`${label}:show`))
    entry.hooks.hide.push(() => events.push(`${label}:hide`))
    entry.hooks.unload.push(() => events.push(`${label}:unload`))
    // Attaching comes after the four pushes because it fires load, and show when the page is on
    // top; handlers added later would miss both.
    nav.attach(entry, exposed)
  }
  nav.start()
  // Mounts the top page alone. After a deep link that is the linked page, and the home tab below
  // stays unmounted until the test mounts it.
  mount(nav.current())
  return { nav, win, quit, events, mount }
}

const names = (nav: Navigator): (string | undefined)[] => nav.stack.map(entry => entry.name)
/** Goes back as the browser's back button does, and returns once the navigator has seen it. */
async function popBrowserBack(win: Window): Promise<void> {
  // The navigator listens from its start, so it has handled the event before this listener runs.
  const popped = new Promise(resolve => win.addEventListener('popstate', resolve, { once: true }))
  // The listener is registered first because history moves asynchronously; a caller that did not
  // wait for the event would check the stack before the page had closed.
  win.history.back()
  await popped
}

describe('navigator', () => {
  it('opens the home tab on a fresh start and mirrors it in the hash', () => {
    const { nav, win, events } = setUp()
    expect(names(nav)).toEqual(['home'])
    expect(win.location.hash).toBe('#/pages/home/index')
    expect(events).toEqual(['home:load {}', 'home:show'])
  })

  it('pushes by name with params as the query, and mirrors the top page in the hash', () => {
    const { nav, win, mount, events } = setUp()
    mount(nav.push({ name: 'paper', params: { id: 1, exam_id: 2 } }))
    expect(names(nav)).toEqual(['home', 'paper'])
    expect(nav.current()?.query).toEqual({ id: 1, exam_id: 2 })
    expect(nav.below()?.name).toBe('home')
    expect(win.location.hash).toBe('#/pages/tiku/paper?id=1&exam_id=2')
    // The first two events are home's own load and show from `setUp`. Home is hidden by the push
    // itself, before paper is mounted, hence its place ahead of paper's load.
    expect(events.slice(2)).toEqual(['home:hide', 'paper:load {"id":1,"exam_id":2}', 'paper:show'])
  })

  it('keeps pages below the top mounted so a page can set a value on the one below and go back', () => {
    const { nav, mount, events } = setUp()
    const paper = { chosen: 0 }
    mount(nav.push({ name: 'paper', params: { id: 1 } }), paper)
    mount(nav.push({ name: 'result', params: { id: 1 } }))
    expect(nav.mounted.map(e => e.name)).toEqual(['home', 'paper', 'result'])

    const below = nav.below()?.exposed as typeof paper
    // Writes to the very object given to `mount`, so the change shows up in `paper` below without
    // any copying back.
    below.chosen = 7
    nav.back()

    expect(paper.chosen).toBe(7)
    expect(nav.current()?.name).toBe('paper')
    expect(events.slice(-2)).toEqual(['result:unload', 'paper:show'])
  })

  it.each([
    { n: 2, left: ['home', 'paper'] },
    { n: 3, left: ['home'] },
    { n: 10, left: ['home'] },
  ])('back($n) closes that many pages and never the tab', ({ n, left }) => {
    const { nav, win, mount } = setUp()
    mount(nav.push({ name: 'paper', params: { id: 1 } }))
    mount(nav.push({ name: 'result' }))
    mount(nav.push({ name: 'correct', params: { testId: 5 } }))
    // The stack holds home, paper, result and correct: 2 leaves home and paper, 3 leaves home, and
    // 10 stops at home as well instead of emptying the stack.
    nav.back(n)
    expect(names(nav)).toEqual(left)
    expect(win.location.hash).toBe(pageHash(nav.current()!))
  })

  it('closes the pages from the top down', () => {
    const { nav, mount, events } = setUp()
    mount(nav.push({ name: 'login' }))
    mount(nav.push({ name: 'forget' }))
    events.length = 0
    nav.back(2)
    // Login is unloaded without a show in between, since a page passed over on the way down does
    // not become visible.
    expect(events).toEqual(['forget:unload', 'login:unload', 'home:show'])
  })

  it('never refuses a navigation while the page before is still loading', () => {
    const { nav, mount, events } = setUp()
    const first = nav.push({ name: 'paper', params: { id: 1 } })
    const second = nav.push({ name: 'glance', params: { id: 1 } })
    // Mounts in reverse order: paper is already covered when it attaches, so it loads but holds
    // back its show until glance is closed.
    mount(second)
    mount(first)
    expect(names(nav)).toEqual(['home', 'paper', 'glance'])
    expect(events).toContain('paper:load {"id":1}')
    expect(events).not.toContain('paper:show')
    nav.back()
    expect(events.at(-1)).toBe('paper:show')
  })

  it('switches tabs, closing the pages above and keeping both tabs mounted', () => {
    const { nav, mount, events } = setUp()
    mount(nav.push({ name: 'paper', params: { id: 1 } }))
    mount(nav.pushTab({ name: 'user' }))
    // The stack covers just the chosen tab and the pages over it, while `mounted` also keeps the
    // tab left behind. That is why returning to home below gives a show and no second load.
    expect(names(nav)).toEqual(['user'])
    expect(nav.mounted.map(e => e.name)).toEqual(['home', 'user'])
    expect(events).toContain('paper:unload')

    events.length = 0
    nav.pushTab({ name: 'home' })
    expect(names(nav)).toEqual(['home'])
    expect(events).toEqual(['user:hide', 'home:show'])
  })

  it('opens a tab named through push as a tab switch', () => {
    const { nav } = setUp()
    nav.push({ name: 'paper' })
    nav.push({ name: 'user' })
    expect(names(nav)).toEqual(['user'])
  })

  it.each([
    ['/pages/out/out?url=https%3A%2F%2Fh5.example.cn%2Fkefu.html%3Fa%3D1%26b%3D2', { url: 'https%3A%2F%2Fh5.example.cn%2Fkefu.html%3Fa%3D1%26b%3D2' }],
    ['/pages/login/login', {}],
    ['pages/tiku/paper?id=3&exam_id=9', { id: '3', exam_id: '9' }],
  ])('pushes by path %s, handing the values on as written', (path, query) => {
    const { nav } = setUp()
    const entry = nav.pushPath(path)
    // Values stay percent-encoded here, unlike those read from the address bar. The third case
    // also shows that a path without its leading slash is accepted.
    expect(entry?.query).toEqual(query)
  })

  it('keeps a pushed address whole, "&" and all, across a reload', () => {
    const first = setUp()
    first.nav.push({ name: 'out', params: { url: 'https://h5.example.cn/a?x=1&y=2' } })
    // Reusing the window keeps its hash and history state, as a reload would. The "&" inside the
    // url was written as %26, so it does not split the query, and one decoding restores the
    // address.
    const reloaded = setUp(undefined, {}, first.win)
    expect(names(reloaded.nav)).toEqual(['home', 'out'])
    expect(reloaded.nav.current()?.query).toEqual({ url: 'https://h5.example.cn/a?x=1&y=2' })
  })

  it('opens a deep link over the home tab, and back returns to the home tab', () => {
    const { nav, win, events, mount } = setUp('http://localhost/#/pages/tiku/paper?id=1&exam_id=2')
    expect(names(nav)).toEqual(['home', 'paper'])
    expect(nav.current()?.query).toEqual({ id: '1', exam_id: '2' })
    expect(win.location.hash).toBe('#/pages/tiku/paper?id=1&exam_id=2')
    // The home tab is mounted below and loads, but is shown only when uncovered.
    mount(nav.stack[0])
    // Query values from an address are strings, "1" rather than the number 1 a push by name keeps.
    expect(events).toEqual(['paper:load {"id":"1","exam_id":"2"}', 'paper:show', 'home:load {}'])
    nav.back()
    expect(names(nav)).toEqual(['home'])
    expect(events.at(-1)).toBe('home:show')
    expect(win.location.hash).toBe('#/pages/home/index')
  })

  it.each([
    'http://localhost/#/pages/nowhere/none?id=1',
    'http://localhost/#garbage',
  ])('starts on the home tab when the address names no page (%s)', (url) => {
    const { nav, win } = setUp(url)
    expect(names(nav)).toEqual(['home'])
    expect(win.location.hash).toBe('#/pages/home/index')
  })

  it('opens a deep link to a tab as that tab', () => {
    const { nav } = setUp('http://localhost/#/pages/user/index')
    expect(names(nav)).toEqual(['user'])
  })

  it('pops the top page on browser back, then leaves the app from the tab', async () => {
    const { nav, win, quit, mount } = setUp()
    mount(nav.push({ name: 'paper', params: { id: 1 } }))
    mount(nav.push({ name: 'result' }))

    await popBrowserBack(win)
    expect(names(nav)).toEqual(['home', 'paper'])
    expect(win.location.hash).toBe('#/pages/tiku/paper?id=1')

    await popBrowserBack(win)
    expect(names(nav)).toEqual(['home'])
    expect(quit).not.toHaveBeenCalled()

    // Each earlier back landed on the guard entry, and showing the new top page put an entry above
    // it again. With just the tab left there is no page to close, so this one asks to quit.
    await popBrowserBack(win)
    expect(quit).toHaveBeenCalledOnce()
  })

  it('keeps the back guard after a page is opened from the tab again', async () => {
    const { nav, win } = setUp()
    nav.push({ name: 'paper' })
    await popBrowserBack(win)
    nav.push({ name: 'glance' })
    await popBrowserBack(win)
    expect(names(nav)).toEqual(['home'])
  })

  it('handles the system back key: closes the top page, then quits on the tab', () => {
    let backKey: () => void = () => {}
    const onBackButton = (handler: () => void): void => {
      backKey = handler
    }
    const { nav, quit } = setUp(undefined, { onBackButton })
    nav.push({ name: 'paper' })
    backKey()
    expect(names(nav)).toEqual(['home'])
    expect(quit).not.toHaveBeenCalled()
    backKey()
    expect(quit).toHaveBeenCalledOnce()
  })

  it('hides the top page while the app is in the background and shows it on return', () => {
    const { nav, win, mount, events } = setUp()
    mount(nav.push({ name: 'paper' }))
    events.length = 0
    let state: DocumentVisibilityState = 'hidden'
    // The getter reads `state` at each access, so reassigning the variable changes what the
    // navigator sees; the event still has to be dispatched by hand.
    Object.defineProperty(win.document, 'visibilityState', { get: () => state })
    win.document.dispatchEvent(new win.Event('visibilitychange'))
    state = 'visible'
    win.document.dispatchEvent(new win.Event('visibilitychange'))
    expect(events).toEqual(['paper:hide', 'paper:show'])
  })

  it('refuses unknown names and paths without touching the stack', () => {
    const { nav } = setUp()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The cast gets an unknown name past the type check, as a name arriving at run time could.
    expect(nav.push({ name: 'nowhere' as 'home' })).toBeUndefined()
    expect(nav.pushPath('/pages/nowhere/none')).toBeUndefined()
    // Paper is a known route but not a tab, so switching to it is refused.
    expect(nav.pushTab({ name: 'paper' })).toBeUndefined()
    expect(names(nav)).toEqual(['home'])
    warn.mockRestore()
  })

  it.each([
    { allowUnlistedPages: true, opened: true },
    { allowUnlistedPages: false, opened: false },
  ])('reaches a page file outside the route table only when allowed ($allowUnlistedPages)', ({ allowUnlistedPages, opened }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The spy is in place before this call because the start already reads the gallery address,
    // and the option governs that as well as the later push by path.
    const { nav } = setUp('http://localhost/#/pages/dev/gallery', { allowUnlistedPages })
    expect(nav.current()?.path).toBe(opened ? '/pages/dev/gallery' : '/pages/home/index')
    expect(nav.pushPath('/pages/dev/gallery') !== undefined).toBe(opened)
    warn.mockRestore()
  })

  it('lets a page change its title bar through its controls', () => {
    const { nav } = setUp()
    const entry = nav.push({ name: 'papers' })!
    expect(entry.view).toMatchObject({ title: '', backgroundColor: '#ffffff' })
    entry.page.setTitle('试卷列表')
    entry.page.setTitleColor({ backgroundColor: '#0e6eb8', frontColor: '#ffffff' })
    entry.page.showNavigationBarLoading()
    expect(entry.view).toMatchObject({ title: '试卷列表', backgroundColor: '#0e6eb8', frontColor: '#ffffff', loading: true })
  })

  it('starts a pull-down refresh only where the page table enables it', () => {
    const { nav } = setUp()
    const refreshed: string[] = []
    for (const name of ['glance', 'paper'] as const) {
      const entry = nav.push({ name })!
      entry.hooks.pullDownRefresh.push(() => refreshed.push(name))
      entry.page.startPullDownRefresh()
    }
    // Both pages had a handler and both were asked to refresh, so the missing "paper" comes from
    // the page table and not from a lack of listeners.
    expect(refreshed).toEqual(['glance'])
  })
})

describe('parseLocation', () => {
  it.each([
    { at: '#/pages/tiku/paper?id=1&exam_id=2', decode: true, path: '/pages/tiku/paper', query: { id: '1', exam_id: '2' } },
    { at: '/pages/out/out?url=a%26b', decode: false, path: '/pages/out/out', query: { url: 'a%26b' } },
    { at: '/pages/out/out?url=a%26b', decode: true, path: '/pages/out/out', query: { url: 'a&b' } },
    { at: '/pages/login/login?url=%E0%A4%A', decode: true, path: '/pages/login/login', query: { url: '%E0%A4%A' } },
    { at: '/pages/user/bill?id=3&flag', decode: true, path: '/pages/user/bill', query: { id: '3', flag: '' } },
  ])('reads $at (decode $decode)', ({ at, decode, path, query }) => {
    // "%E0%A4%A" is a cut-off escape that cannot be decoded, so the raw text is kept instead of
    // throwing. A key without "=", like `flag`, gets an empty string.
    expect(parseLocation(at, decode)).toEqual({ path, query })
  })

  it('round-trips a record value through the hash as JSON text', () => {
    const hash = pageHash({ path: '/pages/user/bill', query: { id: 4, bill: { title: 'A&B 公司' } } })
    // The trip is one-way for types: the number 4 returns as "4" and the record as its JSON text,
    // which the reader has to parse.
    expect(parseLocation(hash, true).query).toEqual({ id: '4', bill: '{"title":"A&B 公司"}' })
  })
})

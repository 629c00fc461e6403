/*
 * Runs a real navigator in a happy-dom window of its own, mounts NavigatorOutlet on it, and checks
 * what is on screen and which page hooks have run. A test pushes entries, lets pending promises
 * settle, then looks at the visible section and the shared log. The default pages resolve at once;
 * some tests pass a resolver built from chunk loaders that answer late, fail once or become known
 * later.
 */
import type { Component } from 'vue'
import type { PageResolver } from '@/common/router/pages'
import type { Navigator } from '@/common/router/types'
import { flushPromises, mount } from '@vue/test-utils'
import { Window } from 'happy-dom'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onLoad, onReachBottom, onShow, onTitleBarButton, usePage } from '@/common/router/lifecycle'
import { createNavigator } from '@/common/router/navigator'
import { createPageResolver, pageLoaders } from '@/common/router/pages'
import { NAVIGATOR_KEY } from '@/common/router/useNavigator'
import { expectVueWarning } from '@/test/vueWarnings'
import NavigatorOutlet from './NavigatorOutlet.vue'

/**
 * Shared by the tests of this file, so it is emptied whenever a navigator is built: setUp does it,
 * and the deep-link test does it by hand.
 */
const log: string[] = []

/** A page that records its hooks and exposes a value the page above may set. */
const RecordingPage = defineComponent({
  setup(_, { expose }) {
    // The label comes from the navigator's entry, so one component can stand for many routes and
    // still tell their log lines apart.
    const page = usePage()
    const label = page.entry.name
    const chosen = ref(0)
    // JSON keeps numbers and strings apart: a pushed id of 3 is logged as 3, while an id read from
    // the address is logged in quotes.
    onLoad(query => log.push(`${label}:load ${JSON.stringify(query)}`))
    onShow(() => log.push(`${label}:show`))
    onReachBottom(() => log.push(`${label}:bottom`))
    // Vue unwraps exposed refs, so a test can read and write chosen without .value and see the
    // change in the rendered text.
    expose({ chosen, setTitle: page.setTitle })
    return () => h('p', { class: 'body' }, `${label} ${chosen.value}`)
  },
})

/**
 * The default resolver claims to have any path and falls back to RecordingPage. When a resolver is
 * passed, pages has no effect.
 */
function setUp(pages: Record<string, Component> = {}, resolver: PageResolver = { has: () => true, resolve: path => pages[path] ?? RecordingPage }): { nav: Navigator, wrapper: ReturnType<typeof mount> } {
  log.length = 0
  // A fresh window per call keeps the address and history of one test out of the next.
  const nav = createNavigator({ window: new Window({ url: 'http://localhost/' }) as unknown as globalThis.Window, resolver })
  // With a bare address this opens home, so one page pushed afterwards is one step back from it.
  nav.start()
  const wrapper = mount(NavigatorOutlet, { global: { provide: { [NAVIGATOR_KEY as symbol]: nav } } })
  return { nav, wrapper }
}

function visible(wrapper: ReturnType<typeof mount>) {
  // Covered pages stay mounted with display none, so a search through the whole wrapper would find
  // their title bars as well.
  return wrapper.findAll('section').filter(section => (section.element as HTMLElement).style.display !== 'none')
}

describe('page container', () => {
  it('draws the title bar with the route title and a back arrow that closes the page', async () => {
    const { nav, wrapper } = setUp()
    nav.push({ name: 'orders' })
    await flushPromises()
    const [top] = visible(wrapper)
    expect(top?.find('h1').text()).toBe('我的订单')
    await top!.find('[aria-label="返回"]').trigger('click')
    expect(nav.current()?.name).toBe('home')
  })

  it.each([
    { name: 'home', bar: true, back: false },
    { name: 'user', bar: false, back: false },
    { name: 'paper', bar: false, back: false },
    { name: 'result', bar: true, back: true },
  ] as const)('gives $name its title bar ($bar) and back arrow ($back)', async ({ name, bar, back }) => {
    const { nav, wrapper } = setUp()
    // user is opened as a tab, and home is already open after start(), so it needs no push.
    if (name === 'user')
      nav.pushTab({ name })
    else if (name !== 'home')
      nav.push({ name })
    await flushPromises()
    const [top] = visible(wrapper)
    expect(top?.find('header').exists()).toBe(bar)
    expect(top?.find('[aria-label="返回"]').exists()).toBe(back)
  })

  it.each([
    { name: 'courselist', backs: 1 },
    { name: 'orders', backs: 1 },
  ] as const)('gives the placeholder of an unwritten $name page one way back', async ({ name, backs }) => {
    // The empty map gives no route a loader, which makes the outlet show its placeholder text.
    const { nav, wrapper } = setUp({}, createPageResolver(new Map()))
    nav.push({ name })
    await flushPromises()
    const [top] = visible(wrapper)
    expect(top?.text()).toContain('该页面正在建设中')
    const arrows = top!.findAll('[aria-label="返回"]')
    // The exact count also catches a second arrow, such as one in the placeholder next to the
    // title bar's.
    expect(arrows).toHaveLength(backs)
    await arrows[0]!.trigger('click')
    expect(nav.current()?.name).toBe('home')
  })

  it('loads the page with its query, keeps it mounted but hidden under the next page, and shows the value set from above', async () => {
    const { nav, wrapper } = setUp()
    nav.push({ name: 'paper', params: { id: 3, exam_id: 9 } })
    await flushPromises()
    nav.push({ name: 'result', params: { id: 3 } })
    await flushPromises()

    expect(wrapper.findAll('section')).toHaveLength(3)
    expect(visible(wrapper).map(s => s.attributes('data-page'))).toEqual(['/pages/tiku/result'])

    // This is the paper entry lying under result. The value is written while the page is hidden
    // and must survive until it is shown again.
    const below = nav.below()?.exposed as { chosen: number }
    below.chosen = 4
    nav.back()
    await flushPromises()

    expect(visible(wrapper).map(s => s.text())).toEqual(['paper 4'])
    // paper loads once but shows twice, the second time after going back; home stays covered after
    // its first show.
    expect(log).toEqual(['home:load {}', 'home:show', 'paper:load {"id":3,"exam_id":9}', 'paper:show', 'result:load {"id":3}', 'result:show', 'paper:show'])
  })

  it('loads a page from its own chunk and reaches what it exposes', async () => {
    const chunk = async () => ({ default: RecordingPage })
    // The keys are module paths as seen from src/common/router, where ../../pages is src/pages.
    const resolver = createPageResolver(pageLoaders({ '../../pages/home/index.vue': chunk, '../../pages/tiku/paper.vue': chunk }))
    const { nav } = setUp({}, resolver)
    nav.push({ name: 'paper', params: { id: 8 } })
    // Loading and mounting take several promise turns, so the test waits for the log line instead
    // of counting them.
    await vi.waitFor(() => expect(log).toContain('paper:show'))
    expect(log).toContain('paper:load {"id":8}')
    expect((nav.current()?.exposed as { chosen: number }).chosen).toBe(0)
  })

  it('loads a page whose chunk arrives after the loading placeholder has shown', async () => {
    // Faked before the chunk is requested, so its delay runs on the same clock as the advances
    // below.
    vi.useFakeTimers()
    // Registered at once, so real timers come back even when an assertion fails.
    onTestFinished(() => void vi.useRealTimers())
    // setTimeout hands its third argument to resolve, so the module arrives after 400 ms.
    const slowChunk = () => new Promise<{ default: Component }>(resolve => setTimeout(resolve, 400, { default: RecordingPage }))
    const resolver = createPageResolver(pageLoaders({ '../../pages/home/index.vue': async () => ({ default: RecordingPage }), '../../pages/tiku/paper.vue': slowChunk }))
    const { nav, wrapper } = setUp({}, resolver)
    nav.push({ name: 'paper', params: { id: 8 } })
    // At 200 ms the chunk is still 200 ms away, so the placeholder shows and the load hook has not
    // run; the second advance reaches 400.
    await vi.advanceTimersByTimeAsync(200)
    expect(visible(wrapper)[0]?.find('[aria-label="加载中"]').exists()).toBe(true)
    expect(log).not.toContain('paper:load {"id":8}')
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(visible(wrapper)[0]?.text()).toBe('paper 0')
    expect(log).toContain('paper:load {"id":8}')
    expect(log).toContain('paper:show')
    expect((nav.current()?.exposed as { chosen: number }).chosen).toBe(0)
  })

  it('shows a page whose chunk failed with "重新加载", which fetches it again and opens it', async () => {
    // Vue warns when the loader of an async component rejects, so that warning is declared as
    // expected.
    expectVueWarning(/async component loader/)
    let attempts = 0
    // Fails on the first call and succeeds on the second, so a final count of 2 shows that the
    // button fetched the chunk again.
    const flaky = async () => {
      attempts += 1
      if (attempts === 1)
        throw new Error('offline')
      return { default: RecordingPage }
    }
    const resolver = createPageResolver(pageLoaders({ '../../pages/home/index.vue': async () => ({ default: RecordingPage }), '../../pages/user/orders.vue': flaky }))
    const { nav, wrapper } = setUp({}, resolver)
    nav.push({ name: 'orders' })
    await flushPromises()
    const [top] = visible(wrapper)
    expect(top?.text()).toContain('页面加载失败')
    expect(log).not.toContain('orders:load {}')

    await top!.findAll('button').find(button => button.text() === '重新加载')!.trigger('click')
    await flushPromises()
    expect(visible(wrapper)[0]?.find('.body').text()).toBe('orders 0')
    // The failed attempt leaves no hooks behind: load and show appear once, after the retry.
    expect(log.filter(line => line.startsWith('orders:'))).toEqual(['orders:load {}', 'orders:show'])
    expect(attempts).toBe(2)
  })

  it('opens the page a deep link names while the list of pages is still on its way, over the home tab', async () => {
    log.length = 0
    let release: () => void = () => undefined
    // The executor runs synchronously, so release is already the real resolve when the test calls
    // it.
    const listed = new Promise<void>((resolve) => {
      release = resolve
    })
    // home has a loader from the start; the one for paper comes with the second argument's
    // promise, which waits for release().
    const resolver = createPageResolver(
      pageLoaders({ '../../pages/home/index.vue': async () => ({ default: RecordingPage }) }),
      () => listed.then(() => pageLoaders({ '../../pages/tiku/paper.vue': async () => ({ default: RecordingPage }) })),
    )
    // Built here because setUp starts from a bare address, while this start() must find its page
    // and query in the hash.
    const win = new Window({ url: 'http://localhost/#/pages/tiku/paper?id=5&exam_id=2' })
    const nav = createNavigator({ window: win as unknown as globalThis.Window, resolver })
    nav.start()
    const wrapper = mount(NavigatorOutlet, { global: { provide: { [NAVIGATOR_KEY as symbol]: nav } } })
    await flushPromises()
    // The stack is complete before paper can be rendered, with home placed under it so that back
    // has somewhere to go.
    expect(nav.stack.map(entry => entry.name)).toEqual(['home', 'paper'])
    expect(log).not.toContain('paper:show')

    release()
    await vi.waitFor(() => expect(log).toContain('paper:show'))
    expect(log).toContain('paper:load {"id":"5","exam_id":"2"}')
    expect(visible(wrapper)[0]?.text()).toBe('paper 0')
    nav.back()
    await flushPromises()
    expect(visible(wrapper)[0]?.find('.body').text()).toBe('home 0')
    expect(win.location.hash).toBe('#/pages/home/index')
  })

  it('shows the title a page sets and the loading indicator', async () => {
    const { nav, wrapper } = setUp()
    // The entry is kept because its exposed members are used below, after the flush has let the
    // page mount.
    const entry = nav.push({ name: 'papers' })!
    await flushPromises()
    ;(entry.exposed as { setTitle: (t: string) => void }).setTitle('药学专业知识')
    entry.page.showNavigationBarLoading()
    await flushPromises()
    const [top] = visible(wrapper)
    expect(top?.find('h1').text()).toBe('药学专业知识')
    expect(top?.find('.title-bar__loading').exists()).toBe(true)
  })

  it('offers pull-down refresh only where the page table enables it', async () => {
    const { nav, wrapper } = setUp()
    nav.push({ name: 'glance' })
    // The pull-down refresh is loaded with the first page that has it.
    await vi.waitFor(() => expect(visible(wrapper)[0]?.find('.van-pull-refresh').exists()).toBe(true), { timeout: 5000 })
    // The covered glance page stays mounted, so the check has to look at the visible section
    // alone.
    nav.push({ name: 'result' })
    await flushPromises()
    expect(visible(wrapper)[0]?.find('.van-pull-refresh').exists()).toBe(false)
  })

  it('notifies the page when its scroll area nears the bottom', async () => {
    const { nav, wrapper } = setUp()
    nav.push({ name: 'orders' })
    await flushPromises()
    const scroller = visible(wrapper)[0]!.find('main')
    // The test DOM does no layout, so the sizes are set by hand: 2000 - 1180 - 800 leaves 20 px
    // below the view, near enough to count as the bottom.
    Object.defineProperties(scroller.element, {
      scrollHeight: { value: 2000 },
      clientHeight: { value: 800 },
      scrollTop: { value: 1180, writable: true },
    })
    await scroller.trigger('scroll')
    expect(log.at(-1)).toBe('orders:bottom')
  })

  it('gives the web-page screen close and menu buttons; close goes back when the page does not handle them', async () => {
    const { nav, wrapper } = setUp()
    nav.push({ name: 'out', params: { url: 'https%3A%2F%2Fexample.cn' } })
    await flushPromises()
    const [top] = visible(wrapper)
    expect(top!.find('[aria-label="返回"]').exists()).toBe(false)
    expect(top!.find('[aria-label="更多"]').exists()).toBe(true)
    // RecordingPage registers no title-bar handler, so the tap falls back to closing the page.
    await top!.find('[aria-label="关闭"]').trigger('click')
    expect(nav.current()?.name).toBe('home')
  })

  it('hands the close and menu taps to a page that handles them', async () => {
    const taps: string[] = []
    const WebPage = defineComponent({
      setup() {
        // Registering a handler replaces that fallback: close is recorded and the page stays open.
        onTitleBarButton(button => taps.push(button))
        return () => h('p', 'web')
      },
    })
    // Pages are looked up by route path, so out gets WebPage while home is still a RecordingPage.
    const { nav, wrapper } = setUp({ '/pages/out/out': WebPage })
    nav.push({ name: 'out', params: { url: 'https%3A%2F%2Fexample.cn' } })
    await flushPromises()
    const [top] = visible(wrapper)
    await top!.find('[aria-label="关闭"]').trigger('click')
    await top!.find('[aria-label="更多"]').trigger('click')
    expect(taps).toEqual(['close', 'menu'])
    expect(nav.current()?.name).toBe('out')
  })
})

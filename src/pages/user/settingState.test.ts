/*
 * Checks the settings screen by driving createSetting with mocked dependencies and reading its
 * refs and the recorded calls. Each test builds its own screen through setUp, whose options choose
 * the login state, the stored values, a failing folder removal and the answer to the logout
 * question. The session is reactive, so changing it moves the screen's computed state as in the
 * app. The groups cover the entries, the clearing of the cache and the logout.
 */
import type { SettingDeps } from './settingState'
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createSetting, SETTING_ENTRIES } from './settingState'

/**
 * Returns a screen that has already been through onLoad and onShow, so the cache size and the
 * update mark are read before a test begins. Without options the learner is logged in, folder
 * removal succeeds and questions are confirmed.
 */
function setUp(options: { loggedIn?: boolean, stored?: Record<string, unknown>, removal?: Error, confirmed?: boolean } = {}) {
  // Has to be reactive: loginShow is computed from hasLogin and would keep its first value over a
  // plain object. The mocked logout clears hasLogin just as the screen expects of a real one.
  const session = reactive({
    hasLogin: options.loggedIn ?? true,
    logout: vi.fn(() => { session.hasLogin = false }),
  })
  const deps = {
    navigator: { push: vi.fn() },
    session,
    bus: { emit: vi.fn() },
    storage: { get: vi.fn((key: string) => options.stored?.[key]) },
    cache: { size: vi.fn(() => '12.5KB'), clear: vi.fn() },
    removeDir: vi.fn(async (_dir: string) => {
      // Thrown inside an async function, so the screen sees a rejected promise and not a
      // synchronous error.
      if (options.removal)
        throw options.removal
    }),
    cacheDirs: ['cache/images/', 'cache/documents/'],
    goLogin: vi.fn(),
    setTitle: vi.fn(),
    toast: vi.fn(),
    confirm: vi.fn(async (_question: string) => options.confirmed ?? true),
  } satisfies SettingDeps
  const screen = createSetting(deps)
  screen.onLoad()
  screen.onShow()
  return { screen, deps, session }
}

/**
 * The assertion suits the fixed texts used below; a misspelt one gives undefined and fails inside
 * onEntryClick.
 */
const entry = (text: string) => SETTING_ENTRIES.find(e => e.text === text)!

describe('entries', () => {
  it('come in the screen order', () => {
    expect(SETTING_ENTRIES.map(e => e.text)).toEqual(['更换手机号', '修改密码', '答题设置', '清除缓存', '用户协议', '隐私政策', '关于我们'])
  })

  it.each<[string, string, boolean]>([
    ['更换手机号', 'change-phone', true],
    ['修改密码', 'change-password', true],
    ['答题设置', 'tiku-setting', true],
    ['用户协议', 'agreement', false],
    ['隐私政策', 'privacy', false],
    ['关于我们', 'about', false],
  ])('"%s" opens "%s"; logged out it asks for the login: %s', (text, route, needsLogin) => {
    const loggedIn = setUp()
    loggedIn.screen.onEntryClick(entry(text))
    expect(loggedIn.deps.navigator.push).toHaveBeenCalledWith({ name: route })

    // A second screen is built so that its call counts start from zero. An open entry must push
    // exactly once, a guarded one must ask for the login and not push at all.
    const loggedOut = setUp({ loggedIn: false })
    loggedOut.screen.onEntryClick(entry(text))
    expect(loggedOut.deps.goLogin).toHaveBeenCalledTimes(needsLogin ? 1 : 0)
    expect(loggedOut.deps.navigator.push).toHaveBeenCalledTimes(needsLogin ? 0 : 1)
  })

  it('"注销账号" opens the explanation, logged in only', () => {
    const { screen, deps } = setUp()
    screen.onLogoffClick()
    expect(deps.navigator.push).toHaveBeenCalledWith({ name: 'explain' })
  })

  it.each<[unknown, string]>([
    ['1', '1'],
    [1, '1'],
    ['0', '0'],
    [undefined, ''],
  ])('a stored "hasUpdate" of %j reads %j, again on every show', (stored, shown) => {
    const { screen, deps } = setUp()
    // setUp has already shown the screen with nothing stored, so the value must come from the
    // second onShow, which proves that it is read anew each time.
    deps.storage.get.mockReturnValue(stored)
    screen.onShow()
    expect(screen.hasUpdate.value).toBe(shown)
  })
})

describe('clearing the cache', () => {
  it('reads "0B" at once, removes both folders and says so', async () => {
    const { screen, deps } = setUp()
    expect(screen.cacheSize.value).toBe('12.5KB')
    const clearing = screen.onEntryClick(entry('清除缓存'))
    // Checked before the promise is awaited: the size must drop at once and not wait for the
    // folders.
    expect(screen.cacheSize.value).toBe('0B')
    expect(deps.cache.clear).toHaveBeenCalledOnce()
    await clearing
    expect(deps.removeDir.mock.calls.map(([dir]) => dir)).toEqual(['cache/images/', 'cache/documents/'])
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('缓存清除完成')
  })

  it('does not report a failed removal as done', async () => {
    // Both folder removals reject here, yet exactly one message may appear and it must be the
    // failure.
    const { screen, deps } = setUp({ removal: new Error('busy') })
    await screen.onEntryClick(entry('清除缓存'))
    expect(deps.toast).toHaveBeenCalledExactlyOnceWith('缓存清除失败，请稍后重试')
  })

  it('works logged out too', async () => {
    const { screen, deps } = setUp({ loggedIn: false })
    await screen.onEntryClick(entry('清除缓存'))
    expect(deps.goLogin).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('缓存清除完成')
  })
})

describe('logging out', () => {
  it('once confirmed, ends the session, hides the buttons, tells the app, titles the screen and opens the login', async () => {
    const { screen, deps } = setUp()
    expect(screen.loginShow.value).toBe(true)
    await screen.onLogoutClick()
    expect(deps.confirm).toHaveBeenCalledWith('确定要退出登录吗？')
    expect(deps.session.logout).toHaveBeenCalledOnce()
    // Nothing is shown again in between; the buttons vanish because the mocked logout changed the
    // reactive session.
    expect(screen.loginShow.value).toBe(false)
    expect(deps.bus.emit).toHaveBeenCalledWith('logout', { logout: true })
    expect(deps.setTitle).toHaveBeenCalledWith('系统设置')
    expect(deps.goLogin).toHaveBeenCalledOnce()
  })

  it('"取消" keeps the learner logged in', async () => {
    const { screen, deps } = setUp({ confirmed: false })
    await screen.onLogoutClick()
    expect(deps.session.logout).not.toHaveBeenCalled()
    expect(deps.bus.emit).not.toHaveBeenCalled()
    expect(deps.goLogin).not.toHaveBeenCalled()
    expect(screen.loginShow.value).toBe(true)
  })

  it('the buttons come back with a login from this screen', () => {
    const { screen, session } = setUp({ loggedIn: false })
    expect(screen.loginShow.value).toBe(false)
    // Stands for a login made on another screen. No screen method is called, so only the computed
    // link to the session can bring the buttons back.
    session.hasLogin = true
    expect(screen.loginShow.value).toBe(true)
  })
})

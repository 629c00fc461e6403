/**
 * The settings screen: account changes, answer settings, the agreements and
 * the about page, clearing the cache, logging out and closing the account.
 */
import type { AppEvents } from '@/common/events'
import type { RouteName } from '@/common/router/routes'
import type { Navigator } from '@/common/router/types'
import type { EventBus } from '@/platform/bus'
import { computed, ref } from 'vue'
import { HAS_UPDATE } from '@/common/storageKeys'

export const SETTING_TITLE = '系统设置'
export const CACHE_CLEARED = '缓存清除完成'
export const CACHE_NOT_CLEARED = '缓存清除失败，请稍后重试'
export const LOGOUT_QUESTION = '确定要退出登录吗？'

export interface SettingEntry {
  text: string
  /** The screen the entry opens; none for "清除缓存", which clears the cache in place. */
  route?: RouteName
  needsLogin: boolean
}

export const SETTING_ENTRIES: readonly SettingEntry[] = [
  { text: '更换手机号', route: 'change-phone', needsLogin: true },
  { text: '修改密码', route: 'change-password', needsLogin: true },
  { text: '答题设置', route: 'tiku-setting', needsLogin: true },
  { text: '清除缓存', needsLogin: false },
  { text: '用户协议', route: 'agreement', needsLogin: false },
  { text: '隐私政策', route: 'privacy', needsLogin: false },
  { text: '关于我们', route: 'about', needsLogin: false },
]

export interface SettingDeps {
  navigator: Pick<Navigator, 'push'>
  session: { readonly hasLogin: boolean, logout: () => void }
  bus: Pick<EventBus<AppEvents>, 'emit'>
  storage: { get: (key: string) => unknown }
  /** The data cache's size text and its clearing of the image size counter. */
  cache: { size: () => string, clear: () => void }
  /** Removes a folder of the app's private files with everything in it. */
  removeDir: (path: string) => Promise<void>
  /** The folders "清除缓存" empties: downloaded pictures and documents. */
  cacheDirs: readonly string[]
  goLogin: () => void
  setTitle: (title: string) => void
  toast: (text: string) => void
  /** Asks a question with "确定" and "取消"; true when confirmed. */
  confirm: (question: string) => Promise<boolean>
}

export function createSetting(deps: SettingDeps) {
  const cacheSize = ref('0B')
  const hasUpdate = ref('')
  const clearing = ref(false)
  /** The account buttons follow the login state, also after a login detour from this screen. */
  const loginShow = computed(() => deps.session.hasLogin)

  function onLoad(): void {
    cacheSize.value = deps.cache.size()
  }

  function onShow(): void {
    const stored = deps.storage.get(HAS_UPDATE)
    hasUpdate.value = stored === undefined || stored === null ? '' : String(stored)
  }

  async function clearCache(): Promise<void> {
    if (clearing.value)
      return
    clearing.value = true
    deps.cache.clear()
    cacheSize.value = '0B'
    try {
      await Promise.all(deps.cacheDirs.map(dir => deps.removeDir(dir)))
      deps.toast(CACHE_CLEARED)
    }
    catch {
      deps.toast(CACHE_NOT_CLEARED)
    }
    finally {
      clearing.value = false
    }
  }

  function onEntryClick(entry: SettingEntry): void | Promise<void> {
    if (entry.route === undefined)
      return clearCache()
    if (entry.needsLogin && !deps.session.hasLogin)
      deps.goLogin()
    else
      deps.navigator.push({ name: entry.route })
  }

  async function onLogoutClick(): Promise<void> {
    if (!await deps.confirm(LOGOUT_QUESTION) || !deps.session.hasLogin)
      return
    deps.session.logout()
    deps.bus.emit('logout', { logout: true })
    deps.setTitle(SETTING_TITLE)
    deps.goLogin()
  }

  return {
    cacheSize,
    hasUpdate,
    loginShow,
    entries: SETTING_ENTRIES,
    onLoad,
    onShow,
    clearing,
    onEntryClick,
    onLogoutClick,
    onLogoffClick: () => onEntryClick({ text: '注销账号', route: 'explain', needsLogin: true }),
  }
}

export type Setting = ReturnType<typeof createSetting>

/**
 * The about screen: the installed version and, on Android, the check for a
 * newer one, whose answer is kept under "hasUpdate" for the settings entry.
 */
import type { AccountServices } from './services'
import type { ServicePick } from '@/api/servicePick'
import type { AppInfo, PlatformName } from '@/platform/system'
import { ref } from 'vue'
import { isBusinessOk } from '@/api/types'
import { HAS_UPDATE } from '@/common/storageKeys'

export const UPDATE_QUESTION = '检测到新版本，是否更新？'

export interface AboutDeps {
  api: ServicePick<AccountServices, { Tool: 'checkAppUpdate' }>
  platform: PlatformName
  getAppInfo: () => Promise<AppInfo>
  storage: { get: (key: string) => unknown, set: (key: string, value: unknown) => void }
  openInBrowser: (url: string) => Promise<boolean>
  /** Address of the download page, `APP_URL` of the configuration, absolute. */
  appUrl: string
  /** The red dot of the "我的" tab, which a found update sets. */
  redDot: { show: () => void, hide: () => void }
}

/** The download page of a package. */
export function downloadPage(appUrl: string, packageName: string): string {
  return `${appUrl}?package=${encodeURIComponent(packageName)}`
}

/** Whether a stored or replied value says a newer version exists: 1, as text or number. */
export function isNewer(value: unknown): boolean {
  return String(value) === '1'
}

export function createAbout(deps: AboutDeps) {
  const isAndroid = deps.platform === 'android'
  const version = ref('')
  const hasUpdate = ref(false)
  const dialogOpen = ref(false)
  const checking = ref(false)
  let packageName = ''

  async function onLoad(): Promise<void> {
    hasUpdate.value = isNewer(deps.storage.get(HAS_UPDATE))
    try {
      const info = await deps.getAppInfo()
      version.value = info.version
      packageName = info.packageName
    }
    catch {
      // The version line stays empty.
    }
  }

  /** Failures show nothing: the row stays as it was. */
  async function onCheckClick(): Promise<void> {
    if (!isAndroid || checking.value)
      return
    checking.value = true
    try {
      const info = await deps.getAppInfo()
      packageName = info.packageName
      const { data } = await deps.api.Tool.checkAppUpdate(info.version, info.packageName)
      if (!data || typeof data !== 'object' || !isBusinessOk(data))
        return
      const hasNew = typeof data.hasNew === 'string' || typeof data.hasNew === 'number' ? String(data.hasNew) : '0'
      deps.storage.set(HAS_UPDATE, hasNew)
      hasUpdate.value = isNewer(hasNew)
      if (hasUpdate.value) {
        deps.redDot.show()
        dialogOpen.value = true
      }
      else {
        deps.redDot.hide()
      }
    }
    catch {
      // Nothing to say: the learner can try again.
    }
    finally {
      checking.value = false
    }
  }

  function onUpdateConfirm(): void {
    dialogOpen.value = false
    void deps.openInBrowser(downloadPage(deps.appUrl, packageName))
  }

  return {
    isAndroid,
    version,
    hasUpdate,
    dialogOpen,
    checking,
    onLoad,
    onCheckClick,
    onUpdateConfirm,
    onUpdateCancel: () => { dialogOpen.value = false },
  }
}

export type About = ReturnType<typeof createAbout>

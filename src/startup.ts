import type { App } from 'vue'
import { createPinia } from 'pinia'
import { afterFirstScreen } from '@/common/afterFirstScreen'
import { DataCache } from '@/common/cache'
import { globalData } from '@/common/config'
import { installFilters } from '@/common/filters'
import * as PageBase from '@/common/pageBase'
import { navigator } from '@/common/router/navigator'
import { loadPageList } from '@/common/router/pages'
import { TokenStore, useSessionStore } from '@/common/session'
import { PENDING_ANSWERS_PREFIX, PENDING_WATCH_PREFIX } from '@/common/storageKeys'
import { storage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { warmToasts } from '@/platform/ui'

type PageBehaviour = Pick<typeof PageBase, 'getUrl' | 'goService' | 'goLogin' | 'handleAscii' | 'convertTestText' | 'setTitle' | 'showLoading' | 'hideLoading' | 'showToast' | 'getNetworkType' | 'loadCacheData' | 'isIos'>

declare module 'vue' {
  interface ComponentCustomProperties extends PageBehaviour {
    globalData: typeof globalData
    $cache: typeof DataCache
    $tokenStore: typeof TokenStore
    $session: ReturnType<typeof useSessionStore>
    getSystemInfo: typeof getSystemInfo
    showConfirm: typeof PageBase.showConfirm
  }
}

export interface StartupStep {
  name: string
  run: (app: App) => void | Promise<void>
}

/**
 * Created once at module level, so the step that creates the session store and the step that
 * exposes it use the same store.
 */
const pinia = createPinia()

/** Whether storage keeps an entry under the prefix: the modules that send such entries load only then. */
function keeps(prefix: string): boolean {
  return storage.keys().some(key => key.startsWith(prefix))
}

/** Start-up, in order; each step waits for the one before. */
export const startupSteps: readonly StartupStep[] = [
  {
    name: 'hydrate storage',
    run: () => storage.hydrate(),
  },
  {
    // The login state is decided here, once, from the token just read from storage.
    name: 'create session store',
    run: (app) => {
      app.use(pinia)
      // Pinia is passed explicitly because no component is active here to supply it.
      useSessionStore(pinia)
    },
  },
  {
    name: 'install data cache and token store',
    run: (app) => {
      app.config.globalProperties.$cache = DataCache
      app.config.globalProperties.$tokenStore = TokenStore
    },
  },
  {
    name: 'register filters',
    run: app => installFilters(app),
  },
  {
    name: 'install page behaviour',
    run: (app) => {
      // The annotation makes the compiler reject this object when a function named in
      // `PageBehaviour` is left out.
      const behaviour: PageBehaviour = {
        getUrl: PageBase.getUrl,
        goService: PageBase.goService,
        goLogin: PageBase.goLogin,
        handleAscii: PageBase.handleAscii,
        convertTestText: PageBase.convertTestText,
        setTitle: PageBase.setTitle,
        showLoading: PageBase.showLoading,
        hideLoading: PageBase.hideLoading,
        showToast: PageBase.showToast,
        getNetworkType: PageBase.getNetworkType,
        loadCacheData: PageBase.loadCacheData,
        isIos: PageBase.isIos,
      }
      Object.assign(app.config.globalProperties, behaviour)
    },
  },
  {
    name: 'expose session, system info and confirm',
    run: (app) => {
      app.config.globalProperties.$session = useSessionStore(pinia)
      app.config.globalProperties.getSystemInfo = getSystemInfo
      app.config.globalProperties.showConfirm = PageBase.showConfirm
    },
  },
  {
    // The navigator is made with its route table and hooks when its module loads; components reach it
    // through useNavigator(). Installing it opens the entry page, or the page the address names over it.
    name: 'install router',
    // `use` returns the app; `void` drops it, so the step returns nothing.
    run: app => void app.use(navigator),
  },
  {
    name: 'mount',
    run: (app) => {
      // Set before `mount`, since the first render may already read it.
      app.config.globalProperties.globalData = globalData
      app.mount('#app')
    },
  },
  {
    // Pages other than the first are found through a list of their own: fetched once the first screen is
    // up, so a tap opens its page without waiting for it. A failed fetch is tried again by the first opening.
    name: 'warm the page list',
    run: () => afterFirstScreen(() => void loadPageList().catch(() => undefined)),
  },
  {
    // The toasts load at the first quiet moment after mounting, without the wait the page list takes:
    // a learner who opened a paper directly taps an answer within seconds, and the verdict must not wait.
    name: 'warm toasts',
    run: () => afterFirstScreen(warmToasts, 0),
  },
  {
    // Watch records a closed or killed course page left; sent in the background, start-up goes on.
    name: 'resend leftover watch records',
    run: () => {
      if (keeps(PENDING_WATCH_PREFIX))
        void import('@/pages/course/appWatchRecords').then(module => module.resendWatchRecords())
    },
  },
  {
    // Answers a closed or killed answering screen left; sent in the background.
    name: 'resend leftover answers',
    run: () => {
      if (keeps(PENDING_ANSWERS_PREFIX))
        void import('@/pages/tiku/appPendingAnswers').then(module => module.resendLeftoverAnswers())
    },
  },
]

/**
 * A step that throws or rejects ends the loop, so later steps, the mount included, do not run and
 * the returned promise rejects.
 */
export async function startApp(app: App, steps: readonly StartupStep[] = startupSteps): Promise<void> {
  for (const step of steps)
    await step.run(app)
}

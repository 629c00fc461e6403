/** "我的反馈": the learner's earlier feedback with the replies, page by page. */
import type { accountApi } from './services'
import type { AdviceRecord } from '@/api/records'
import type { PageResult } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { LoadingType } from '@/components/kiv/types'
import type { EventBus } from '@/platform/bus'
import { computed, ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { createLoadState } from '@/components/kiv/loadState'

export const NO_REPLY = '暂无回复'

/** One feedback as the list shows it. */
export interface AdviceEntry {
  id: number
  content: string
  /** The reply, empty until answered. */
  comment: string
  /** When it was last updated, seconds since the epoch. */
  updatedAt: number | undefined
}

export interface AdviceDeps {
  api: { Advice: { query: typeof accountApi.Advice.query<AdviceRecord> } }
  session: { readonly hasLogin: boolean }
  bus: Pick<EventBus<AppEvents>, 'on' | 'off'>
  goLogin: () => void
}

/**
 * Guards against replies whose fields have another type than declared: null or a number becomes
 * empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The reply is trimmed, so one made of blanks counts as unanswered; a time that is no number is
 * left undefined.
 */
export function toEntry(record: AdviceRecord): AdviceEntry {
  return {
    id: record.id,
    content: text(record.content),
    comment: text(record.comment).trim(),
    updatedAt: typeof record.updated_at === 'number' ? record.updated_at : undefined,
  }
}

export function createAdvice(deps: AdviceDeps) {
  const advices = shallowRef<AdviceEntry[]>([])
  const noAdvices = ref(false)
  const loadingType = ref<LoadingType>(0)
  const page = ref(1)
  const pageCount = ref(0)
  const hasLogin = computed(() => deps.session.hasLogin)
  /** The first page: loading until it arrives, what happened and a retry when it failed. */
  const firstPage = createLoadState()

  async function load(at: number): Promise<void> {
    let reply: PageResult<AdviceRecord>
    try {
      reply = await deps.api.Advice.query(at)
    }
    catch (error) {
      failed(at, error)
      return
    }
    if (!reply || !isBusinessOk(reply)) {
      failed(at, reply)
      return
    }
    firstPage.succeed()
    if (!reply.total_count) {
      advices.value = []
      noAdvices.value = true
      loadingType.value = 2
      return
    }
    noAdvices.value = false
    pageCount.value = Number(reply.page_count) || 1
    const entries = (reply.items ?? []).filter(Boolean).map(toEntry)
    advices.value = at === 1 ? entries : [...advices.value, ...entries]
    loadingType.value = at >= pageCount.value ? 2 : 0
  }

  /** A page that could not be had is asked for again on the next reach of the bottom. */
  function failed(at: number, reason: unknown): void {
    firstPage.fail(reason)
    loadingType.value = 0
    if (page.value === at && at > 1)
      page.value = at - 1
  }

  /** Page 1 from nothing shown: after login, on opening, and on "重新加载". */
  function reload(): Promise<void> {
    page.value = 1
    advices.value = []
    noAdvices.value = false
    loadingType.value = 0
    firstPage.begin()
    return load(1)
  }

  const onLogin = () => void reload()

  function onLoad(): Promise<void> {
    deps.bus.on('login', onLogin)
    if (!deps.session.hasLogin) {
      deps.goLogin()
      return Promise.resolve()
    }
    return reload()
  }

  function onUnload(): void {
    deps.bus.off('login', onLogin)
  }

  function onReachBottom(): Promise<void> {
    if (loadingType.value !== 0 || page.value >= pageCount.value)
      return Promise.resolve()
    loadingType.value = 1
    page.value += 1
    return load(page.value)
  }

  return { advices, noAdvices, loadingType, hasLogin, phase: firstPage.phase, failure: firstPage.failure, onLoad, onUnload, onReachBottom, reload }
}

export type Advice = ReturnType<typeof createAdvice>

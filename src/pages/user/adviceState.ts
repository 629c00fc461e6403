/** "我的反馈": the learner's earlier feedback with the replies, page by page. */
import type { AdviceRecord } from '@/api/records'
import type { PageResult } from '@/api/types'
import type { AppEvents } from '@/common/events'
import type { LoadingType } from '@/components/kiv/types'
import type { EventBus } from '@/platform/bus'
import { computed, ref, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'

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
  api: { Advice: { query: (page: number) => Promise<PageResult<AdviceRecord>> } }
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
  // 0 means another page may be asked for, 1 that one is on its way, 2 that the list is at its
  // end.
  const loadingType = ref<LoadingType>(0)
  const page = ref(1)
  const pageCount = ref(0)
  const hasLogin = computed(() => deps.session.hasLogin)

  async function load(at: number): Promise<void> {
    let reply: PageResult<AdviceRecord>
    try {
      reply = await deps.api.Advice.query(at)
    }
    catch {
      failed(at)
      return
    }
    // A refusal can arrive as an ordinary reply, so it is handled like a rejected request.
    if (!reply || !isBusinessOk(reply)) {
      failed(at)
      return
    }
    if (!reply.total_count) {
      advices.value = []
      noAdvices.value = true
      loadingType.value = 2
      return
    }
    noAdvices.value = false
    // A missing, zero or unreadable page count is taken as one page, which ends the list after the
    // first.
    pageCount.value = Number(reply.page_count) || 1
    const entries = (reply.items ?? []).filter(Boolean).map(toEntry)
    // A new array is assigned because a shallowRef does not notice a push; page 1 replaces the
    // list, later pages are appended.
    advices.value = at === 1 ? entries : [...advices.value, ...entries]
    loadingType.value = at >= pageCount.value ? 2 : 0
  }

  /** A page that could not be had is asked for again on the next reach of the bottom. */
  function failed(at: number): void {
    loadingType.value = 0
    // The step back is taken only if the page is still the failed one; a reload in between has
    // already set it to 1.
    if (page.value === at && at > 1)
      page.value = at - 1
  }

  function reload(): Promise<void> {
    page.value = 1
    return load(1)
  }

  // Kept in a constant because off must get the same function that on was given.
  const onLogin = () => void reload()

  function onLoad(): Promise<void> {
    // Subscribed before the login check, so that a login made after goLogin loads the list.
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
    // Set before the request starts, so further reaches of the bottom are ignored until this page
    // is settled.
    loadingType.value = 1
    page.value += 1
    return load(page.value)
  }

  return { advices, noAdvices, loadingType, hasLogin, onLoad, onUnload, onReachBottom }
}

export type Advice = ReturnType<typeof createAdvice>

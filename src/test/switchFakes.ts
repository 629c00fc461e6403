/** Fakes of the server for the subject selection tests, and the selection's state over them. */
import type { AppEvents } from '@/common/events'
import type { Subject } from '@/pages/home/categoryTree'
import type { SwitchApi, SwitchDeps } from '@/pages/home/switchState'
import { vi } from 'vitest'
import { createSwitchState } from '@/pages/home/switchState'
import { createBus } from '@/platform/bus'
import { memoryStorage } from '@/test/memoryStorage'
import { deferred, page } from '@/test/replies'

export { deferred, page }

// Two top-level categories; ids of the second level arrive as texts, as some servers send them.
export const TOPS = [
  { id: 1, name: '卫生资格', title: '卫生专业技术资格考试' },
  { id: 2, name: '经济职称', title: '经济专业技术资格考试' },
]
export const CATEGORIES = [
  { id: 10, refid: '1', name: '护理类', majors: [{ id: 100, name: '护士执业资格' }, { id: 101, name: '护理学（师）' }] },
  { id: 11, refid: 1, name: '药学类', majors: [{ id: 110, name: '药学（师）' }] },
  { id: 20, refid: 2, name: '中级经济师', majors: [{ id: 200, name: '人力资源管理（中级）' }, { id: 201, name: '金融（中级）' }] },
  { id: 21, refid: 2, name: '空分类', majors: [] },
]
export const SUBJECTS: Record<number, Subject[]> = {
  101: [{ id: 1011, name: '基础知识', sort: 1 }, { id: 1012, name: '相关专业知识', sort: 2 }, { id: 1013, name: '专业知识', sort: 3 }],
  100: [{ id: 1001, name: '专业实务' }],
  201: [{ id: 2011, name: '经济基础知识' }],
}
export const OWN_MAJORS = [
  { id: 101, name: '护理学（师）', category_id: 10, subjects: SUBJECTS[101] },
  { id: 999, name: '已下线专业', category_id: 77, subjects: [] },
]

/** The category lists and subjects above, as the server answers them. */
export function fakeApi() {
  return {
    Category: {
      query: vi.fn(async (filter: Record<string, unknown>) => (filter.refid === 0 ? page<Record<string, unknown>>(TOPS) : page<Record<string, unknown>>(CATEGORIES))),
      queryCourseMajorsByUser: vi.fn<SwitchApi['Category']['queryCourseMajorsByUser']>(async () => ({ statusCode: 200, data: OWN_MAJORS, header: {} })),
    },
    CategorySubjects: { query: vi.fn(async ({ refid }: { refid: unknown }) => page(SUBJECTS[Number(refid)] ?? [])) },
  } satisfies SwitchApi
}

/** Subject selection over the fake server; logged out unless asked. */
export function setupSwitch(options: { stored?: Record<string, unknown>, loggedIn?: boolean, api?: ReturnType<typeof fakeApi> } = {}) {
  const api = options.api ?? fakeApi()
  const storage = memoryStorage(options.stored)
  const bus = createBus<AppEvents>()
  const chosen = vi.fn()
  bus.on('getSubjects', chosen)
  const loggedIn = options.loggedIn ?? false
  const deps = {
    api,
    storage,
    navigator: { pushTab: vi.fn() },
    bus,
    session: { hasLogin: () => loggedIn, userId: () => (loggedIn ? 1 : undefined) },
    toast: vi.fn(),
  } satisfies SwitchDeps
  return { state: createSwitchState(deps), api, values: storage.map, deps, chosen }
}

/** Lets replies already given arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
}

/** Opens top level T, category C and major M as the accordion reports it: change first, then the title tap. */
export async function openMajor(state: ReturnType<typeof setupSwitch>['state'], t: number, c: number, m: number): Promise<void> {
  state.onChange([], t)
  state.onChange([t], c)
  state.onChange([t, c], m)
  await state.onMajorClick(state.categories.value[t]![c]!.majors[m]!)
}

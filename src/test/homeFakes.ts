/** Fakes of the home tab's server, storage and session for its unit tests, and the tab's state over them. */
import type { AppEvents } from '@/common/events'
import type { HomeApi, SubjectItem } from '@/pages/home/homeRecords'
import type { HomeDeps } from '@/pages/home/homeState'
import { vi } from 'vitest'
import { documentDownloader } from '@/components/document/downloadDocument'
import { createHomeState } from '@/pages/home/homeState'
import { createBus } from '@/platform/bus'
import { memoryStorage } from '@/test/memoryStorage'
import { deferred, page, reply } from '@/test/replies'

export { deferred, page, reply }

export const SUBJECT_A: SubjectItem = { id: 11, name: '基础知识' }
export const SUBJECT_B: SubjectItem = { id: 12, name: '相关专业知识' }
export const SUBJECT_C: SubjectItem = { id: 13, name: '专业知识' }
export const MAJOR = { id: 5, name: '护理学（师）', category_id: 3 }
export const CATEGORY = { id: 3, refid: 1, name: '护理类' }

/** Every operation the home tab calls, answering for one subject with one exam, category, course, document and article. */
export function fakeApi() {
  // The spies are new on every call, so call counts and changed replies do not leak between
  // setups. The ids agree across replies: exam 21 is also the exam of the last paper, and course
  // 51 is both listed and last watched. `satisfies` checks the shape against `HomeApi` while the
  // members keep their mock types for the tests.
  return {
    AdverTiSement: {
      queryAdverTisement: vi.fn(async () => page([
        { id: 1, url: 'https://a.example/x', cover: { url: 'https://cdn.example/a.jpg' } },
        { id: 2, url: 'app://doc/4', cover: null },
        { id: 3, url: 'app://doc/4', cover: { url: '' } },
      ])),
      updateHits: vi.fn(async () => reply({})),
    },
    Exam: { query: vi.fn(async () => page([{ id: 21, title: '护理学（师）基础知识' }])) },
    PaperCategory: { query: vi.fn(async (_examId: unknown, _filter: unknown) => page([{ id: 31, title: '章节练习' }])) },
    PaperRecord: { getSummary: vi.fn(async () => reply({ total_count: 300, total_tests: 42 })) },
    TestRecord: {
      getLastPaper: vi.fn(async () => reply({ id: 7, exam_id: 21, paper_id: 41, paper_title: '模拟卷一', test_order: 3, finish_count: 3, total_count: 50, percent: 6 })),
    },
    CourseRecord: {
      getLastCourse: vi.fn(async () => reply({ course_id: 51, section_id: 61, course_title: '基础护理精讲', hours: 12, percent: 25 })),
    },
    Course: { query: vi.fn(async () => page([{ id: 51, title: '基础护理精讲', cover: null, hits: 12345 }])) },
    Document: {
      query: vi.fn(async () => page([{ id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.pdf', file_ext: 'pdf' }, downloads: 9 }])),
    },
    Article: { query: vi.fn(async () => page([{ id: 81, title: '报名通知', updated_at: 1700000000 }])) },
  } satisfies HomeApi
}

export interface HomeSetup {
  /**
   * Replaces the default entries as a whole instead of merging with them: passing only
   * 'current-major' leaves no subjects and no category.
   */
  stored?: Record<string, unknown>
  loggedIn?: boolean
  /**
   * What `afterCheckAction` resolves to; false when left out.
   */
  blocked?: boolean
  /**
   * Pass a prepared fake to change replies before the state is created over it.
   */
  api?: ReturnType<typeof fakeApi>
}

/** The home tab's state over the fake server, with the three subjects, the major and the category stored. */
export function setupHome(options: HomeSetup = {}) {
  const api = options.api ?? fakeApi()
  // Initial entries go into the map without the JSON copy that `set` makes, so the stored subjects
  // are the exported constants themselves. Treat those as read-only, or a change shows up in later
  // setups.
  const storage = memoryStorage(options.stored ?? {
    'current-subjects': [SUBJECT_A, SUBJECT_B, SUBJECT_C],
    'current-major': MAJOR,
    'current-category': CATEGORY,
  })
  const bus = createBus<AppEvents>()
  // Shared by both session functions below and `setLogin`. They read it on each call, so a change
  // takes effect without building the state again.
  let loggedIn = options.loggedIn ?? true
  const files = {
    download: vi.fn(async () => ({ statusCode: 200, blob: new Blob(['%PDF']) })),
    openDocument: vi.fn(async () => undefined),
    showLoading: vi.fn(),
    showProgress: vi.fn(),
    hideLoading: vi.fn(),
  }
  // The download's own services, which load with it.
  const recorded = {
    createHistory: vi.fn(async () => reply({})),
    countDownload: vi.fn(async () => reply({ downloads: 10 })),
  }
  // One spy serves both the home state and the downloader, so a test finds the messages of either
  // in the same place.
  const toast = vi.fn()
  const deps = {
    api,
    storage,
    navigator: { push: vi.fn(() => undefined) },
    bus,
    session: {
      hasLogin: () => loggedIn,
      claims: () => (loggedIn ? { id: 1, token: 'a.b.c' } : undefined),
    },
    afterCheckAction: vi.fn(async () => options.blocked ?? false),
    openMiniProgram: vi.fn(async () => false),
    h5Url: 'https://site.example/h5/',
    toast,
    loading: { show: vi.fn(), hide: vi.fn() },
    loadDownload: vi.fn(async () => documentDownloader({ ...files, ...recorded, toast })),
  } satisfies HomeDeps
  const home = createHomeState(deps)
  // Only flips the flag and emits nothing on `bus`; a test that needs an event as well has to emit
  // it.
  const setLogin = (value: boolean): void => {
    loggedIn = value
  }
  // `values` is the live map behind storage, not a snapshot: what a test puts there is what the
  // state reads next.
  return { home, api, values: storage.map, bus, deps, files, recorded, setLogin }
}

/** Lets replies already given arrive. */
export async function settle(): Promise<void> {
  // Each `await` gives queued promise callbacks one turn, so ten rounds carry a reply through a
  // chain of several awaits. Timers do not run here, and a longer chain needs a second call.
  for (let i = 0; i < 10; i++)
    await Promise.resolve()
}

/** The routes pushed so far. */
export function pushed(deps: { navigator: { push: ReturnType<typeof vi.fn> } }) {
  // Takes the first argument of each push, in call order; an empty array means nothing was opened.
  return deps.navigator.push.mock.calls.map(call => call[0])
}

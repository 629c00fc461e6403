/*
 * Runs the home tab's state on the real service groups and request layer, with a fake sender at
 * the bottom in place of the network. `homeOverRealServices` builds that stack and returns the
 * state together with `sent`, the list of paths the sender has seen. The first test calls
 * `onLoad`, waits in `settle`, then compares the paths and the section values with the fixed
 * replies. The second test looks only at the endpoint registry, so its result depends on which
 * modules this file's imports pull in.
 */
import type { AppEvents } from '@/common/events'
// The home tab over the real resources its chunk registers, as on a start before any other screen has
// loaded: every request its first screen sends must resolve, with no other feature's rows loaded.
import type { HttpRequest } from '@/platform/http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appEndpoints } from '@/api/endpoints'
// The test's own request layer answers from a fake server; name lookups still go to the app's registry.
// eslint-disable-next-line no-restricted-imports
import { Http } from '@/api/http'
// eslint-disable-next-line no-restricted-imports
import { createRequestLayer } from '@/api/request'
import { createCourseHomeTabServices } from '@/pages/course/services/homeTab'
import { createDocumentHomeTabServices } from '@/pages/document/services/homeTab'
import { createHomeTabServices } from '@/pages/home/services/homeTab'
import { createTikuHomeTabServices } from '@/pages/tiku/services/homeTab'
import { createBus } from '@/platform/bus'
import { memoryStorage } from '@/test/memoryStorage'
import { createHomeState } from './homeState'

const BASE = 'https://api.example.test/'

/** Replies by path: one exam with one category, one of each list, the learner's records. */
const REPLIES: ReadonlyArray<readonly [RegExp, unknown]> = [
  [/front\/exams\/21\/paper-categories/, { items: [{ id: 31, title: '章节练习' }], total_count: 1, page_count: 1 }],
  [/front\/exams\?/, { items: [{ id: 21, title: '基础知识' }], total_count: 1, page_count: 1 }],
  [/front\/paper-records\/summary/, { total_count: 300, total_tests: 42 }],
  [/front\/users\/1\/last-paper/, { id: 7, exam_id: 21, paper_id: 41, paper_title: '模拟卷一', test_order: 3, finish_count: 3, total_count: 50, percent: 6 }],
  [/front\/users\/1\/last-course/, { course_id: 51, section_id: 61, course_title: '基础护理精讲', hours: 12, percent: 25 }],
  [/front\/ads\?/, { items: [{ id: 1, url: 'https://a.example/x', cover: { url: 'https://cdn.example/a.jpg' } }], total_count: 1, page_count: 1 }],
  [/front\/articles\?/, { items: [{ id: 81, title: '报名通知', updated_at: 1700000000 }], total_count: 1, page_count: 1 }],
  [/front\/courses\?/, { items: [{ id: 51, title: '基础护理精讲', hits: 3 }], total_count: 1, page_count: 1 }],
  [/front\/documents\?/, { items: [{ id: 71, title: '考试大纲', file: { url: 'https://cdn.example/f.pdf', file_ext: 'pdf' }, downloads: 9 }], total_count: 1, page_count: 1 }],
]

/**
 * Builds a new state, storage and `sent` list per call, so nothing recorded by one test reaches
 * another.
 */
function homeOverRealServices() {
  const sent: string[] = []
  const layer = createRequestLayer({
    // Records the path before looking for a reply, so a request without a matching entry still
    // shows up in `sent`.
    send: async (req: HttpRequest) => {
      sent.push(req.url.slice(BASE.length))
      // The first matching pattern wins. Patterns ending in `\?` need a query string:
      // `front/exams?…` gets the exam list, while a bare `front/exams` would match nothing and get
      // a 404 with an empty object.
      const body = REPLIES.find(([path]) => path.test(req.url))?.[1]
      return { statusCode: body ? 200 : 404, header: {}, data: body ?? {} }
    },
    digest: text => text,
    toast: () => {},
    showModal: async () => ({ confirm: false }),
    sessionToken: () => 'a.b.c',
    endSession: () => {},
    openLogin: () => {},
    now: () => 0,
    baseUrl: BASE,
  })
  // The service groups take a function rather than an instance. Each call makes a new `Http`, but
  // they share one `layer`, so all requests end up in the same `sent`.
  const http = () => new Http(layer)
  // The ids tie the fixtures together: the claims' id 1 is the one in the `front/users/1/…`
  // replies.
  const home = createHomeState({
    api: {
      ...createTikuHomeTabServices(http),
      ...createCourseHomeTabServices(http),
      ...createHomeTabServices(http),
      ...createDocumentHomeTabServices(http),
    },
    storage: memoryStorage({
      'current-subjects': [{ id: 11, name: '基础知识' }],
      'current-major': { id: 5, name: '护理学（师）', category_id: 3 },
      'current-category': { id: 3, refid: 1, name: '护理类' },
    }),
    navigator: { push: vi.fn() },
    bus: createBus<AppEvents>(),
    session: { hasLogin: () => true, claims: () => ({ id: 1, token: 'a.b.c' }) },
    afterCheckAction: vi.fn(async () => false),
    openMiniProgram: vi.fn(async () => false),
    h5Url: 'https://site.example/h5/',
    toast: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    loadDownload: vi.fn(),
  })
  return { home, sent }
}

async function settle(): Promise<void> {
  // One turn is not enough because requests can follow each other: the paper categories are asked
  // for exam 21, an id first seen in the exam list's reply. Twenty timer turns leave room for such
  // chains, and a longer chain would need more.
  for (let i = 0; i < 20; i++)
    await new Promise(resolve => setTimeout(resolve, 0))
}

let logged: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // The spy keeps the console quiet and also records calls, which lets the first test fail on a
  // logged error.
  logged = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  logged.mockRestore()
})

describe('the home tab over the services its own chunk registers', () => {
  it('sends every request of its first screen and fills every section', async () => {
    const { home, sent } = homeOverRealServices()
    home.onLoad()
    await settle()
    expect(logged).not.toHaveBeenCalled()
    // Sorting makes the order of sending irrelevant, but the full list is compared, so an extra,
    // missing or repeated request fails. Query strings are cut off first and are not checked here.
    expect(sent.map(url => url.split('?')[0]).sort()).toEqual([
      'front/ads',
      'front/articles',
      'front/courses',
      'front/documents',
      'front/exams',
      'front/exams/21/paper-categories',
      'front/paper-records/summary',
      'front/users/1/last-course',
      'front/users/1/last-paper',
    ])
    expect(home.advertisement.value).toHaveLength(1)
    expect(home.carousel.value).toHaveLength(1)
    // 42 is `total_tests` of the summary reply, not its `total_count` of 300.
    expect(home.tikuTest.value).toBe(42)
    expect(home.lastPaper.value?.paper_id).toBe(41)
    expect(home.lastCourse.value?.course_id).toBe(51)
    expect(home.vipCourses.value).toHaveLength(1)
    expect(home.documentList.value).toHaveLength(1)
    expect(home.articleList.value).toHaveLength(1)
  })

  // Importing a module that registers one of these names, even indirectly, makes `has` return true
  // and fails this case.
  it.each(['paper.tests', 'video.view', 'category.index', 'download-histories'])('leaves %s to its screens', (name) => {
    expect(appEndpoints.has(name)).toBe(false)
  })
})

/*
 * Drives `createPapers` through fakes that `setup` builds afresh for each test, then reads the
 * screen's refs and the calls the fakes received. Most tests call `open` first, since it stores
 * the ids from the route, subscribes to "login" and starts the loads; accordion and tap actions
 * then work on what those loads left behind. Login has two separate parts here: `login.on` decides
 * what the session reports, and `emitLogin` runs the subscribed handlers. A test of logging in
 * needs both, in that order.
 */
import type { PaperItem, PapersDeps, SubCategory } from './papersState'
import type { PageResult } from '@/api/types'
import { describe, expect, it, vi } from 'vitest'
import { createPapers, DEFAULT_TITLE, LOGIN_TEXT, pageLinks } from './papersState'

/**
 * Ids are numbers here, but `open` turns them into text, so the expected calls below carry '30',
 * '5' and '2'. Ownership is decided against `exam_id` 5.
 */
const query = { id: 30, title: '模拟试卷', tiku_title: '护理学（师）精选题库', exam_id: 5, major_id: 2, category_id: 1 }
const free: PaperItem = { id: 301, title: '基础模拟卷（第1套）', price: 0 }
const paid: PaperItem = { id: 302, title: '冲刺模拟卷（第1套）', price: 20 }

/**
 * Without a total, the count follows the items, so `page([])` reports 0, which the screen takes as
 * an empty list. A given total is independent of the items: `page([], 52)` has none and still
 * counts 52.
 */
function page<T>(items: T[], total = items.length, pageCount = 1) {
  return { items, total_count: total, page_count: pageCount }
}

/**
 * The id tells which page was served: page 2 gives 302. With 3 pages the total is 60, and the
 * reply names its own page, unlike a bare `page(...)`.
 */
function paperPage(at: number, pageCount: number): PageResult<PaperItem> {
  return { ...page([{ id: 300 + at, title: `第${at}页的卷`, price: 0 }], pageCount * 20, pageCount), page: at }
}

/**
 * An `Error` in place of a value makes that request fail. `categoryPages` holds one inner array
 * per page of the sub-category list.
 */
interface Options {
  login?: boolean
  owned?: number[] | Error
  total?: number | Error
  categoryPages?: SubCategory[][]
}

/**
 * By default the learner is logged in and owns no exam, the total is 52, and two sub-categories
 * fit on one page.
 */
function setup(options: Options = {}) {
  // Kept in an object so a test can flip it after the fakes exist; `hasLogin` and `userId` both
  // read it at call time and so can't disagree.
  const login = { on: options.login ?? true }
  const categoryPages = options.categoryPages ?? [[{ id: 31, title: '基础模拟' }, { id: 32, title: '冲刺模拟' }]]
  const loginHandlers = new Set<() => void>()
  const deps = {
    api: {
      Test: {
        queryByPcat: vi.fn(async () => {
          // Thrown inside an async function, this reaches the screen as a rejected promise, like a
          // failed request.
          if (options.total instanceof Error)
            throw options.total
          return page([], options.total ?? 52)
        }),
      },
      Exam: {
        queryByUser: vi.fn(async () => {
          if (options.owned instanceof Error)
            throw options.owned
          const owned = options.owned ?? []
          return page(owned.map(id => ({ id })))
        }),
      },
      PaperCategory: {
        query: vi.fn(async (_exam: unknown, filter: { page: number }) => {
          // Pages count from 1, arrays from 0. The total spans all pages, so `[[]]` gives 0 and
          // leads to the empty view, while the page count stays 1.
          const items = categoryPages[filter.page - 1] ?? []
          return page(items, categoryPages.flat().length, categoryPages.length)
        }),
      },
      Paper: { query: vi.fn(async (_pcat: unknown, filter: { page: number }) => paperPage(filter.page, 3)) },
    },
    session: { hasLogin: () => login.on, userId: () => (login.on ? 7 : undefined) },
    ui: { showLoading: vi.fn(), hideLoading: vi.fn(), setTitle: vi.fn() },
    confirm: vi.fn(async () => true),
    goLogin: vi.fn(),
    goService: vi.fn(),
    openPaper: vi.fn(),
    // Returns the unsubscribe function that `close` calls; the set's size then shows whether a
    // handler is left.
    onLogin: (handler: () => void) => {
      loginHandlers.add(handler)
      return () => loginHandlers.delete(handler)
    },
  } satisfies PapersDeps
  const screen = createPapers(deps)
  // Nothing to await here: the screen's handler discards the promise of its reload, so tests poll
  // with `vi.waitFor` after this.
  const emitLogin = () => loginHandlers.forEach(handler => handler())
  return { deps, screen, login, emitLogin, loginHandlers }
}

describe('loading', () => {
  it('shows the total, the sub-categories and the title for a logged-in learner', async () => {
    const { screen, deps } = setup()
    await screen.open(query)
    expect(screen.tikuTotal.value).toBe(52)
    expect(screen.isLogin.value).toBe(true)
    expect(screen.subPaperCategories.value.map(c => c.title)).toEqual(['基础模拟', '冲刺模拟'])
    expect(deps.api.Test.queryByPcat).toHaveBeenCalledWith('30', 1, 20)
    expect(deps.api.PaperCategory.query).toHaveBeenCalledWith('5', { parent: '30', page: 1 })
    expect(deps.ui.setTitle).toHaveBeenCalledWith('模拟试卷')
    expect(screen.isEmpty.value).toBe(false)
  })

  // The total hangs on `hasLogin` and ownership on `userId`, which is undefined when logged out;
  // the sub-categories are asked for regardless.
  it('asks neither the total nor ownership when logged out, and still lists the sub-categories', async () => {
    const { screen, deps } = setup({ login: false })
    await screen.open({ ...query, title: undefined })
    expect(deps.api.Test.queryByPcat).not.toHaveBeenCalled()
    expect(deps.api.Exam.queryByUser).not.toHaveBeenCalled()
    expect(screen.isLogin.value).toBe(false)
    expect(screen.subPaperCategories.value).toHaveLength(2)
    expect(deps.ui.setTitle).toHaveBeenCalledWith(DEFAULT_TITLE)
  })

  // The total and the sub-category list can each raise `isEmpty` alone, so every case spoils one
  // of them and leaves the other good.
  it.each<[string, Options]>([
    ['a total of 0', { total: 0 }],
    ['a failed total', { total: new Error('offline') }],
    ['no sub-categories', { categoryPages: [[]] }],
  ])('turns into the empty view with %s', async (_case, options) => {
    const { screen } = setup(options)
    await screen.open(query)
    expect(screen.isEmpty.value).toBe(true)
  })

  it('appends the next page of sub-categories on reaching the bottom, and stops after the last', async () => {
    const pages = [
      Array.from({ length: 20 }, (_, i) => ({ id: 100 + i, title: `第${i + 1}节` })),
      [{ id: 200, title: '第21节' }],
    ]
    const { screen, deps } = setup({ categoryPages: pages })
    await screen.open(query)
    await screen.reachBottom()
    expect(screen.subPaperCategories.value).toHaveLength(21)
    // Page 2 of 2 is already loaded, so the call returns plain undefined instead of a promise and
    // sends no request; the count of two below confirms it.
    expect(screen.reachBottom()).toBeUndefined()
    expect(deps.api.PaperCategory.query).toHaveBeenCalledTimes(2)
  })

  it('reloads from page 1 on "login", without repeating sub-categories, and takes ownership into account', async () => {
    const pages = [[{ id: 31, title: '基础模拟' }], [{ id: 32, title: '冲刺模拟' }]]
    const { screen, deps, login, emitLogin } = setup({ login: false, categoryPages: pages, owned: [5] })
    await screen.open(query)
    await screen.reachBottom()
    // Must be set before the event, because the reload reads the session as soon as it starts.
    login.on = true
    emitLogin()
    await vi.waitFor(() => expect(screen.isBuyed.value).toBe(true))
    await vi.waitFor(() => expect(screen.tikuTotal.value).toBe(52))
    // Both pages, 31 and 32, were shown before logging in. The reload goes back to page 1 and
    // replaces the list, so only 31 is left.
    expect(screen.subPaperCategories.value.map(c => c.id)).toEqual([31])
    expect(screen.isLogin.value).toBe(true)
    expect(deps.api.Exam.queryByUser).toHaveBeenCalledWith(7, { major_id: '2' })
  })

  it('keeps the papers of an open sub-category through the reload on "login"', async () => {
    const { screen, login, emitLogin, deps } = setup({ login: false })
    await screen.open(query)
    await screen.onItemClick(0)
    const shown = screen.subPaperCategories.value[0]!.papers
    // Makes sure there are papers to lose; otherwise the comparison after the reload could pass
    // with undefined on both sides.
    expect(shown?.items.length).toBeGreaterThan(0)
    login.on = true
    emitLogin()
    // The total is still 0 while logged out, so reaching 52 proves the reload has run. Its items
    // are new objects that take over `papers` by id, hence equality by content.
    await vi.waitFor(() => expect(screen.tikuTotal.value).toBe(52))
    expect(screen.subPaperCategories.value[0]!.papers).toEqual(shown)
    expect(deps.api.Paper.query).toHaveBeenCalledOnce()
  })

  it('stops listening to "login" on closing', async () => {
    const { screen, loginHandlers } = setup()
    await screen.open(query)
    screen.close()
    expect(loginHandlers.size).toBe(0)
  })
})

describe('ownership', () => {
  // The route's exam is 5. A paid paper is marked exactly when that exam isn't owned, a free one
  // in neither case, and a failed lookup counts as not owned.
  it.each<[string, number[] | Error, boolean]>([
    ['the exam among the owned ones', [4, 5], true],
    ['other exams only', [4], false],
    ['a failed lookup', new Error('offline'), false],
  ])('with %s the exam counts as owned: %s', async (_case, owned, expected) => {
    const { screen } = setup({ owned })
    await screen.open(query)
    expect(screen.isBuyed.value).toBe(expected)
    expect(screen.isPaid(paid)).toBe(!expected)
    expect(screen.isPaid(free)).toBe(false)
  })
})

describe('papers of a sub-category', () => {
  it('fetches them on the first opening only', async () => {
    const { screen, deps } = setup()
    await screen.open(query)
    await screen.onItemClick(0)
    // The item already has `papers`, so the second tap returns undefined at once instead of a
    // promise.
    expect(screen.onItemClick(0)).toBeUndefined()
    expect(deps.api.Paper.query).toHaveBeenCalledOnce()
    expect(deps.api.Paper.query).toHaveBeenCalledWith(31, { page: 1 })
    expect(screen.subPaperCategories.value[0]!.papers?.page).toBe(1)
  })

  it('replaces the shown papers with the page a link asks for', async () => {
    const { screen } = setup()
    await screen.open(query)
    await screen.onItemClick(1)
    await screen.onPageClick(1, 2)
    // Page 1 held paper 301. A list of just 302 shows that page 2 took its place and was not
    // appended.
    expect(screen.subPaperCategories.value[1]!.papers).toMatchObject({ page: 2, items: [{ id: 302 }] })
  })

  it('takes the page it asked for when the reply names none', async () => {
    const { screen, deps } = setup()
    // `page` builds a reply without a `page` field, so the 2 asked for is used, and with 3 pages
    // the links become 1 and 3. `open` asks for no papers, so this one-time reply waits for the
    // page click.
    deps.api.Paper.query.mockResolvedValueOnce(page([free], 60, 3))
    await screen.open(query)
    await screen.onPageClick(0, 2)
    expect(screen.subPaperCategories.value[0]!.papers).toMatchObject({ page: 2, items: [free] })
    expect(pageLinks(screen.subPaperCategories.value[0]!.papers!)).toEqual({ previous: 1, next: 3 })
  })

  // `papers` stays unset instead of becoming an empty page, which also means that the next tap
  // asks again.
  it('leaves an item without papers when its list is empty', async () => {
    const { screen, deps } = setup()
    deps.api.Paper.query.mockResolvedValueOnce({ ...page([]), page: 1 })
    await screen.open(query)
    await screen.onItemClick(0)
    expect(screen.subPaperCategories.value[0]!.papers).toBeUndefined()
  })

  it.each([
    [1, 3, { previous: undefined, next: 2 }],
    [2, 3, { previous: 1, next: 3 }],
    [3, 3, { previous: 2, next: undefined }],
    [1, 1, {}],
  ])('on page %i of %i links to %o', (at, pageCount, links) => {
    expect(pageLinks({ page: at, page_count: pageCount })).toEqual(links)
  })

  // Index 0 is falsy, so the open index has to depend on the length of the array, not on its first
  // value. No `open` call is needed, as this touches no loaded data.
  it.each([
    [[0], 0],
    [[], null],
  ])('takes the accordion change %j as the open index %s', async (indexes, open) => {
    const { screen } = setup()
    screen.onCollapseChange(indexes)
    expect(screen.isOpenIndex.value).toBe(open)
  })
})

describe('tapping a paper', () => {
  // The fake `confirm` resolves at once, which stands for a learner who agrees, so `goLogin`
  // follows.
  it('asks a logged-out learner to log in first', async () => {
    const { screen, deps } = setup({ login: false })
    await screen.open(query)
    await screen.onPaperClick(free)
    expect(deps.confirm).toHaveBeenCalledWith({ content: LOGIN_TEXT, confirmText: '确定', cancelText: '取消' })
    expect(deps.goLogin).toHaveBeenCalledOnce()
    expect(deps.openPaper).not.toHaveBeenCalled()
  })

  it('offers customer service for a paid paper of an exam not owned', async () => {
    const { screen, deps } = setup()
    await screen.open(query)
    await screen.onPaperClick(paid)
    expect(deps.confirm).toHaveBeenCalledWith({ content: '您还没有购买《护理学（师）精选题库》，需要购买请您联系在线客服?', confirmText: '联系客服' })
    expect(deps.goService).toHaveBeenCalledOnce()
    expect(deps.openPaper).not.toHaveBeenCalled()
  })

  it('does nothing further when the learner cancels the dialog', async () => {
    const { screen, deps } = setup()
    // `confirm` never settles on a cancel, so a promise that stays pending plays that part. The
    // tap can't be awaited for the same reason: it would hang the test.
    deps.confirm.mockReturnValueOnce(new Promise(() => {}))
    await screen.open(query)
    void screen.onPaperClick(paid)
    await Promise.resolve()
    expect(deps.goService).not.toHaveBeenCalled()
  })

  // The two ways past the purchase dialog: a price of 0, or owning exam 5. The exam id goes on as
  // the text '5', the paper's id unchanged as a number.
  it.each<[string, PaperItem, number[]]>([
    ['a free paper, owning nothing', free, []],
    ['a paid paper of an owned exam', paid, [5]],
  ])('opens %s directly', async (_case, paper, owned) => {
    const { screen, deps } = setup({ owned })
    await screen.open(query)
    await screen.onPaperClick(paper)
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.openPaper).toHaveBeenCalledWith({ exam_id: '5', id: paper.id, paper_title: paper.title })
  })
})

/**
 * The screens that meet the review, each with the review's real side on an
 * empty device database: the wrong list deleting papers, account closure,
 * and the number due on "我的" and the wrong list.
 */
import type { ReviewDb } from './reviewDb'
import type { BusinessStatus } from '@/api/types'
import type { LogoffDeps } from '@/pages/logoff/logoffState'
import type { MineDeps } from '@/pages/tiku/mineState'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/common/timers'
import { createLogoff } from '@/pages/logoff/logoffState'
import { createMine } from '@/pages/tiku/mineState'
import { fakeTimers } from '@/test/fakeTimers'
import { reply } from '@/test/replies'
import { freshReviewDb, question } from '@/test/reviewFakes'
import { createCardStore } from './cardStore'
import { forgetClosedAccount } from './closedAccount'
import { recordJudged } from './judgedAnswers'
import { dueTodayCount, forgetPapers } from './reviewAccess'
import { createReviewEntry } from './reviewEntry'

let db: ReviewDb

/** Learner 7 answered questions 11 and 12 of paper 21 and question 13 of paper 22 wrongly; learner 8 question 11. */
beforeEach(async () => {
  db = await freshReviewDb()
  // Each pair of learner and question occurs once, so the four calls below leave four separate
  // cards.
  const wrong = (learner: string, id: number, paperId: string) => recordJudged(db, { learner, visit: 'v', test: question(id), examId: '5', paperId, isRight: false, at: new Date() })
  await wrong('7', 11, '21')
  await wrong('7', 12, '21')
  await wrong('7', 13, '22')
  await wrong('8', 11, '21')
})

/**
 * Infinity as the limit brings in cards whatever their due time, so a missing id means a removed
 * card and not one due later. sort() without a comparer compares as text, which matches number
 * order here because each id has two digits.
 */
const cardsOf = async (learner: string) => (await createCardStore(db, learner).dueBy(Infinity)).map(card => card.testId).sort()

describe('the wrong list deleting papers', () => {
  function wrongList(mode: 'WRONG' | 'FAV') {
    const deleted: Promise<void>[] = []
    // Both modes list the same papers, so the favourites case deletes an id that does have cards:
    // paper 21 holds questions 11 and 12 of learner 7.
    const list = vi.fn(async () => ({ items: [{ id: 21, title: '试卷21' }, { id: 22, title: '试卷22' }], total_count: 2, page_count: 1 }))
    const deps = {
      api: {
        Exam: { query: vi.fn(async () => ({ items: [{ id: 5 }], total_count: 1, page_count: 1 })) },
        FavPaper: { query: list },
        WrongPaper: { query: list },
        Paper: { deleteFav: vi.fn(async () => reply({})) },
        TestWrong: { delete: vi.fn(async () => reply({})) },
      },
      storage: { get: () => ({ id: 12 }) },
      ui: { showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn(), setTitle: vi.fn() },
      afterCheckAction: vi.fn(async () => false),
      openPaper: vi.fn(),
      timers: browserTimers,
      // The callback gives the screen nothing to wait for, so the promise of each removal is
      // collected for the test to await. forgetPapers is handed no database and has to reach the
      // one held in db, or the assertions would see no change.
      onWrongPapersDeleted: (ids: number[]) => void deleted.push(forgetPapers('7', ids)),
    } satisfies MineDeps
    const screen = createMine(deps)
    screen.open({ mode })
    return { screen, deleted }
  }

  // The order of the steps matters: one head click comes before the tick, and the one after it
  // acts on the ticked paper.
  async function tickAndDelete(mode: 'WRONG' | 'FAV', paperId: number) {
    const { screen, deleted } = wrongList(mode)
    await screen.load()
    screen.onHeadRightClick()
    await screen.onEntryClick(screen.test.value.find(entry => entry.id === paperId)!)
    screen.onHeadRightClick()
    await Promise.all(deleted)
  }

  it('takes the cards of the deleted papers with them, of this learner only', async () => {
    await tickAndDelete('WRONG', 21)
    expect(await cardsOf('7')).toEqual([13])
    // Learner 8 has a card for the same question and paper, so this fails if the removal goes by
    // paper alone.
    expect(await cardsOf('8')).toEqual([11])
  })

  it('leaves the cards alone when favourite papers are deleted', async () => {
    await tickAndDelete('FAV', 21)
    expect(await cardsOf('7')).toEqual([11, 12, 13])
  })
})

describe('account closure', () => {
  function closure(closed: BusinessStatus) {
    const deps = {
      api: {
        User: {
          check: vi.fn(async () => reply({ registered: 1 })),
          getPhone: vi.fn(async () => reply({ items: [{ user: '13800000000' }], total_count: 1, page_count: 1 })),
          logoff: vi.fn(async () => reply(closed)),
        },
        Tool: {
          sendMessage: vi.fn(async () => reply({ error_code: 'SUCCESS' })),
          verificationCaptcha: vi.fn(async () => reply({ error_code: 'SUCCESS' })),
        },
      },
      session: { user: { id: 7, exp: 4102444800, token: 'h.c.s' }, logout: vi.fn() },
      bus: { emit: vi.fn() },
      navigator: { push: vi.fn() },
      toast: vi.fn(),
      timers: fakeTimers(),
      confirm: vi.fn(async () => true),
      onClosed: vi.fn(forgetClosedAccount),
    } satisfies LogoffDeps
    return { screen: createLogoff(deps), deps }
  }

  // Each row holds the title, the server's reply to the closure, and the ids left to learners 7
  // and 8. The refusal is an ordinary reply with an error_code, not a rejected promise.
  it.each([
    ['closed: everything of that learner goes, another learner keeps theirs', {}, [], [11]],
    ['refused: the cards stay', { error_code: 'HAS_CONTRACT', message: '存在学习中的协议' }, [11, 12, 13], [11]],
  ])('%s', async (_, closed, own, other) => {
    const { screen, deps } = closure(closed)
    await screen.onLoad({ reason: '其他' })
    screen.captcha.value = '1234'
    await screen.onBtnLogoffClick()
    // The mock keeps what forgetClosedAccount returned, and awaiting it lets the clearing end
    // before the cards are read. After a refusal there is no first result, so ?. yields undefined
    // and the test goes on.
    await deps.onClosed.mock.results[0]?.value
    expect(await cardsOf('7')).toEqual(own)
    expect(await cardsOf('8')).toEqual(other)
  })
})

describe('the number due where the review is offered', () => {
  function entry(userId: () => number | undefined) {
    return createReviewEntry({ userId, count: async () => dueTodayCount, openReview: vi.fn() })
  }

  it('counts the learner\'s own questions due today, and follows a change of learner', async () => {
    // The getter passed to entry reads this variable at each refresh, so assigning it is enough to
    // change learner. The value goes from 3 for learner 7 to 1 for learner 8, then to undefined,
    // set without counting because there is no learner key.
    let user: number | undefined = 7
    const due = entry(() => user)
    await due.refresh()
    expect(due.due.value).toBe(3)
    user = 8
    await due.refresh()
    expect(due.due.value).toBe(1)
    user = undefined
    await due.refresh()
    expect(due.due.value).toBeUndefined()
  })

  it('counts none once the questions are answered right and due another day', async () => {
    // A visit name other than the seeding's 'v' makes each right answer a rating of its own; in
    // the same visit it would replace the wrong one. The answers are dated two minutes ahead of
    // the clock, after the seeded ones.
    for (const id of [11, 12, 13])
      await recordJudged(db, { learner: '7', visit: 'review', test: question(id), examId: '5', paperId: '21', isRight: true, at: new Date(Date.now() + 120000) })
    const due = entry(() => 7)
    await due.refresh()
    expect(due.due.value).toBe(0)
  })
})

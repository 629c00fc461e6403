/**
 * The answering screen with the review's real side: its observer of judged
 * answers and its review mode over the device database, the screen's own
 * modules real too, the server faked.
 */
import type { ReviewDb } from './reviewDb'
import type { PaperDeps } from '@/pages/tiku/paperState'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPaper } from '@/pages/tiku/paperState'
import { createResult } from '@/pages/tiku/resultState'
import { page, paperScreen, right, wrong } from '@/test/paperFakes'
import { freshReviewDb } from '@/test/reviewFakes'
import { createCardStore } from './cardStore'
import { createJudgedObserver } from './judgedObserver'
import { createReviewSession } from './reviewSession'
import { endOfDay } from './studyDays'

const LEARNER = '12'
let db: ReviewDb

beforeEach(async () => {
  db = await freshReviewDb()
})

/** The screen of one visit, with the review wired as the app wires it. */
function visit(options: { wrongList?: number[], now?: () => Date } = {}) {
  const env = paperScreen({ count: 5 })
  const now = options.now ?? (() => new Date())
  // One observer serves both sides of a visit: the screen reports judged answers to it through
  // onJudged, and the session uses the same one for rerate and settled. With two, finish would not
  // wait for the answers just given.
  const observer = createJudgedObserver({ learner: () => LEARNER, now })
  const ui = { showLoading: vi.fn(), progress: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }
  // Without ids the server has no wrong paper, so there is nothing to take over; with ids a single
  // paper 8 holds them all on its first page.
  const wrongList = options.wrongList ?? []
  const api = {
    ...env.api,
    Exam: { query: vi.fn(async () => page([{ id: 3 }])) },
    WrongPaper: { query: vi.fn(async () => page(wrongList.length ? [{ id: 8 }] : [])) },
    TestWrong: { ...env.api.TestWrong, queryByPaper: vi.fn(async (_paper: unknown, p: number) => page(p === 1 ? wrongList.map(id => ({ id, test_id: id })) : [], wrongList.length)) },
  }
  // Stays undefined until the screen asks for its review, so session() is of use only after a
  // review has been opened; the ! there checks nothing at run time.
  let session: ReturnType<typeof createReviewSession> | undefined
  const deps: PaperDeps = {
    ...env.deps,
    api,
    review: async () => {
      session = createReviewSession({ learner: () => LEARNER, now, api, storage: { get: () => ({ id: 12 }) }, ui, observer, openDb: async () => db })
      return session
    },
    // The judged answer is stored in the background, which is why tests await observer.settled()
    // before they read the cards.
    onJudged: answer => void observer.judged(answer),
  }
  const screen = createPaper(deps)
  return { screen, api, ui, observer, session: () => session!, storage: env.storage }
}

async function openPractice(): Promise<ReturnType<typeof visit>> {
  const screen = visit()
  await screen.screen.open({ exam_id: '3', id: '7', paper_title: '第一章' })
  await vi.waitFor(() => expect(screen.screen.testId.value).toBe(101))
  return screen
}

async function openReview(options: Parameters<typeof visit>[0] = {}) {
  const screen = visit(options)
  await screen.screen.open({ mode: 'REVIEW' })
  // Opening ends in one of two states: a question on the screen, or a summary when no card is due.
  // Waiting for either lets one helper serve both cases.
  await vi.waitFor(() => expect(screen.screen.test.value !== null || screen.session().summary.value !== undefined).toBe(true))
  return screen
}

const dueToday = () => createCardStore(db, LEARNER).dueBy(endOfDay(new Date()))

describe('judged answers of the answering screen', () => {
  it('a wrong answer in practice makes the question a card of the paper and exam, with the record shown; a right one none', async () => {
    const { screen, observer } = await openPractice()
    screen.onAnswerChange(wrong)
    screen.next()
    await vi.waitFor(() => expect(screen.testId.value).toBe(102))
    screen.onAnswerChange(right)
    await observer.settled()
    // Paper and exam are the text given in the route. Question 102 had no card and was answered
    // right, so it gets none.
    expect((await dueToday()).map(card => [card.testId, card.paperId, card.examId, card.test.title])).toEqual([[101, '7', '3', '第101题']])
  })
})

describe('the review mode', () => {
  async function twoWrongInPractice(): Promise<void> {
    const { screen, observer } = await openPractice()
    screen.onAnswerChange(wrong)
    screen.next()
    await vi.waitFor(() => expect(screen.testId.value).toBe(102))
    screen.onAnswerChange(wrong)
    // Both cards must be stored before a review opens, since the review takes its list of
    // questions once, at opening.
    await observer.settled()
    screen.close()
  }

  it('shows the questions due, oldest first, from the device: nothing fetched, nothing uploaded', async () => {
    await twoWrongInPractice()
    const { screen, api } = await openReview()
    expect(screen.paperTitle.value).toBe('错题复习')
    expect(screen.testCount.value).toBe(2)
    expect(screen.testId.value).toBe(101)
    expect(screen.testTitle.value).toBe('（单选题）第101题')
    screen.onAnswerChange(right)
    screen.close()
    expect(api.Test.get).not.toHaveBeenCalled()
    expect(api.Test.queryByPaper).not.toHaveBeenCalled()
    // The list of wrong papers is empty here, so the take-over has no paper whose questions it
    // could ask for.
    expect(api.TestWrong.queryByPaper).not.toHaveBeenCalled()
    expect(api.Test.batchAnswer).not.toHaveBeenCalled()
    expect(api.TestWrong.delete).not.toHaveBeenCalled()
  })

  it('waits after a right answer for "太难" or "简单", with the explanation shown, and rates the card Easy instead of Good', async () => {
    await twoWrongInPractice()
    const { screen, session, storage } = await openReview()
    storage.set('autoSkip', '1')
    screen.onAnswerChange(right)
    // With automatic skipping on, staying at 101 shows that the review waits for the learner
    // instead of moving on.
    expect(screen.testId.value).toBe(101)
    expect(screen.isShowView.value).toBe(true)
    // The session fills this set in the same call that takes the judged answer, so no waiting is
    // needed. rate does nothing for a question outside it.
    expect(session().rateable.value.has(101)).toBe(true)
    await session().rate(101, 'easy')
    const easy = (await createCardStore(db, LEARNER).get(101))!
    screen.next()
    await vi.waitFor(() => expect(screen.testId.value).toBe(102))
    screen.onAnswerChange(right)
    // Reps reach 2 with the wrong answer in practice and the right one here. The write runs in the
    // background, so the card is polled.
    await vi.waitFor(async () => expect((await createCardStore(db, LEARNER).get(102))!.schedule.reps).toBe(2))
    // Both cards had one wrong answer before, so the verdict, Easy for 101 and Good for 102, is
    // what sets their stability apart.
    expect(easy.schedule.stability).toBeGreaterThan((await createCardStore(db, LEARNER).get(102))!.schedule.stability)
  })

  it('at the end gives the figures of the review and what is due tomorrow; nothing is due today any more', async () => {
    await twoWrongInPractice()
    const { screen, session } = await openReview()
    screen.onAnswerChange(right)
    screen.next()
    await vi.waitFor(() => expect(screen.testId.value).toBe(102))
    screen.onAnswerChange(wrong)
    screen.next()
    await vi.waitFor(() => expect(session().summary.value).toBeDefined())
    // One card is due by the end of today and two by the end of tomorrow, so dueTomorrow is 2 - 1
    // = 1: it leaves out what is still due today.
    expect(session().summary.value).toEqual({ answered: 2, right: 1, dueToday: 1, dueTomorrow: 1 })
  })

  it('left and opened again, goes on at the question where the learner stopped, the earlier answer kept', async () => {
    await twoWrongInPractice()
    const first = await openReview()
    first.screen.onAnswerChange(wrong)
    first.screen.next()
    await vi.waitFor(() => expect(first.screen.testId.value).toBe(102))
    await first.observer.settled()
    first.screen.close()
    // This visit has a screen, session and observer of its own, so the position and the answer can
    // reach it only through the run saved in the database.
    const again = await openReview()
    expect(again.screen.testNum.value).toBe(2)
    expect(again.screen.testId.value).toBe(102)
    again.screen.previous()
    await vi.waitFor(() => expect(again.screen.testId.value).toBe(101))
    expect(again.screen.myAnswer.value).toBe(wrong.result)
  })

  it('on the first visit takes over the server\'s wrong list, showing its progress, then reviews it', async () => {
    const { screen, ui, api } = await openReview({ wrongList: [103, 104] })
    expect(ui.showLoading).toHaveBeenCalledWith('正在整理错题')
    expect(ui.progress).toHaveBeenLastCalledWith(1)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(api.Test.get).toHaveBeenCalledTimes(2)
    expect(screen.testCount.value).toBe(2)
    expect(screen.testTitle.value).toBe('（单选题）第103题')
    const next = await openReview({ wrongList: [103, 104] })
    // The exam is already marked as imported, so the session returns before it shows any loading,
    // although the server still lists the same questions.
    expect(next.ui.showLoading).not.toHaveBeenCalled()
  })

  it('the answer card shows the review\'s questions right, wrong or not yet answered, and a number goes to that question', async () => {
    await twoWrongInPractice()
    const { screen, session, observer } = await openReview()
    const queryRecord = vi.fn()
    const back = vi.fn()
    const openCard = async () => {
      // The answering screen below the card, as the router hands it over.
      const below = {
        // Accessors instead of a copied number: a choice on the card writes testNum, and the
        // setter passes it on to the real screen, which then moves to that question.
        get testNum() { return screen.testNum.value },
        set testNum(number: number) { screen.testNum.value = number },
        reviewCard: () => session().card(),
      }
      const card = createResult({ api: { Paper: { queryRecord } }, storage: { get: () => undefined }, userId: () => 12, below: () => below, back })
      await card.open({ id: '', paper_mode: 6 })
      return card
    }
    const statuses = (card: ReturnType<typeof createResult>) => card.entries.value.map(entry => [entry.number, entry.id, entry.status])

    const before = await openCard()
    expect(statuses(before)).toEqual([[1, 101, 'IS_NONE'], [2, 102, 'IS_NONE']])
    screen.onAnswerChange(right)
    const card = await openCard()
    expect(statuses(card)).toEqual([[1, 101, 'IS_RIGHT'], [2, 102, 'IS_NONE']])
    expect(card.isScored.value).toBe(true)
    expect(card.groups.value.map(group => group.title)).toEqual(['单选题'])
    card.choose(2)
    expect(back).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(screen.testId.value).toBe(102))
    expect(screen.testNum.value).toBe(2)
    screen.onAnswerChange(wrong)
    expect(statuses(await openCard())).toEqual([[1, 101, 'IS_RIGHT'], [2, 102, 'IS_WRONG']])
    expect(queryRecord).not.toHaveBeenCalled()

    // Left and opened again, the card still holds the answers of this review.
    await observer.settled()
    screen.close()
    const again = await openReview()
    // A plain testNum is enough, as nothing is chosen on this card. The mode arrives as text when
    // it opens and must work like the number 6.
    const kept = createResult({ api: { Paper: { queryRecord } }, storage: { get: () => undefined }, userId: () => 12, below: () => ({ testNum: 1, reviewCard: () => again.session().card() }), back })
    await kept.open({ paper_mode: '6' })
    expect(kept.entries.value.map(entry => entry.status)).toEqual(['IS_RIGHT', 'IS_WRONG'])
  })

  it('with nothing due, says so at once', async () => {
    const { screen, session } = await openReview()
    // The session's open() finishes the review itself when it gets no cards, so the zeros are
    // there without any step by the learner.
    expect(session().summary.value).toEqual({ answered: 0, right: 0, dueToday: 0, dueTomorrow: 0 })
    expect(screen.test.value).toBeNull()
  })
})

/**
 * The answering screen's observer of judged answers: one per opening of the
 * screen (one visit), so a later answer to the same question, or "太难" and
 * "简单" after it, replaces the rating of this visit. The scheduler and the
 * database load with the first answer, after its verdict is on screen; the
 * writes go one after another, in the order the learner gave them.
 */
import type { LearnerKey } from './learner'
import type { Id } from '@/api/records'
import type { QuestionRecord } from '@/components/question/types'

export interface ScreenAnswer {
  test: QuestionRecord
  examId: Id
  paperId: Id
  isRight: boolean
}

export interface JudgedObserverDeps {
  learner: () => LearnerKey | undefined
  now?: () => Date
}

let visits = 0

export function createJudgedObserver(deps: JudgedObserverDeps) {
  const now = deps.now ?? (() => new Date())
  const visit = `${Date.now().toString(36)}-${++visits}-${Math.random().toString(36).slice(2, 8)}`
  let queue: Promise<unknown> = Promise.resolve()

  async function store() {
    const [{ openReviewDb }, answers] = await Promise.all([import('./reviewDb'), import('./judgedAnswers')])
    return { db: await openReviewDb(), ...answers }
  }

  /** Runs writes one at a time; a failed one (storage unavailable) never stops the next nor the screen. */
  function then<T>(work: () => Promise<T>): Promise<T | undefined> {
    const run = queue.then(work).catch(() => undefined)
    queue = run
    return run
  }

  function judged(answer: ScreenAnswer): Promise<void> {
    const learner = deps.learner()
    const at = now()
    if (learner === undefined)
      return Promise.resolve()
    return then(async () => {
      const { db, recordJudged } = await store()
      await recordJudged(db, { learner, visit, test: answer.test, examId: String(answer.examId), paperId: String(answer.paperId), isRight: answer.isRight, at })
    }).then(() => undefined)
  }

  /** "太难" or "简单" for a question answered right in this visit; settles with whether it counted. */
  async function rerate(testId: number, verdict: 'hard' | 'easy'): Promise<boolean> {
    const learner = deps.learner()
    const at = now()
    if (learner === undefined)
      return false
    return (await then(async () => {
      const { db, rerate: change } = await store()
      return change(db, { learner, visit, testId, verdict, at })
    })) ?? false
  }

  /** Settles once every write asked for so far is done. */
  function settled(): Promise<void> {
    return queue.then(() => undefined)
  }

  return { judged, rerate, settled }
}

export type JudgedObserver = ReturnType<typeof createJudgedObserver>

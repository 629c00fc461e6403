/** One learner's review cards: reads by due time and by paper, writes and removals. */
import type { LearnerKey } from './learner'
import type { ReviewCard, ReviewDb } from './reviewDb'

export function createCardStore(db: ReviewDb, learner: LearnerKey) {
  /** The cards due by `until` (ms), oldest due first. */
  function dueBy(until: number): Promise<ReviewCard[]> {
    return db.getAllFromIndex('cards', 'due', IDBKeyRange.bound([learner, -Infinity], [learner, until]))
  }

  function countDueBy(until: number): Promise<number> {
    return db.countFromIndex('cards', 'due', IDBKeyRange.bound([learner, -Infinity], [learner, until]))
  }

  function get(testId: number): Promise<ReviewCard | undefined> {
    return db.get('cards', [learner, testId])
  }

  /** Whether each question already has a card. */
  async function held(testIds: readonly number[]): Promise<Set<number>> {
    const tx = db.transaction('cards')
    const keys = await Promise.all(testIds.map(id => tx.store.getKey([learner, id])))
    await tx.done
    return new Set(keys.filter(key => key !== undefined).map(key => key[1]))
  }

  async function put(card: ReviewCard): Promise<void> {
    await db.put('cards', { ...card, learner })
  }

  /** Removes the cards of the papers taken off the wrong list. */
  async function removePapers(paperIds: readonly string[]): Promise<void> {
    const tx = db.transaction('cards', 'readwrite')
    const index = tx.store.index('paper')
    await Promise.all(paperIds.map(async (paperId) => {
      for await (const cursor of index.iterate([learner, paperId]))
        await cursor.delete()
    }))
    await tx.done
  }

  return { dueBy, countDueBy, get, held, put, removePapers }
}

export type CardStore = ReturnType<typeof createCardStore>

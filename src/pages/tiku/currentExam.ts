/** The exam of the subject in front on the home tab, which the wrong, favourite and history lists belong to. */
import type { tikuApi } from './services'
import type { Id } from '@/api/records'
import { isBusinessOk } from '@/api/types'
import { CURRENT_SUBJECT } from '@/common/storageKeys'

export interface CurrentExamDeps {
  api: { Exam: { query: typeof tikuApi.Exam.query<{ id: number }> } }
  storage: { get: (key: string) => unknown }
}

/**
 * The first exam of the stored current subject; none without a subject id
 * (a lookup without one would list the exams of every subject) or without
 * exams. A lookup that failed rejects with its failure (or the refusing
 * reply), so that the screen can say so and offer to load again.
 */
export async function findCurrentExam(deps: CurrentExamDeps): Promise<Id | undefined> {
  const subjectId = (deps.storage.get(CURRENT_SUBJECT) as { id?: Id } | null | undefined)?.id
  if (subjectId === undefined || subjectId === null || subjectId === '')
    return undefined
  const reply = await deps.api.Exam.query({ subject_id: subjectId })
  if (!isBusinessOk(reply))
    throw reply
  return reply.items?.[0]?.id
}

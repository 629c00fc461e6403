/**
 * Where a section starts: the position kept on the phone (newer than the
 * server's: it was not taken yet), else the server's record. The first
 * section of a visit resumes even when it was finished; a later finished
 * section starts over.
 */
import type { CourseServices } from './services'
import type { WatchRecords } from './watchRecords'
import type { Id, SectionWatchRecord } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import { isRecord } from '@/api/replyGuard'

export interface ResumeDeps {
  api: ServicePick<CourseServices, { CourseRecord: 'getBySection' }>
  watchRecords: Pick<WatchRecords, 'read'>
}

/** The server's record of a section; none when it failed or refused. */
export async function serverRecord(deps: Pick<ResumeDeps, 'api'>, sectionId: Id): Promise<SectionWatchRecord | undefined> {
  try {
    const reply = await deps.api.CourseRecord.getBySection(sectionId)
    return isRecord(reply?.data) && !reply.data.error_code ? reply.data : undefined
  }
  catch {
    return undefined
  }
}

export function createResumeLookup(deps: ResumeDeps) {
  let firstLookup = true

  /**
   * The position (s) to start `sectionId` at for the learner; undefined when,
   * once the server answered, `stillWanted` says the section was left meanwhile.
   */
  async function lookup(learnerId: Id | undefined, sectionId: string, stillWanted: () => boolean): Promise<number | undefined> {
    if (learnerId === undefined)
      return 0
    const server = await serverRecord(deps, sectionId)
    if (!stillWanted())
      return undefined
    const record = deps.watchRecords.read(learnerId, sectionId) ?? server
    if (!record || (Number(record.is_finished) === 1 && !firstLookup))
      return 0
    firstLookup = false
    return Number(record.duration) || 0
  }

  return { lookup }
}

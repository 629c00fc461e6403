/*
 * Tests the queue that stores a watch record before sending it and removes it once the server has
 * answered for good. Each test supplies the server's behaviour as a function of the section id,
 * then compares the outcome with what remains in the in-memory storage.
 */
import type { PendingWatch } from './watchRecords'
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/test/memoryStorage'
import { deferred, reply } from '@/test/replies'
import { createWatchRecords } from './watchRecords'

/** How the request layer fails: with the reply record of a status other than 200, or a failure record when nothing answered. */
async function failWith(statusCode: number): Promise<never> {
  // The status and reply fields on the error let the queue tell an answered request from one that
  // got no answer: 403 drops the record, 502 keeps it.
  throw Object.assign(new Error(`status ${statusCode}`), { statusCode, data: {}, header: {} })
}
/**
 * Without a status the error counts as no answer, so the record is kept.
 */
const noConnection = () => new Error('网络连接失败')

const record = (sectionId: number, duration: number, uid = 1): PendingWatch => ({ section_id: sectionId, uid, cid: 9, duration, is_finished: 0 })

function setup(watch: (sectionId: unknown) => Promise<unknown>) {
  const storage = memoryStorage()
  const api = { CourseRecord: { watch: vi.fn(async (sectionId: unknown) => watch(sectionId) as never) } }
  return { storage, api, queue: createWatchRecords({ api, storage }) }
}

describe('sending', () => {
  // Both refusals remove the record just as acceptance does, since sending it again would not
  // help. Only a server fault or a missing answer leaves it stored.
  it.each([
    ['taken', async () => reply({ id: 3 }), 'accepted', false],
    ['taken with "SUCCESS"', async () => reply({ error_code: 'SUCCESS' }), 'accepted', false],
    ['refused with an error_code', async () => reply({ error_code: 'NOT_PURCHASED' }), 'refused', false],
    ['refused with a 403', async () => failWith(403), 'refused', false],
    ['lost to a server fault', async () => failWith(502), 'kept', true],
    ['lost offline', async () => { throw noConnection() }, 'kept', true],
  ])('a record %s is %s, and kept only when it may go through later', async (_name, watch, outcome, kept) => {
    const { queue, storage, api } = setup(watch)
    expect(await queue.send(record(5, 95))).toBe(outcome)
    expect(api.CourseRecord.watch).toHaveBeenCalledWith(5, { uid: 1, cid: 9, duration: 95, is_finished: 0 })
    expect(queue.read(1, 5) !== undefined).toBe(kept)
    expect(storage.map.size).toBe(kept ? 1 : 0)
  })

  it('a newer position kept while a record was on its way stays after that record is taken', async () => {
    const answer = deferred<unknown>()
    const { queue } = setup(() => answer.promise)
    const sending = queue.send(record(5, 95))
    // This overwrites the stored 95 while its request is still open. When the reply arrives, the
    // stored record no longer equals the one sent, so it is not removed.
    queue.keep(record(5, 101))
    answer.resolve(reply({}))
    await sending
    expect(queue.read(1, 5)?.duration).toBe(101)
  })

  it('keeps one record per learner and section, the latest', () => {
    const { queue, storage } = setup(async () => ({}))
    queue.keep(record(5, 10))
    queue.keep(record(5, 20))
    queue.keep(record(5, 30, 2))
    queue.keep(record(6, 40))
    // Learner and section together form the key, so the second record of section 5 replaces the
    // first, while learner 2 has a separate one.
    expect([...storage.map.keys()].sort()).toEqual(['pending-watch-1-5', 'pending-watch-1-6', 'pending-watch-2-5'])
    expect(queue.read(1, 5)?.duration).toBe(20)
  })
})

describe('resending', () => {
  it('sends the learner\'s kept records only, drops what is taken or unreadable, and stops at the first one kept again', async () => {
    const replies: Record<string, () => Promise<unknown>> = {
      5: async () => reply({}),
      6: async () => { throw noConnection() },
      7: async () => reply({}),
    }
    // The reply is looked up at each call, so changing `replies[6]` later affects the second
    // resend.
    const { queue, storage, api } = setup(sectionId => replies[String(sectionId)]!())
    queue.keep(record(5, 10))
    queue.keep(record(6, 20))
    queue.keep(record(7, 30))
    queue.keep(record(8, 40, 2))
    // The duration is not a whole number, so this record cannot be read back and is removed when
    // its turn comes.
    storage.map.set('pending-watch-1-9', { duration: 'x' })
    await queue.resend(1)
    // Section 5 is taken, 6 is kept again and ends the pass. Section 7 is therefore never sent,
    // and the unreadable record of section 9 is still stored.
    expect(api.CourseRecord.watch.mock.calls.map(call => call[0])).toEqual([5, 6])
    expect([...storage.map.keys()].sort()).toEqual(['pending-watch-1-6', 'pending-watch-1-7', 'pending-watch-1-9', 'pending-watch-2-8'])
    replies[6] = async () => reply({})
    await queue.resend(1)
    // The second pass sends 6 and 7 and drops 9. The record of learner 2 lies outside the key
    // prefix and stays.
    expect([...storage.map.keys()]).toEqual(['pending-watch-2-8'])
  })

  it('a second resend while one runs joins it', async () => {
    const { queue, api } = setup(async () => reply({}))
    queue.keep(record(5, 10))
    // The second call starts before the first has finished and gets the same promise, so the
    // single record is sent once.
    await Promise.all([queue.resend(1), queue.resend(1)])
    expect(api.CourseRecord.watch).toHaveBeenCalledTimes(1)
  })
})

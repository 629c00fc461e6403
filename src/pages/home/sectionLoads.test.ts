/*
 * Checks how the home tab reserves room for its sections while replies are out, using a fake API
 * whose replies can be held back, rejected or malformed. `pending` says which sections are still
 * waiting, and `reserved` gives the sizes remembered from the previous visit. A second visit is
 * played by passing the first one's stored values to a new `setupHome`.
 */
import { describe, expect, it } from 'vitest'
import { deferred, fakeApi, page, settle, setupHome } from '@/test/homeFakes'

describe('room kept while replies arrive', () => {
  it('reserves what the last visit of the subject showed and stops once each reply lands', async () => {
    const api = fakeApi()
    const courses = deferred<ReturnType<typeof page<{ id: number }>>>()
    // Holds back the first course reply alone, so the other sections can land while this one stays
    // pending.
    api.Course.query.mockReturnValueOnce(courses.promise as never)
    const first = setupHome({ api })
    first.home.onLoad()
    // Read before any await: the flags must already be set when `onLoad` returns.
    expect(first.home.pending).toMatchObject({ ads: true, news: true, carousel: true, courses: true, documents: true, lastPaper: true, lastCourse: true })
    await settle()
    expect(first.home.pending).toMatchObject({ ads: false, news: false, carousel: false, documents: false, lastPaper: false, lastCourse: false, courses: true })
    courses.resolve(page([{ id: 51 }, { id: 52 }]))
    await settle()
    expect(first.home.pending.courses).toBe(false)

    // The next start of the same subject reserves what this one showed.
    const again = setupHome({ stored: Object.fromEntries(first.values) })
    again.home.onLoad()
    // Checked before this start's replies land, so the numbers come from storage. Courses is 2
    // because the held reply carried ids 51 and 52.
    expect(again.home.reserved.value).toEqual({ ads: 1, news: 1, carousel: 1, courses: 2, documents: 1, lastPaper: 1, lastCourse: 1 })
  })

  it('releases the room of a failed section, and reserves no continue cards when logged out', async () => {
    const api = fakeApi()
    // A rejected request empties the section and stores size 0, which the restart below reads back
    // as its reserved room.
    api.Document.query.mockRejectedValueOnce(new Error('offline'))
    const { home, values } = setupHome({ api, loggedIn: false })
    home.onLoad()
    expect(home.pending).toMatchObject({ lastPaper: false, lastCourse: false })
    await settle()
    expect(home.pending.documents).toBe(false)
    const again = setupHome({ stored: Object.fromEntries(values), loggedIn: false })
    again.home.onLoad()
    expect(again.home.reserved.value.documents).toBe(0)
  })

  it.each([
    { name: 'no reply at all', value: undefined },
    { name: 'a JSON null body', value: null },
    { name: 'a text', value: 'oops' },
  ])('a reply of the wrong shape ($name) leaves each section empty and releases its room', async ({ value }) => {
    const api = fakeApi()
    // Each call gets the bad value once, as a resolved reply, so this exercises the reading of
    // replies rather than the handling of rejections.
    for (const call of [api.TestRecord.getLastPaper, api.CourseRecord.getLastCourse, api.Course.query, api.Document.query, api.Article.query, api.AdverTiSement.queryAdverTisement])
      call.mockResolvedValueOnce(value as never)
    const { home } = setupHome({ api })
    home.onLoad()
    await settle()
    expect(home.pending).toEqual({ ads: false, news: false, carousel: false, courses: false, documents: false, lastPaper: false, lastCourse: false })
    // Single records fall back to null and lists to an empty array.
    expect([home.lastPaper.value, home.lastCourse.value, home.vipCourses.value, home.documentList.value, home.articleList.value, home.advertisement.value]).toEqual([null, null, [], [], [], []])
  })
})

/*
 * Checks where taps on the home tab lead by running the whole home state on fake server operations
 * and comparing the pushed routes. The cases call onLoad and wait for settle before they tap,
 * because the links read exams, records and major from the loaded state. A tap made earlier would
 * find nothing to open.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, page, pushed, settle, setupHome } from '@/test/homeFakes'

describe('taps', () => {
  it('opens the second exam\'s papers when only the second exam has categories', async () => {
    const api = fakeApi()
    api.Exam.query.mockResolvedValue(page([{ id: 21, title: '甲卷' }, { id: 22, title: '乙卷' }]))
    // Exam 21 gets an empty group and exam 22 one category, so the only carousel page carries
    // examIndex 1. Using the page's own position, 0, would wrongly name 甲卷.
    api.PaperCategory.query.mockImplementation(async (examId: unknown) => page(examId === 22 ? [{ id: 32, title: '历年真题' }] : []))
    const { home, deps } = setupHome({ api })
    home.onLoad()
    await settle()
    expect(home.carousel.value).toHaveLength(1)
    const [only] = home.carousel.value
    home.onCategoryClick(only!.examIndex, only!.categories[0]!)
    expect(pushed(deps)).toEqual([{
      name: 'papers',
      params: { id: 32, title: '历年真题', tiku_title: '乙卷', exam_id: 22, major_id: 5, category_id: 3 },
    }])
    // With one category, 1 > 8 gives no dots and 1 <= 4 gives a single row.
    expect(home.isShowSwiperDot.value).toBe(false)
    expect(home.isSigleLine.value).toBe(true)
  })

  // The check answers true when the learner may not go on, so true goes with zero pushes.
  it.each([
    [false, 1],
    [true, 0],
  ])('continues the last paper when the goods check answers %s', async (blocked, pushes) => {
    const { home, deps } = setupHome({ blocked })
    home.onLoad()
    await settle()
    await home.onLastPaperClick()
    expect(deps.afterCheckAction).toHaveBeenCalledWith(21, 'GT_EXAM')
    expect(pushed(deps)).toEqual(pushes
      ? [{ name: 'paper', params: { exam_id: 21, id: 41, paper_title: '模拟卷一', test_order: 3, paper_record_id: 7 } }]
      : [])
  })

  it('opens the routes of the other controls with their parameters', async () => {
    const { home, deps } = setupHome()
    home.onLoad()
    await settle()
    home.onLastCourseClick()
    home.onMoreCoursesClick()
    home.onCourseClick({ id: 52 })
    home.onMoreDocumentsClick()
    home.onMoreNewsClick()
    home.onArticleClick({ id: 81 })
    home.onSwitchClick()
    // The routes are expected in the order of the taps above.
    expect(pushed(deps)).toEqual([
      { name: 'course', params: { id: 51, sid: 61 } },
      { name: 'courselist', params: { subject_id: 11, title: '基础知识', vip_hide: 1 } },
      { name: 'course', params: { id: 52 } },
      { name: 'document', params: { subject_id: 11, title: '基础知识' } },
      { name: 'out', params: { url: encodeURIComponent('https://site.example/h5/news/index.html?category_id=3') } },
      { name: 'news-view', params: { id: 81 } },
      { name: 'switchSubjects' },
    ])
  })
})

/** Where the home tab's taps lead: the continue cards, the categories, the lists and their entries, and the subject choice. */
import type { ArticleItem, CourseItem, ExamItem, LastCourseItem, LastPaperItem, MajorItem, PaperCategoryItem, SubjectItem } from './homeRecords'
import type { Id } from '@/api/records'
import type { Navigator } from '@/common/router/types'
import type { GoodsType } from '@/pages/goodsAccess'

/**
 * The records come as functions, not values: a tap reads what the state holds at that moment. So
 * links created once, before anything is loaded, still follow a later change of subject or major.
 */
export interface HomeLinksDeps {
  navigator: Pick<Navigator, 'push'>
  /** The goods access check: true when the learner may not go on. */
  afterCheckAction: (goodsId: Id, goodsType: GoodsType) => Promise<boolean>
  /** The companion site's base address, ending with "/". */
  h5Url: string
  subject: () => SubjectItem | undefined
  major: () => MajorItem
  exams: () => ExamItem[]
  lastPaper: () => LastPaperItem | null
  lastCourse: () => LastCourseItem | null
}

export function createHomeLinks(deps: HomeLinksDeps) {
  const { navigator } = deps

  async function onLastPaperClick(): Promise<void> {
    const paper = deps.lastPaper()
    // Without a last paper the goods check is not asked at all. The paper is read before the wait,
    // so a subject change while the check is out still opens the paper that was tapped.
    if (!paper || await deps.afterCheckAction(paper.exam_id, 'GT_EXAM'))
      return
    navigator.push({
      name: 'paper',
      params: { exam_id: paper.exam_id, id: paper.paper_id, paper_title: paper.paper_title, test_order: paper.test_order, paper_record_id: paper.id },
    })
  }

  function onLastCourseClick(): void {
    const course = deps.lastCourse()
    if (course)
      navigator.push({ name: 'course', params: { id: course.course_id, sid: course.section_id } })
  }

  // The index is the exam's position in the full exam list, not the number of the carousel page.
  // With two exams where only the second has categories, the first page carries index 1.
  function onCategoryClick(examIndex: number, category: PaperCategoryItem): void {
    const exam = deps.exams()[examIndex]
    // A reload may have shortened or emptied the list since the page was drawn; the tap then does
    // nothing.
    if (!exam)
      return
    const major = deps.major()
    navigator.push({
      name: 'papers',
      params: { id: category.id, title: category.title, tiku_title: exam.title, exam_id: exam.id, major_id: major.id, category_id: major.category_id },
    })
  }

  function onMoreCoursesClick(): void {
    const subject = deps.subject()
    if (subject)
      navigator.push({ name: 'courselist', params: { subject_id: subject.id, title: subject.name, vip_hide: 1 } })
  }

  function onCourseClick(course: CourseItem): void {
    navigator.push({ name: 'course', params: { id: course.id } })
  }

  function onMoreDocumentsClick(): void {
    const subject = deps.subject()
    if (subject)
      navigator.push({ name: 'document', params: { subject_id: subject.id, title: subject.name } })
  }

  function onMoreNewsClick(): void {
    // A major without a category gives an empty parameter, not the text "undefined".
    const address = `${deps.h5Url}news/index.html?category_id=${encodeURIComponent(String(deps.major().category_id ?? ''))}`
    // The finished address is encoded once more as a whole, so that its own "?" and "=" stay
    // inside the single route parameter.
    navigator.push({ name: 'out', params: { url: encodeURIComponent(address) } })
  }

  function onArticleClick(article: ArticleItem): void {
    navigator.push({ name: 'news-view', params: { id: article.id } })
  }

  function onSwitchClick(): void {
    navigator.push({ name: 'switchSubjects' })
  }

  return { onLastPaperClick, onLastCourseClick, onCategoryClick, onMoreCoursesClick, onCourseClick, onMoreDocumentsClick, onMoreNewsClick, onArticleClick, onSwitchClick }
}

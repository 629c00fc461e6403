/** The records the home tab shows, and the operations of the server it uses for them. */
import type { AdItem } from './adFollow'
import type { homeApi, HomeServices } from './services'
import type { ArticleRecord, ExamRecord, Id, LastPaperRecord, PaperCategoryRecord } from '@/api/records'
import type { ServicePick } from '@/api/servicePick'
import type { BusinessStatus } from '@/api/types'
import type { DocumentItemRecord } from '@/components/document/documentItem'
import type { courseApi } from '@/pages/course/services'
import type { documentApi } from '@/pages/document/services'
import type { tikuApi, TikuServices } from '@/pages/tiku/services'

/**
 * Beyond the id nothing is certain to be there. Further fields are kept but typed unknown, so they
 * must be checked before use.
 */
export interface SubjectItem {
  id: Id
  name?: string
  [field: string]: unknown
}

/**
 * The id is optional too, because the home state uses an empty object when no major is stored.
 */
export interface MajorItem {
  id?: Id
  name?: string
  category_id?: Id
  [field: string]: unknown
}

export type ExamItem = ExamRecord

export type PaperCategoryItem = PaperCategoryRecord

export type LastPaperItem = LastPaperRecord

/**
 * The continue card's tap passes course_id on as id and section_id as sid; the other fields may be
 * missing.
 */
export interface LastCourseItem {
  course_id: number
  section_id: number
  course_title?: string
  hours?: number
  percent?: number
}

/**
 * A cover may be absent, null, or present without a url, so a reader has to handle all three.
 */
export interface CourseItem {
  id: number
  title?: string
  cover?: { url?: string | null } | null
  hits?: number
}

export type ArticleItem = ArticleRecord

/** The operations of the server the home tab uses. */
export type HomeApi = ServicePick<HomeServices, { AdverTiSement: 'updateHits' }>
  & ServicePick<TikuServices, { PaperRecord: 'getSummary' }>
  & {
    /**
     * Naming the item type here fixes what the generic operation returns, so callers get typed
     * entries without a cast.
     */
    AdverTiSement: { queryAdverTisement: typeof homeApi.AdverTiSement.queryAdverTisement<AdItem> }
    Exam: { query: typeof tikuApi.Exam.query<ExamItem> }
    PaperCategory: { query: typeof tikuApi.PaperCategory.query<PaperCategoryItem> }
    /**
     * The reply can carry an error status in place of a record, so the status is checked before
     * the fields are read.
     */
    TestRecord: { getLastPaper: typeof tikuApi.TestRecord.getLastPaper<LastPaperItem & BusinessStatus> }
    CourseRecord: { getLastCourse: typeof courseApi.CourseRecord.getLastCourse<LastCourseItem & BusinessStatus> }
    Course: { query: typeof courseApi.Course.query<CourseItem> }
    Document: { query: typeof documentApi.Document.query<DocumentItemRecord> }
    Article: { query: typeof homeApi.Article.query<ArticleItem> }
  }

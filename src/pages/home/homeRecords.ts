/** The records the home tab shows, and the operations of the server it uses for them. */
import type { AdItem } from './adFollow'
import type { HomeDocumentsApi } from './homeDocuments'
import type { ArticleRecord, ExamRecord, Id, LastPaperRecord, PaperCategoryRecord } from '@/api/records'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import type { DocumentItemRecord } from '@/components/document/documentItem'

export interface SubjectItem {
  id: Id
  name?: string
  [field: string]: unknown
}

export interface MajorItem {
  id?: Id
  name?: string
  category_id?: Id
  [field: string]: unknown
}

export type ExamItem = ExamRecord

export type PaperCategoryItem = PaperCategoryRecord

export type LastPaperItem = LastPaperRecord

export interface LastCourseItem {
  course_id: number
  section_id: number
  course_title?: string
  hours?: number
  percent?: number
}

export interface CourseItem {
  id: number
  title?: string
  cover?: { url?: string | null } | null
  hits?: number
}

export type ArticleItem = ArticleRecord

/** The operations of the server the home tab uses. */
export interface HomeApi extends HomeDocumentsApi {
  AdverTiSement: {
    queryAdverTisement: (filter: RequestData) => Promise<PageResult<AdItem>>
    updateHits: (id: Id) => Promise<unknown>
  }
  Exam: { query: (filter: RequestData) => Promise<PageResult<ExamItem>> }
  PaperCategory: { query: (examId: Id, filter: RequestData) => Promise<PageResult<PaperCategoryItem>> }
  PaperRecord: { getSummary: (filter: { exam_id: string }) => Promise<ResponseRecord<BusinessStatus & { total_count?: number, total_tests?: number }>> }
  TestRecord: { getLastPaper: (userId: Id, filter: RequestData) => Promise<ResponseRecord<LastPaperItem & BusinessStatus>> }
  CourseRecord: { getLastCourse: (userId: Id, filter: RequestData) => Promise<ResponseRecord<LastCourseItem & BusinessStatus>> }
  Course: { query: (filter: RequestData) => Promise<PageResult<CourseItem>> }
  Document: HomeDocumentsApi['Document'] & { query: (filter: RequestData) => Promise<PageResult<DocumentItemRecord>> }
  Article: { query: (filter: RequestData) => Promise<PageResult<ArticleItem>> }
}

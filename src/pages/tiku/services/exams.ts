/** Exams of a subject, their paper categories, and the learner's attempts, answers and last paper: what the home tab asks of the question bank. */
import type { EndpointRows, NamesOf } from '@/api/endpoints'
import type { ExamRecord, Id, LastPaperRecord, PaperCategoryRecord, PaperRecordItem, PaperSummary, TestRecordEntry } from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import { ResourceBase } from '@/api/resource'

/** The endpoint rows this module's resources send. */
export const examEndpoints = {
  'exam.index': { uri: 'front/exams', auth: false },
  'user.exams': { uri: 'front/users/:id/exams', auth: 'required' },
  'exam.paper-categories': { uri: 'front/exams/:id/paper-categories', auth: false },
  'paper-records.summary': { uri: 'front/paper-records/summary', auth: 'required' },
  'paper-records': { uri: 'front/paper-records', auth: 'required' },
  'user.last-paper': { uri: 'front/users/:id/last-paper', auth: 'required' },
  'test-record.index': { uri: 'front/test-records', auth: 'required' },
} as const satisfies EndpointRows

/**
 * Takes the names from the table itself, so a row added to `examEndpoints` needs no second edit
 * here.
 */
declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof examEndpoints> {}
}

export class Exam extends ResourceBase {
  /**
   * T only types the rows for the caller; nothing in this method checks the reply against it.
   */
  query<T = ExamRecord>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'exam.index', data: filter })
  }

  /**
   * The user id fills `:id` in the path, while the filter travels separately as request data.
   */
  queryByUser<T = ExamRecord>(userId: Id, filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'user.exams', params: { id: userId }, data: filter })
  }
}

export class PaperCategory extends ResourceBase {
  query<T = PaperCategoryRecord>(examId: Id, filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'exam.paper-categories', params: { id: examId }, data: filter })
  }
}

export class PaperRecord extends ResourceBase {
  /**
   * Goes to `http.get` directly instead of `queryInternal`, because the reply is one summary
   * record and not a page of rows.
   */
  getSummary(filter: { exam_id: string }): Promise<ResponseRecord<PaperSummary>> {
    return this.http.get({ name: 'paper-records.summary', data: filter })
  }

  query<T = PaperRecordItem>(filter: RequestData): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'paper-records', data: filter })
  }
}

export class TestRecord extends ResourceBase {
  /**
   * Also a single record, typed to carry the business status fields beside the paper.
   */
  getLastPaper<T = LastPaperRecord & BusinessStatus>(userId: Id, filter: RequestData): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'user.last-paper', params: { id: userId }, data: filter })
  }

  /**
   * The filter is spread last, so a `page` or `per_page` inside it beats the arguments: a filter
   * with page 3 sends 3 even though the parameter defaults to 1.
   */
  query<T = TestRecordEntry>(filter: RequestData, page = 1, perPage = 20): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'test-record.index', data: { page, per_page: perPage, ...filter } })
  }
}

/**
 * The home tab registers this group alone, and `createTikuGroup` spreads it into the larger one.
 * Each call builds new resources over the one `http` it is given.
 */
export function createExamGroup(http: Http) {
  return {
    Exam: new Exam(http),
    PaperCategory: new PaperCategory(http),
    PaperRecord: new PaperRecord(http),
    TestRecord: new TestRecord(http),
  }
}

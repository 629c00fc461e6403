/** Question bank: papers, questions, answers, favourites and wrong questions, over the exams of `exams.ts`. */
import type { EndpointRows, NamesOf, PathParams } from '@/api/endpoints'
import type {
  BatchAnswerReply,
  CreatedReply,
  Id,
  PaperEntry,
  PaperRecordItem,
  QuestionEntry,
  QuestionReply,
} from '@/api/records'
import type { Http } from '@/api/resource'
import type { BusinessStatus, PageResult, RequestData, ResponseRecord } from '@/api/types'
import { JSON_HEADER, pathOf, ResourceBase } from '@/api/resource'
import { createExamGroup } from './exams'

/** This module's endpoint rows: the ones its resources send, and the server's others of the same kind that the app does not call. */
export const tikuEndpoints = {
  'fav-papers': { uri: 'front/fav-papers' },
  'paper-category.papers': { uri: 'front/paper-categories/:id/papers', auth: false },
  'exam.papers': { uri: 'front/exams/:id/papers', auth: false },
  'user.papers.record': { uri: 'front/users/:id/papers/:paper_id/record', auth: 'required' },
  'fav-papers.batch': { uri: 'front/fav-papers/batch', auth: 'required' },
  'test.view': { uri: 'front/tests/:id', auth: 'required' },
  'tests': { uri: 'front/tests', auth: false },
  'test.answer': { uri: 'front/tests/:id/answer', auth: 'required' },
  'tests.batch': { uri: 'front/tests/batch', auth: 'required' },
  'correct': { uri: 'front/tests/:id/correction', auth: 'required' },
  'paper.tests': { uri: 'front/papers/:id/tests', auth: 'required' },
  'pcat.tests': { uri: 'front/pcat/:id/tests', auth: 'required' },
  'test.favs': { uri: 'front/test-favs', auth: 'required' },
  'test-fav.batch': { uri: 'front/test-favs/batch', auth: 'required' },
  'wrong-tests.batch': { uri: 'front/wrong-tests/batch', auth: 'required' },
  'paper.wrong-tests': { uri: 'front/papers/:id/wrong-tests', auth: 'required' },
  'wrong-papers': { uri: 'front/exams/:id/wrong-papers', auth: 'required' },
  'user.exam.summary': { uri: 'front/users/:id/exams/:exam_id/summary', auth: 'required' },
  'test-record.batch': { uri: 'front/test-records/batch', auth: 'required' },
  'test-record.view': { uri: 'front/test-records/:id', auth: 'required' },
  'exam.tests': { uri: 'front/exams/:id/tests', auth: 'required' },
  'exam.record-archive': { uri: 'front/exams/:id/record-archive', auth: 'required' },
} as const satisfies EndpointRows

/**
 * The names come from the table's keys, so renaming a row also changes which names the type
 * checker accepts in the classes below.
 */
declare module '@/api/endpoints' {
  interface EndpointNames extends NamesOf<typeof tikuEndpoints> {}
}

export class FavPaper extends ResourceBase {
  /**
   * The exam id is sent as data because this row's path has no placeholder, unlike
   * `WrongPaper.query`, which puts it in the path.
   */
  query<T = PaperEntry>(examId: Id, page = 1, perPage = 20): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'fav-papers', data: { exam_id: examId, page, per_page: perPage } })
  }
}

export class Paper extends ResourceBase {
  query<T = PaperEntry>(paperCategoryId: Id, filter: RequestData = {}): Promise<PageResult<T>> {
    // Page 1 is only a default: an empty filter sends page 1, and a filter with page 3 replaces it
    // because it is spread afterwards.
    return this.queryInternal<T>({ name: 'paper-category.papers', params: { id: paperCategoryId }, data: { page: 1, ...filter } })
  }

  /** Settles with nothing, sending nothing, when there is no exam id. */
  async queryByExam<T = PaperEntry>(examId: Id | undefined, expand?: string, sort = '-id'): Promise<PageResult<T> | undefined> {
    // The test is for any falsy id, so empty text and 0 also end here without a request. Callers
    // have to handle an undefined result as well as a page.
    if (!examId)
      return undefined
    return this.queryInternal<T>({ name: 'exam.papers', params: { id: examId }, data: { expand, sort } })
  }

  /**
   * Both ids fill the path, and the attempt id is optional data. An attempt id of "9" sends it as
   * `paper_record_id`; a missing or empty one sends an empty object, so the key is absent
   * altogether.
   */
  queryRecord<T = PaperRecordItem>(userId: Id, paperId: Id, paperRecordId?: Id): Promise<PageResult<T>> {
    // Route queries carry a missing attempt id as the text "undefined".
    const data = paperRecordId && paperRecordId !== 'undefined' ? { paper_record_id: paperRecordId } : {}
    return this.queryInternal<T>({ name: 'user.papers.record', params: { id: userId, paper_id: paperId }, data })
  }

  deleteFav(ids: Id[]): Promise<ResponseRecord<BusinessStatus>> {
    // The header constant is spread into a new object, so a header added to this request cannot
    // leak into others that use the constant.
    return this.http.post({ name: 'fav-papers.batch', header: { ...JSON_HEADER }, data: { delete: ids } })
  }
}

export class Test extends ResourceBase {
  get<T = QuestionReply>(id: Id): Promise<ResponseRecord<T>> {
    return this.http.get<T>({ name: 'test.view', params: { id } })
  }

  /**
   * The title comes before the exam id. An exam id may be text too, so a call with the two swapped
   * can still compile.
   */
  query<T = QuestionEntry>(title: string, examId: Id, page = 1, perPage = 20): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'tests', data: { exam_id: examId, title, page, per_page: perPage } })
  }

  /**
   * Answers one question, named in the path. Unlike `batchAnswer`, it sets no JSON header of its
   * own.
   */
  answer(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'test.answer', params: { id }, data })
  }

  /**
   * The path names no question here, so the data itself has to say which questions the answers
   * belong to.
   */
  batchAnswer(data: RequestData): Promise<ResponseRecord<BatchAnswerReply>> {
    return this.http.post({ name: 'tests.batch', header: { ...JSON_HEADER }, data })
  }

  correct(id: Id, data: RequestData): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'correct', params: { id }, data })
  }

  /** `paper` is a record of path values; a bare value is taken as its `id`. */
  queryByPaper<T = QuestionEntry>(paper: Id | PathParams, page = 1, perPage = 20): Promise<PageResult<T>> {
    // With a paper of 7, `pathOf` yields an id of 7 and the path becomes front/papers/7/tests. A
    // record of path values must therefore carry an `id`.
    return this.queryInternal<T>({ name: 'paper.tests', params: pathOf(paper), data: { page, per_page: perPage } })
  }

  /**
   * Takes a bare id or a record of path values just as `queryByPaper` does, but the id fills the
   * pcat path.
   */
  queryByPcat<T = QuestionEntry>(pcat: Id | PathParams, page = 1, perPage = 20): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'pcat.tests', params: pathOf(pcat), data: { page, per_page: perPage } })
  }
}

/**
 * All three ids are required, so a question is saved together with the paper and exam it was met
 * in.
 */
export interface FavouriteRecord {
  exam_id: Id
  paper_id: Id
  test_id: Id
}

export class TestFav extends ResourceBase {
  create(record: FavouriteRecord): Promise<ResponseRecord<CreatedReply>> {
    // Shares the `test.favs` row with `query` below, so a change to that row's uri or auth affects
    // both saving and listing.
    return this.http.post({ name: 'test.favs', data: { ...record } })
  }

  /**
   * Removal uses the batch row even for one question, so a single id still has to be wrapped in a
   * list.
   */
  delete(ids: Id[]): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'test-fav.batch', header: { ...JSON_HEADER }, data: { delete: ids } })
  }

  query<T = QuestionEntry>(filter: RequestData, page = 1, perPage = 20): Promise<PageResult<T>> {
    // Paging given inside the filter wins over the arguments, since the filter is spread last. In
    // the queries that take no filter, the arguments are sent as they are.
    return this.queryInternal<T>({ name: 'test.favs', data: { page, per_page: perPage, ...filter } })
  }
}

/** "test" when the ids are question ids, "paper" when they are paper ids. */
export type WrongKind = 'test' | 'paper'

export class TestWrong extends ResourceBase {
  /**
   * One call handles one kind of id. The kind defaults to questions, so paper ids passed without
   * "paper" would be sent as question ids.
   */
  delete(ids: Id[], type: WrongKind = 'test'): Promise<ResponseRecord<BusinessStatus>> {
    return this.http.post({ name: 'wrong-tests.batch', header: { ...JSON_HEADER }, data: { delete: ids, type } })
  }

  /**
   * Has the same signature as `Test.queryByPaper` but reads the wrong-questions row, so calling it
   * on the other class compiles and returns a different list.
   */
  queryByPaper<T = QuestionEntry>(paper: Id | PathParams, page = 1, perPage = 20): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'paper.wrong-tests', params: pathOf(paper), data: { page, per_page: perPage } })
  }
}

export class WrongPaper extends ResourceBase {
  query<T = PaperEntry>(examId: Id, page = 1, perPage = 20): Promise<PageResult<T>> {
    return this.queryInternal<T>({ name: 'wrong-papers', params: { id: examId }, data: { page, per_page: perPage } })
  }
}

/**
 * Builds every resource over the same `http`. The exam group is spread first, so a key added below
 * with one of its names would silently replace that resource.
 */
export function createTikuGroup(http: Http) {
  return {
    ...createExamGroup(http),
    FavPaper: new FavPaper(http),
    Paper: new Paper(http),
    Test: new Test(http),
    TestFav: new TestFav(http),
    TestWrong: new TestWrong(http),
    WrongPaper: new WrongPaper(http),
  }
}

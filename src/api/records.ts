/**
 * Records the server sends, with the fields the screens read. Screens that
 * need more fields pass their own record type to the operation.
 */
import type { BusinessStatus } from './types'

/** A record id as screens hold it: numbers from replies, texts from route queries. */
export type Id = number | string

/** Whether two ids name the same record: 3 and "3" do; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

export interface Entity {
  id: number
}

export interface Picture {
  url: string
}

/** The body of "test.view" as far as the request layer knows it; screens read it as the question widgets' `QuestionRecord`. */
export interface QuestionReply extends Entity, BusinessStatus {}

/** An attempt at a paper, as the attempt lists give it. */
export interface PaperRecordItem extends Entity {
  paper_id?: number
  paper_title?: string
  is_submited?: number
  finish_count?: number
  total_count?: number
  test_order?: number
}

/** The open attempt the learner touched last; unlike the attempt lists it names its exam. */
export interface LastPaperRecord extends Entity {
  exam_id: number
  paper_id: number
  paper_title?: string
  test_order?: number
  finish_count?: number
  total_count?: number
  percent?: number
}

export interface PaperEntry extends Entity {
  title?: string
}

export interface QuestionEntry extends Entity {
  test_id?: number
}

export interface SearchHit {
  /** A text holding the question id. */
  _id: string
}

export interface TestRecordEntry extends Entity {
  test_id: number
  answer?: string
  is_right?: number
}

export interface BatchAnswerReply extends BusinessStatus {
  paper_record_id?: number
  id?: number
}

export interface CreatedReply extends BusinessStatus {
  id?: number
}

export interface ExamRecord extends Entity {
  title?: string
}

export interface PaperCategoryRecord extends Entity {
  title?: string
}

export interface PaperSummary extends BusinessStatus {
  total_count?: number
  total_tests?: number
}

export interface CourseRecordView extends Entity, BusinessStatus {
  title?: string
  year?: string | null
  cover?: Picture | null
  /** HTML text of the introduction; may be empty. */
  description?: string
  hits?: number
  /** 0: not bought. */
  is_buyed?: number
  /** "UPDATING" while the course is still being produced. */
  status?: string
  section_updated_at?: number | string
}

/** One entry of the course list. */
export interface CourseListItem extends Entity {
  title?: string
  cover?: Picture | null
  star?: number
  hours?: number | null
  hits?: number
}

export interface SectionRecord extends Entity {
  chapter_id?: number
  title?: string
  /** Greater than 0: a paid section. */
  price?: number
  /** Empty while no video is attached. */
  video_id?: number | string | null
  /** 1 ready, 2 updating. */
  status?: number
}

export interface ChapterRecord extends Entity {
  title?: string
  sections?: SectionRecord[] | null
  /** Expanded in the chapter panel; set by the course page when it moves to another chapter. */
  open?: boolean
}

export interface CourseHistoryEntry extends Entity {
  course_id: number
  section_id: number
  course_title?: string
  section_title?: string
  updated_at?: number
  onsale?: number
  cover?: Picture | null
}

export interface SectionWatchRecord extends BusinessStatus {
  is_finished?: number
  duration?: number
}

export interface PlaySource {
  /** "FD", "LD", "SD", "HD", "2K", "4K" or "OD". */
  definition: string
  /** Address of the file or playlist. */
  play_url?: string
  /** "mp4" or "m3u8". */
  format?: string
}

export interface VideoRecord extends BusinessStatus {
  play_info?: PlaySource[]
  cover?: Picture | null
}

export interface GradeRecord extends Entity {
  name?: string
}

export interface UserRecord extends Entity, BusinessStatus {
  nick?: string
  /** Spelled so: the avatar address, null while the learner has none. */
  avator?: string | null
  phone?: string
  gold?: number
  /** "R_VIP" for a VIP learner. */
  role?: string
}

export interface CheckReply extends BusinessStatus {
  registered?: number
}

export interface TokenReply extends BusinessStatus {
  token?: string
}

export interface AuthEntry {
  user: string
}

export interface ContractRecord extends Entity, BusinessStatus {
  /** One of `ORDER_STATUS`, a number. */
  status?: number
}

/** What a learner can buy access to. */
export type GoodsType = 'GT_EXAM' | 'GT_COURSE' | 'GT_DOC'

/** Whether the learner's contract for some goods still holds. */
export interface GoodsCheckReply extends BusinessStatus {
  state?: 'VALID' | 'EXPIRED' | 'NONE'
}

export interface BillReply extends BusinessStatus {
  pdf_url?: string
}

export interface AdvertisementRecord extends Entity {
  url?: string
  cover?: Picture | null
}

export interface AdviceRecord extends Entity {
  content: string
  comment?: string
  updated_at: number
}

export interface ArticleRecord extends Entity {
  title?: string
  updated_at?: number
}

export interface CategoryRecord extends Entity {
  refid?: number
  title?: string
}

export interface SubjectRecord extends Entity {
  name?: string
}

export interface DocumentRecord extends Entity, BusinessStatus {
  has_content?: number
  downloads?: number
  file?: Picture | null
}

export interface DownloadsReply extends BusinessStatus {
  downloads?: number
}

export interface KefuRecord extends BusinessStatus {
  kefu_url?: string
  kefu_phone?: string
}

export interface AppReleaseReply extends BusinessStatus {
  /** "1" when a newer version exists. */
  hasNew?: string
}

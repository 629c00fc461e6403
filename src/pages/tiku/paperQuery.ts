/** What the route asks of the answering screen: the paper, the list to answer from, the attempt and where to start. */
import type { PaperMode } from '@/common/config'
import type { RouteQuery } from '@/common/router/routes'
import { PAPER_MODE } from '@/common/config'
import { queryNumber, queryText } from '@/common/router/queryValues'

export type PaperQuery = RouteQuery['paper']

const MODE_TITLES: Partial<Record<PaperMode, string>> = {
  [PAPER_MODE.WRONG]: '错题集',
  [PAPER_MODE.FAV]: '我的收藏',
  [PAPER_MODE.SEARCH]: '搜索结果',
}

/** The route's query read; a value it leaves out is `undefined` where the screen keeps what it had. */
export interface PaperOpening {
  examId: string
  paperId: string
  searchTitle: string
  attemptId: number | undefined
  recordIndex: string | undefined
  isSubmited: 0 | 1 | undefined
  finishCount: number | undefined
  mode: PaperMode | undefined
  /** The number asked for; 0 when none. */
  start: number
  paperTitle: string | undefined
}

function modeOf(name: string | undefined): PaperMode | undefined {
  return name !== undefined && name in PAPER_MODE ? PAPER_MODE[name as keyof typeof PAPER_MODE] : undefined
}

export function readPaperQuery(query: PaperQuery): PaperOpening {
  return {
    examId: queryText(query.exam_id) ?? '',
    paperId: queryText(query.id) ?? '',
    searchTitle: queryText(query.search_title) ?? '',
    attemptId: queryNumber(query.paper_record_id) || undefined,
    recordIndex: queryText(query.record_index),
    isSubmited: query.is_submited === undefined ? undefined : queryNumber(query.is_submited) === 1 ? 1 : 0,
    finishCount: query.finish_count === undefined ? undefined : queryNumber(query.finish_count) ?? 0,
    mode: modeOf(queryText(query.mode)),
    start: query.test_order === undefined ? 0 : Math.trunc(queryNumber(query.test_order) ?? 0),
    paperTitle: queryText(query.paper_title),
  }
}

/** The screen's title: the list's own for the learner's lists and a search, else the paper's. */
export function paperTitleOf(mode: PaperMode, paperTitle: string | undefined): string {
  return MODE_TITLES[mode] ?? paperTitle ?? ''
}

/** Display rules of the home tab. */

/** Said when the code of a tap could not be loaded; the next tap tries again. */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试'

/** The eight category icons, used in turn by position on a carousel page. */
export const studyClassifies = Object.freeze([
  'img-yitiku.png',
  'img-caibian.png',
  'img-guanli.png',
  'img-dengji.png',
  'img-huiyi.png',
  'img-jifen.png',
  'img-shoucang.png',
  'img-tongji.png',
])

/** Icons on one carousel page: two rows of four. */
export const ICONS_PER_PAGE = 8
const ICONS_PER_ROW = 4

/** Play count: "9999次" below ten thousand, "1.2万次" from there on. */
export function formatPlays(hits: unknown): string {
  const count = Number(hits)
  const value = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
  return value < 10000 ? `${value}次` : `${(value / 10000).toFixed(1)}万次`
}

/** The strip scrolls so that two subjects stay visible before the one in front. */
export function stripTarget(position: number): string {
  return `tab-item-${position < 2 ? 0 : position - 2}`
}

export interface CarouselLayout {
  isShowSwiperDot: boolean
  isSigleLine: boolean
}

/** Dots and rows of the question-bank carousel; undefined when no exam has categories. */
export function carouselLayout(groups: readonly (readonly unknown[])[]): CarouselLayout | undefined {
  const filled = groups.filter(group => group.length > 0)
  if (filled.length === 0)
    return undefined
  if (filled.length === 1) {
    const count = filled[0]!.length
    return { isShowSwiperDot: count > ICONS_PER_PAGE, isSigleLine: count <= ICONS_PER_ROW }
  }
  return { isShowSwiperDot: true, isSigleLine: false }
}

export interface CarouselPage<E, C> {
  exam: E
  /** Position of the exam in the exam list. */
  examIndex: number
  categories: C[]
}

/** One page per exam with categories, more when an exam has more than fit on one page. */
export function carouselPages<E, C>(exams: readonly E[], groups: readonly (readonly C[])[]): CarouselPage<E, C>[] {
  const pages: CarouselPage<E, C>[] = []
  exams.forEach((exam, examIndex) => {
    const group = groups[examIndex] ?? []
    for (let start = 0; start < group.length; start += ICONS_PER_PAGE)
      pages.push({ exam, examIndex, categories: group.slice(start, start + ICONS_PER_PAGE) })
  })
  return pages
}

/** The icon of the category at a position on its page. */
export function classifyIcon(position: number): string {
  return studyClassifies[position % studyClassifies.length]!
}

/**
 * What each section of the home tab showed on the last visit of a subject,
 * so that on the next start the tab reserves exactly that room while the
 * replies are out, and nothing below a section jumps when its data arrives.
 */
import { HOME_LAYOUT } from '@/common/storageKeys'

/** A section and its size: entries shown, or rows of the first carousel page. */
export type HomeSection = 'ads' | 'lastPaper' | 'lastCourse' | 'carousel' | 'courses' | 'documents' | 'news'
export type SectionSizes = Record<HomeSection, number>

/** What a first visit of a subject reserves: what a subject with a full shelf shows. */
export const FIRST_VISIT_SIZES: Readonly<SectionSizes> = Object.freeze({ ads: 1, lastPaper: 1, lastCourse: 1, carousel: 2, courses: 4, documents: 4, news: 6 })

/** Subjects remembered at most; the oldest visit is forgotten first. */
export const REMEMBERED_SUBJECTS = 20

export interface LayoutStorage {
  get: <T = unknown>(key: string) => T | undefined
  set: (key: string, value: unknown) => void
}

/** Newest visit last; subject ids are kept as texts (they arrive as numbers and as texts). */
type Remembered = { id: string, sizes: Partial<SectionSizes> }[]

function read(storage: LayoutStorage): Remembered {
  const stored = storage.get<unknown>(HOME_LAYOUT)
  if (!Array.isArray(stored))
    return []
  return stored.filter((entry): entry is Remembered[number] => Boolean(entry) && typeof entry.id === 'string' && Boolean(entry.sizes) && typeof entry.sizes === 'object')
}

function isSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 50
}

/** The sizes to reserve for a subject: the remembered ones, the first-visit ones for the rest. */
export function reservedSizes(storage: LayoutStorage, subjectId: unknown): SectionSizes {
  const known = read(storage).find(entry => entry.id === String(subjectId))?.sizes ?? {}
  const sizes = { ...FIRST_VISIT_SIZES }
  for (const section of Object.keys(sizes) as HomeSection[]) {
    const size = known[section]
    if (isSize(size))
      sizes[section] = size
  }
  return sizes
}

/** Keeps what a section showed for the subject; the subject becomes the latest visit. */
export function rememberSize(storage: LayoutStorage, subjectId: unknown, section: HomeSection, size: number): void {
  const id = String(subjectId)
  const all = read(storage)
  const known = all.find(entry => entry.id === id)?.sizes
  const rest = all.filter(entry => entry.id !== id)
  storage.set(HOME_LAYOUT, [...rest, { id, sizes: { ...known, [section]: size } }].slice(-REMEMBERED_SUBJECTS))
}

/** Rows a carousel page of categories takes: one for up to four icons, two above. */
export function pageRows(count: number): 1 | 2 {
  return count > 4 ? 2 : 1
}

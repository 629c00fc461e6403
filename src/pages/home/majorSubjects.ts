/**
 * The subjects of the open major in subject selection, fetched once per
 * major and kept for the screen, and the ones the learner ticked.
 */
import type { Major, Subject } from './categoryTree'
import type { homeApi } from './services'
import type { Id } from '@/api/records'
import { ref, shallowRef } from 'vue'
import { sameId } from '@/api/records'
import { isBusinessOk } from '@/api/types'

export interface MajorSubjectsDeps {
  api: { CategorySubjects: { query: typeof homeApi.CategorySubjects.query<Subject> } }
  /** The id of the open major. */
  openMajor: () => Id
}

export function createMajorSubjects(deps: MajorSubjectsDeps) {
  const currentSubjects = shallowRef<Subject[]>([])
  /** The major whose subjects `currentSubjects` holds. */
  const subjectsOf = ref<Id>()
  /** The major whose subjects are being fetched. */
  const fetching = ref<Id>()
  const subjectIds = ref<Id[]>([])
  const tempSubjectsMap = new Map<string, Subject[]>()

  function show(id: Id, items: Subject[]): void {
    currentSubjects.value = items
    subjectsOf.value = id
  }

  /**
   * Asks the server for a major's subjects and keeps them in the memo; a failure changes nothing.
   * The list is shown only while that major is still the open one, so a slow reply for a major
   * closed meanwhile cannot put its subjects under another major. True when the list was shown.
   */
  async function fetchSubjects(id: Id): Promise<boolean> {
    let items: Subject[]
    fetching.value = id
    try {
      const page = await deps.api.CategorySubjects.query({ refid: id })
      items = page && isBusinessOk(page) && Array.isArray(page.items) ? page.items : []
    }
    catch {
      return false
    }
    finally {
      if (sameId(fetching.value, id))
        fetching.value = undefined
    }
    tempSubjectsMap.set(String(id), items)
    if (!sameId(deps.openMajor(), id))
      return false
    show(id, items)
    return true
  }

  /** A tap on a major's title: its subjects from the memo, or from the server the first time. */
  async function onMajorClick(major: Major): Promise<void> {
    const known = tempSubjectsMap.get(String(major.id))
    if (known) {
      show(major.id, known)
      return
    }
    await fetchSubjects(major.id)
  }

  function onSubjectClick(subject: Subject): void {
    const at = subjectIds.value.findIndex(id => sameId(id, subject.id))
    if (at >= 0)
      subjectIds.value.splice(at, 1)
    else
      subjectIds.value.push(subject.id)
  }

  function isTicked(subject: Subject): boolean {
    return subjectIds.value.some(id => sameId(id, subject.id))
  }

  /** Ticks again those of `ids` the shown list holds. */
  function tick(ids: readonly Id[]): void {
    subjectIds.value = ids.filter(id => currentSubjects.value.some(subject => sameId(subject.id, id)))
  }

  function untick(): void {
    subjectIds.value = []
  }

  /** The ticked subjects of the open major, in the order of its list. */
  function ticked(): Subject[] {
    return sameId(subjectsOf.value, deps.openMajor()) ? currentSubjects.value.filter(isTicked) : []
  }

  /**
   * What the open major shows below its title: its subjects once they are known, a loading line
   * while they are fetched, or a note when it has none. The subjects of another major never show.
   */
  function subjectsState(major: Major): 'list' | 'loading' | 'empty' | 'none' {
    if (!major.isShow || !sameId(major.id, deps.openMajor()))
      return 'none'
    if (sameId(subjectsOf.value, major.id))
      return currentSubjects.value.length ? 'list' : 'empty'
    return sameId(fetching.value, major.id) ? 'loading' : 'none'
  }

  function forget(): void {
    tempSubjectsMap.clear()
  }

  return { currentSubjects, subjectIds, tempSubjectsMap, fetchSubjects, onMajorClick, onSubjectClick, isTicked, tick, untick, ticked, subjectsState, forget }
}

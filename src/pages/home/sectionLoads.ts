/**
 * The home tab's sections while their replies are out: each keeps the room
 * it took on the subject's last visit, and one `loadSection()` fetches any of
 * them, drops a reply that comes for a subject no longer in front, and
 * remembers the size the section came out at.
 */
import type { Ref } from 'vue'
import type { HomeSection, LayoutStorage, SectionSizes } from './homeLayout'
import type { Id } from '@/api/records'
import type { PageResult } from '@/api/types'
import { reactive, shallowRef } from 'vue'
import { isBusinessOk } from '@/api/types'
import { FIRST_VISIT_SIZES, rememberSize, reservedSizes } from './homeLayout'

export interface SectionLoad<R, T> {
  section: HomeSection
  /** The subject the room is remembered for; none keeps no size. */
  subjectId: Id | undefined
  /** Where the section's value goes. */
  into: Ref<T>
  request: () => Promise<R>
  /** The section's value from the reply; a reply it cannot read leaves the section empty. */
  read: (reply: R) => T
  /** The value of an empty section, also after a failed request. */
  empty: T
  /** False once the reply is stale: another subject, or major, is in front. */
  current: () => boolean
  /** How much room the value takes: entries by default, 0 or 1 for a single record. */
  size?: (value: T) => number
}

/** The entries of a list reply; none when the reply is a refusal or of the wrong shape. */
export function itemsOf<T>(page: PageResult<T> | undefined): T[] {
  return page && isBusinessOk(page) && Array.isArray(page.items) ? page.items : []
}

function entriesOf(value: unknown): number {
  if (Array.isArray(value))
    return value.length
  return value ? 1 : 0
}

export function createSectionLoads(storage: LayoutStorage) {
  /** Sections whose reply is still out; the view keeps the room `reserved` says they took last time. */
  const pending = reactive<Record<HomeSection, boolean>>({ ads: false, lastPaper: false, lastCourse: false, carousel: false, courses: false, documents: false, news: false })
  const reserved = shallowRef<SectionSizes>({ ...FIRST_VISIT_SIZES })

  function reserveFor(subjectId: Id, sections: HomeSection[]): void {
    reserved.value = reservedSizes(storage, subjectId)
    for (const section of sections)
      pending[section] = true
  }

  /** A section's reply has landed (or failed) for the subject: stop reserving and remember its size. */
  function settle(subjectId: Id | undefined, section: HomeSection, size: number): void {
    pending[section] = false
    if (subjectId !== undefined)
      rememberSize(storage, subjectId, section, size)
  }

  function loadSection<R, T>(load: SectionLoad<R, T>): void {
    const size = load.size ?? entriesOf
    load.request().then(load.read).then((value) => {
      if (!load.current())
        return
      load.into.value = value
      settle(load.subjectId, load.section, size(value))
    }, () => {
      if (!load.current())
        return
      load.into.value = load.empty
      settle(load.subjectId, load.section, 0)
    })
  }

  return { pending, reserved, reserveFor, settle, loadSection }
}

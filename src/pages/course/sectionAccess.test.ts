/*
 * Runs `checkSection` over a table of situations and compares the whole verdict. The sections
 * below form one chapter, and `check` fills in a default situation that a row overrides: logged
 * in, course not bought, section 1 both playing and loaded. A row therefore names just what
 * decides its outcome.
 */
import type { SectionCheck, SectionVerdict } from './sectionAccess'
import type { ChapterRecord, SectionRecord } from '@/api/records'
import { describe, expect, it } from 'vitest'
import { checkSection } from './sectionAccess'

const section = (id: number, extra: Partial<SectionRecord> = {}): SectionRecord => ({ id, title: `小节${id}`, price: 0, video_id: id * 10, status: 1, ...extra })
const first = section(1)
const paidFirst = section(1, { price: 30 })
const free = section(2)
const paid = section(3, { price: 20 })
/**
 * `extra` is spread last, so the null replaces the derived `video_id` of 40.
 */
const noVideo = section(4, { video_id: null })
const updating = section(5, { status: 2 })
const chapters = (opening: SectionRecord): ChapterRecord[] => [{ id: 1, sections: [opening, free, paid, noVideo, updating] }]

/**
 * `section` must be named even when it is undefined, so a row cannot leave it out by accident.
 */
function check(given: Partial<SectionCheck> & { section: SectionRecord | undefined }, opening = first): SectionVerdict {
  return checkSection({ chapters: chapters(opening), course: { is_buyed: 0 }, loggedIn: true, playingSectionId: '1', sectionId: '1', retry: false, ...given })
}

describe('checkSection', () => {
  // Rows that start section 1 afresh set `playingSectionId` to null; with the default '1' the
  // check would stop at "nothing" before looking at price or video. The optional fourth item
  // replaces the chapter's opening section, so the course lists the same variant that is checked.
  it.each<[string, Partial<SectionCheck> & { section: SectionRecord | undefined }, SectionVerdict, SectionRecord?]>([
    ['no section', { section: undefined }, { kind: 'nothing' }],
    ['the section playing', { section: first }, { kind: 'nothing' }],
    ['the section playing, after its sources failed', { section: first, retry: true }, { kind: 'start' }],
    ['a free section', { section: free }, { kind: 'start' }],
    ['a paid section, not bought', { section: paid }, { kind: 'purchase' }],
    ['a paid section of a bought course', { section: paid, course: { is_buyed: 1 } }, { kind: 'start' }],
    ['a section without a video', { section: noVideo }, { kind: 'unavailable', prompt: false }],
    ['a section still being made', { section: updating }, { kind: 'unavailable', prompt: false }],
    ['logged out, another section', { section: free, loggedIn: false, playingSectionId: null }, { kind: 'login', pauseLater: false }],
    ['logged out, the free first section', { section: first, loggedIn: false, playingSectionId: null }, { kind: 'start' }],
    ['logged out, a paid first section', { section: paidFirst, loggedIn: false, playingSectionId: null }, { kind: 'login', pauseLater: true }, paidFirst],
    ['the first section without a video, chosen to start', { section: section(1, { video_id: '' }), playingSectionId: null }, { kind: 'unavailable', prompt: true }, section(1, { video_id: '' })],
  ])('%s', (_name, given, verdict, opening) => {
    // Without a fourth item `opening` is undefined, and the default parameter supplies `first`.
    expect(check(given, opening)).toEqual(verdict)
  })
})

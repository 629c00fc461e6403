/*
 * Checks the course player's pure rules on one small chapter list: finding sections, choosing the
 * next one, choosing the chapter to expand, and ordering play sources. Chapters are identified by
 * their index in the list, not by their id.
 */
import type { ChapterRecord, SectionRecord } from '@/api/records'
import { describe, expect, it } from 'vitest'
import { chapterToOpen, findSection, firstSection, getNextSection, sortPlayInfo } from './courseRules'

/**
 * A section can play unless `extra` says otherwise, since it has a video and status 1.
 */
const section = (id: number, extra: Partial<SectionRecord> = {}): SectionRecord => ({ id, title: `小节${id}`, price: 0, video_id: id, status: 1, ...extra })

/** Chapter 3 has no sections; chapter 4 follows it. */
const chapters: ChapterRecord[] = [
  { id: 10, sections: [section(101), section(102)] },
  { id: 20, sections: [section(201, { video_id: null }), section(202)] },
  { id: 30, sections: null },
  { id: 40, sections: [section(401)] },
]

describe('sections', () => {
  it('the first section is the first of the first chapter, none when that chapter is empty', () => {
    expect(firstSection(chapters)?.id).toBe(101)
    expect(firstSection([{ id: 1, sections: null }, ...chapters])).toBeUndefined()
    expect(firstSection([])).toBeUndefined()
  })

  // Ids are compared as strings, so '401' matches 401. An empty id finds nothing.
  it('finds a section by id as number or text, skipping chapters without sections', () => {
    expect(findSection(chapters, '401')?.id).toBe(401)
    expect(findSection(chapters, 999)).toBeUndefined()
    expect(findSection(chapters, '')).toBeUndefined()
  })
})

describe('next section', () => {
  // `chapter` is null while playback stays in the same chapter, otherwise the index of the one it
  // moves to. After 202 the search looks only at index 2, which has no sections, and does not go
  // on to 401.
  it.each([
    ['the next in its chapter', 101, { id: 102, chapter: null }],
    ['the first of the following chapter', 102, { id: 201, chapter: 1 }],
    ['none when the following chapter has no sections', 202, undefined],
    ['none after the course\'s last section', 401, undefined],
    ['none for a section not in the list', 999, undefined],
  ])('after the playing section: %s', (_name, playing, next) => {
    const found = getNextSection(chapters, playing)
    expect(found && { id: found.section.id, chapter: found.chapter }).toEqual(next)
  })

  it('none for a course without sections', () => {
    expect(getNextSection([{ id: 1, sections: null }], 1)).toBeUndefined()
  })

  // Section 201 opens the chapter at index 1 but has no video, so the result is 1 - 1 = 0. Section
  // 401 also opens its chapter but can play, so index 3 stands.
  it.each([
    ['the chapter holding a playable next section', { section: section(102), chapter: null }, 0],
    ['the chapter of the section just watched when the next opens a chapter and has no video', { section: chapters[1]!.sections![0]!, chapter: 1 }, 0],
    ['the following chapter when its first section can play', { section: section(401), chapter: 3 }, 3],
  ])('opens %s', (_name, next, index) => {
    expect(chapterToOpen(chapters, next)).toBe(index)
  })
})

describe('play sources', () => {
  // The rank is the position in the definition order, and an unknown code gets -1. The second row
  // ranks 5, -1, 0, 4 and so becomes XX, FD, 2K, 4K.
  it.each([
    [['HD', 'LD', 'OD', 'SD'], ['LD', 'SD', 'HD', 'OD']],
    [['4K', 'XX', 'FD', '2K'], ['XX', 'FD', '2K', '4K']],
    [[], []],
  ])('sorts %j from the lowest definition, unknown codes first', (codes, sorted) => {
    expect(sortPlayInfo(codes.map(definition => ({ definition }))).map(s => s.definition)).toEqual(sorted)
  })
})

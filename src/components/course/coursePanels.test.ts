/*
 * Mounts the chapter panel and the introduction panel with small fixtures and checks the text,
 * events and style they produce. The chapter tests share one list of chapters, and a helper fills
 * in the props a test leaves out. Nothing changes that list, so the tests do not depend on their
 * order.
 */
import type { ChapterRecord, CourseRecordView } from '@/api/records'
import type { SystemInfo } from '@/platform/system'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KivCourseChapterPlus from './KivCourseChapterPlus.vue'
import KivCourseIntroductionPlus from './KivCourseIntroductionPlus.vue'

/**
 * Chapter 2 has null sections, so each mount of the list also covers a chapter with nothing under
 * it.
 */
const chapters: ChapterRecord[] = [
  { id: 1, title: '第1章', sections: [{ id: 11, title: '1.1 导学', price: 0, video_id: 1 }, { id: 12, title: '1.2 精讲', price: 20, video_id: 2 }] },
  { id: 2, title: '第2章', sections: null },
  { id: 3, title: '第3章', sections: [{ id: 31, title: '3.1 串讲', price: 0, video_id: 3 }] },
]
const system: SystemInfo = { windowHeight: 844, windowWidth: 390, screenHeight: 844, statusBarHeight: 20, platform: 'android' }

/**
 * `extra` is spread last, so a test can replace the chapters or the playing section, which is
 * otherwise 11 in chapter 1.
 */
function chapterPanel(course: CourseRecordView, extra: Partial<{ chapters: ChapterRecord[], sectionId: string }> = {}) {
  return mount(KivCourseChapterPlus, { props: { chapters, course, height: 300, sectionId: '11', color: '#0e6eb8', ...extra } })
}

describe('kivCourseChapterPlus', () => {
  it('marks the section playing, the free and the paid ones, and says whether the course is finished', () => {
    const panel = chapterPanel({ id: 7, is_buyed: 0, status: 'UPDATING' })
    const rows = panel.findAll('.kiv-course-chapter-plus__section').map(row => row.text())
    // Section 11 is free but also playing, and the playing mark is the one shown. Section 31 is
    // missing because chapter 3 starts closed.
    expect(rows).toEqual(['1.1 导学播放中', '1.2 精讲付费'])
    expect(panel.text()).toContain('该课程更新中')
    // `toBe` compares the whole text, so once the course is bought the same priced section must
    // carry no mark.
    expect(chapterPanel({ id: 7, is_buyed: 1, status: 'FINISHED' }).findAll('.kiv-course-chapter-plus__section')[1]!.text()).toBe('1.2 精讲')
    expect(chapterPanel({ id: 7, status: 'FINISHED' }).text()).toContain('该课程已完结')
  })

  it('expands the chapter of the playing section and the one the page opens, and a tap toggles a chapter', async () => {
    const panel = chapterPanel({ id: 7 }, { sectionId: '31' })
    // No chapter has `open` yet: chapter 1 is expanded along with chapter 3, which holds section
    // 31.
    expect(panel.findAll('[aria-expanded="true"]').map(b => b.text())).toEqual(['第1章', '第3章'])
    // The chapters are copied with `open` set, leaving the shared list as it was. Now only chapter
    // 3 may stay expanded.
    await panel.setProps({ chapters: chapters.map(c => ({ ...c, open: c.id === 3 })) })
    expect(panel.findAll('[aria-expanded="true"]').map(b => b.text())).toEqual(['第3章'])
    await panel.findAll('.kiv-course-chapter-plus__chapter-title')[0]!.trigger('click')
    expect(panel.findAll('[aria-expanded="true"]').map(b => b.text())).toEqual(['第1章', '第3章'])
  })

  it('notifies a section tap with its record and the end of the list', async () => {
    const panel = chapterPanel({ id: 7 })
    await panel.findAll('.kiv-course-chapter-plus__section')[1]!.trigger('click')
    // The outer array lists the calls and the inner one the arguments: one tap, one argument, the
    // record of section 12.
    expect(panel.emitted('clickSection')).toEqual([[chapters[0]!.sections![1]]])
    await panel.trigger('scroll')
    expect(panel.emitted('onLoadingMore')).toHaveLength(1)
  })
})

describe('kivCourseIntroductionPlus', () => {
  it.each([
    [{ id: 7, title: '精讲', year: '2025', is_buyed: 1, hits: 120 }, 'VIP', '2025精讲'],
    [{ id: 7, title: '精讲', is_buyed: 0, hits: 3 }, '免费', '精讲'],
  ])('shows %j with its badge, title line, five hearts and learners', (course, badge, title) => {
    const panel = mount(KivCourseIntroductionPlus, { props: { course, color: '#0e6eb8', systemInfo: system } })
    expect(panel.get('.kiv-course-introduction-plus__badge').text()).toBe(badge)
    // The badge sits inside the title element, so its text comes first. The second course has no
    // year, and nothing may stand in its place.
    expect(panel.get('.kiv-course-introduction-plus__title').text()).toBe(`${badge}${title}`)
    expect(panel.findAll('.kiv-course-introduction-plus__hearts .icon-glyph')).toHaveLength(5)
    expect(panel.text()).toContain(`评分:`)
    expect(panel.text()).toContain(`${course.hits}人学习`)
    expect(panel.text()).toContain('课程介绍')
    expect(panel.attributes('style')).toContain('height: 539px')
  })

  it('an empty description shows the default introduction', () => {
    const panel = mount(KivCourseIntroductionPlus, { props: { course: { id: 7, description: '' }, color: '#0e6eb8', systemInfo: system } })
    expect(panel.get('.kiv-course-introduction-plus__text').text()).toMatch(/^讲师根据新大纲要求/)
  })
})

import type { APIRequestContext, Page } from '@playwright/test'
import { expect } from '@playwright/test'

/** Steps the course journeys share. */

/** The demo subject whose courses, clips and watch records the seed fills. */
export const DEMO_SUBJECT = { id: 3, major_id: 2, name: '基础知识', sort: 1 }

/** Starts the app with the privacy prompt accepted, the demo subject chosen and, given a token, the learner logged in. */
export async function startWith(page: Page, token?: string): Promise<void> {
  await page.addInitScript(({ subject, token }) => {
    localStorage.setItem('CapacitorStorage.privacy-consent', 'true')
    localStorage.setItem('CapacitorStorage.current-subjects', JSON.stringify([subject]))
    localStorage.setItem('CapacitorStorage.current-subject', JSON.stringify(subject))
    if (token)
      localStorage.setItem('CapacitorStorage.token', JSON.stringify(token))
  }, { subject: DEMO_SUBJECT, token })
}

export const screenOf = (page: Page, path: string) => page.locator(`[data-page="/pages/${path}"]`)

export interface CourseEntry { id: number, title: string }

/** The demo subject's course whose title holds `titlePart`. */
export async function courseId(request: APIRequestContext, titlePart: string): Promise<number> {
  const reply = await request.get(`/front/courses?app=APP&subject_id=${DEMO_SUBJECT.id}&per_page=50&onsale=1`)
  const { items } = await reply.json() as { items: CourseEntry[] }
  return items.find(course => course.title.includes(titlePart))!.id
}

/** The sections of a course in order, with their titles. */
export async function sectionsOf(request: APIRequestContext, id: number): Promise<{ id: number, title: string }[]> {
  const reply = await request.get(`/front/courses/${id}/chapters?app=APP&expand=section&per_page=20`)
  const { items } = await reply.json() as { items: { sections: { id: number, title: string }[] | null }[] }
  return items.flatMap(chapter => chapter.sections ?? [])
}

/** The learner's record of a section on the server. */
export async function serverPosition(request: APIRequestContext, token: string, sectionId: number): Promise<number> {
  const reply = await request.get(`/front/course-sections/${sectionId}/record?app=APP`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await reply.json()) as { duration: number }).duration
}

export const player = (page: Page) => page.locator('.kiv-video-plus video')
export const position = (page: Page) => player(page).evaluate((video: HTMLVideoElement) => video.currentTime)

/** Starts the player with its own play button and waits until the video runs. */
export async function playVideo(page: Page): Promise<void> {
  await expect.poll(() => player(page).evaluate((video: HTMLVideoElement) => video.currentSrc)).not.toBe('')
  await page.locator('.kiv-video-plus').getByRole('button', { name: '播放' }).click()
  await expect.poll(() => position(page)).toBeGreaterThan(0.3)
}

/** Moves the video to `seconds` and pauses it there, as a learner's drag and pause would. */
export async function pauseAt(page: Page, seconds: number): Promise<void> {
  await player(page).evaluate((video: HTMLVideoElement, at) => {
    video.pause()
    video.currentTime = at
  }, seconds)
  await expect.poll(() => position(page)).toBeCloseTo(seconds, 0)
}

/** The position the phone keeps for the learner's section while it is not on the server. */
export function keptPosition(page: Page, userId: number, sectionId: number): Promise<number | undefined> {
  return page.evaluate(key => (JSON.parse(localStorage.getItem(key) ?? 'null') as { duration?: number } | null)?.duration, `CapacitorStorage.pending-watch-${userId}-${sectionId}`)
}

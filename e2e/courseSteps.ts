import type { Page } from '@playwright/test'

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

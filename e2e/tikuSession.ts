import type { APIRequestContext, Page } from '@playwright/test'

export const DEMO_PHONE = '13800000000'
const PASSWORD = 'demo1234'

/** The demo major whose subjects hold the seeded question banks. */
const DEMO_MAJOR = '护理学（师）'

interface CategoryWithMajors {
  id: number
  name: string
  refid: number
  majors: { id: number, name: string, category_id: number }[]
}

/**
 * Logs a demo learner in through the server and starts the app as if the
 * learner had already accepted the privacy prompt and chosen the subjects of
 * the demo major. Values the app changes later are left alone on reloads.
 */
export async function startAsLearner(page: Page, request: APIRequestContext, phone = DEMO_PHONE): Promise<{ token: string, userId: number }> {
  const auth = await request.post('/front/auth?app=APP', { form: { phone, pass: PASSWORD, type: 'pass' } })
  const { id: userId, token } = await auth.json() as { id: number, token: string }
  const categories = (await (await request.get('/front/categories?expand=majors&per_page=200&app=APP')).json() as { items: CategoryWithMajors[] }).items
  const category = categories.find(c => c.majors.some(m => m.name === DEMO_MAJOR))!
  const major = category.majors.find(m => m.name === DEMO_MAJOR)!
  const subjects = (await (await request.get(`/front/major-subjects?refid=${major.id}&app=APP`)).json() as { items: unknown[] }).items
  const values: Record<string, unknown> = {
    'privacy-consent': true,
    'token': token,
    'current-subjects': subjects,
    'current-major': major,
    'current-category': { id: category.id, name: category.name, refid: category.refid },
  }
  await page.addInitScript((entries: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(entries)) {
      const stored = `CapacitorStorage.${key}`
      if (localStorage.getItem(stored) === null)
        localStorage.setItem(stored, JSON.stringify(value))
    }
  }, values)
  return { token, userId }
}

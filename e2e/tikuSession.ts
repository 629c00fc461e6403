import type { APIRequestContext, Page } from '@playwright/test'

export const DEMO_PHONE = '13800000000'
const PASSWORD = 'demo1234'
/** The demo bank every answering journey works in. */
export const EXAM = 3

export interface OptionRecord { content: string, is_right: number }

/** A question record as the stack sends it, with what tells a right answer from a wrong one. */
export interface QuestionRecord {
  id: number
  type: { title: string, base_type: number }
  answer: string
  options: OptionRecord[]
  subtests: { id: number, title: string, type: { base_type: number }, answer: string, options?: OptionRecord[] }[]
}

/** The demo major whose subjects hold the seeded question banks. */
const DEMO_MAJOR = '护理学（师）'

interface CategoryWithMajors {
  id: number
  name: string
  refid: number
  majors: { id: number, name: string, category_id: number }[]
}

async function logIn(request: APIRequestContext, phone: string): Promise<{ token: string, userId: number }> {
  const auth = await request.post('/front/auth?app=APP', { form: { phone, pass: PASSWORD, type: 'pass' } })
  const { id: userId, token } = await auth.json() as { id: number, token: string }
  return { token, userId }
}

export async function tokenOf(request: APIRequestContext, phone = DEMO_PHONE): Promise<string> {
  return (await logIn(request, phone)).token
}

/** A GET of the demo stack's learner API, as the learner with `token`. */
export async function api<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const reply = await request.get(`/front/${path}${path.includes('?') ? '&' : '?'}app=APP`, { headers: { Authorization: `Bearer ${token}` } })
  return reply.json() as Promise<T>
}

/** The questions of a paper's first block, in order. */
export async function questionsOf(request: APIRequestContext, token: string, paperId: number): Promise<QuestionRecord[]> {
  const list = await api<{ items: { id: number }[] }>(request, token, `papers/${paperId}/tests?page=1&per_page=20`)
  return Promise.all(list.items.map(({ id }) => api<QuestionRecord>(request, token, `tests/${id}`)))
}

/** Starts the app with the learner logged in and the privacy prompt accepted, and nothing else chosen. */
export async function loggedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    localStorage.setItem('CapacitorStorage.privacy-consent', 'true')
    localStorage.setItem('CapacitorStorage.token', JSON.stringify(value))
  }, token)
}

export const paperUrl = (paperId: number, mode?: string) => `/#/pages/tiku/paper?exam_id=${EXAM}&id=${paperId}&paper_title=${encodeURIComponent('章节练习')}${mode ? `&mode=${mode}` : ''}`
/** The "n/count" in front of the stem of the answering screen. */
export const position = (page: Page) => page.locator('.paper__position')

/**
 * Logs a demo learner in through the server and starts the app as if the
 * learner had already accepted the privacy prompt and chosen the subjects of
 * the demo major. Values the app changes later are left alone on reloads.
 */
export async function startAsLearner(page: Page, request: APIRequestContext, phone = DEMO_PHONE): Promise<{ token: string, userId: number }> {
  const { token, userId } = await logIn(request, phone)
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

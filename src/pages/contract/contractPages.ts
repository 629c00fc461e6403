/** The companion site's contract pages, opened in the web-page screen. */
import type { Id } from '@/api/records'
import { h5Page } from '../out/webAddress'

export type ContractPagePath = 'contract/pre-pay.html' | 'contract/sign.html'

/** The page for one contract, with the learner's token; the app names itself as the `source`. */
export function contractPage(h5Url: string, path: ContractPagePath, id: Id, token: string): string {
  return h5Page(h5Url, path, { id, token, source: 'quillapp' })
}

/**
 * Where an advertisement leads. Its `url` is a web address, a mini program
 * ("wx://" and the 18-character app id) or an in-app link:
 *
 *   app://<model>/<value>/<value>?<key>=<value>
 *
 * The path values are named by the model (below); query keys add or carry
 * values with free names, URI-encoded (e.g. the paper title of a "test" link):
 *
 *   app://live/<id>                       live course
 *   app://video/<id>/<sid>                course, optionally at a section
 *   app://doc/<id>                        document
 *   app://article/<id>                    news article
 *   app://test/<exam_id>/<paper_id>?paper_title=…
 */
import type { RouteName, RouteQuery } from '@/common/router/routes'

export const IN_APP_SCHEME = 'app://'

/** Names of the path values of each model, in order. */
const PATH_NAMES: Readonly<Record<string, readonly string[]>> = {
  live: ['id'],
  video: ['id', 'sid'],
  doc: ['id'],
  article: ['id'],
  test: ['exam_id', 'paper_id'],
}

export interface DecodedLink {
  model: string
  params: Record<string, string>
}

function decodePart(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  }
  catch {
    return text
  }
}

/** The in-app link decoder. */
export const decodeUrl = {
  /** The model and values of an in-app link; model "" for any other text. */
  decode(url: string): DecodedLink {
    if (!url.startsWith(IN_APP_SCHEME))
      return { model: '', params: {} }
    const rest = url.slice(IN_APP_SCHEME.length)
    const at = rest.indexOf('?')
    const [model = '', ...values] = (at < 0 ? rest : rest.slice(0, at)).split('/').filter(part => part !== '').map(decodePart)
    const params: Record<string, string> = {}
    for (const pair of (at < 0 ? '' : rest.slice(at + 1)).split('&')) {
      const eq = pair.indexOf('=')
      if (eq > 0)
        params[decodePart(pair.slice(0, eq))] = decodePart(pair.slice(eq + 1))
    }
    // Values in the path win over query keys of the same name.
    ;(PATH_NAMES[model] ?? []).forEach((name, index) => {
      if (values[index] !== undefined)
        params[name] = values[index]!
    })
    return { model, params }
  },
}

const WEB_ADDRESS = /^https?:\/\/\S/
const MINI_PROGRAM = /wx:\/\/([A-Z0-9]{18})/i

type RouteTarget = { [N in RouteName]: { kind: 'route', name: N, params: RouteQuery[N] } }[RouteName]

/** What following an advertisement does. */
export type AdAction
  = | { kind: 'none' }
    | { kind: 'web', url: string }
    | { kind: 'miniProgram', appId: string }
    | { kind: 'login' }
    | { kind: 'live', id: string }
    | RouteTarget

/** The action for an advertisement's `url`; "live" needs a login, which the caller adds with the token. */
export function adAction(url: string | null | undefined, loggedIn: boolean): AdAction {
  if (!url)
    return { kind: 'none' }
  if (WEB_ADDRESS.test(url))
    return { kind: 'web', url }
  const mini = MINI_PROGRAM.exec(url)
  if (mini)
    return { kind: 'miniProgram', appId: mini[1]! }
  const { model, params } = decodeUrl.decode(url)
  switch (model) {
    case 'live':
      return loggedIn ? { kind: 'live', id: params.id ?? '' } : { kind: 'login' }
    case 'video':
      return { kind: 'route', name: 'course', params: params.sid ? { id: params.id, sid: params.sid } : { id: params.id } }
    case 'doc':
      return { kind: 'route', name: 'document-view', params: { id: params.id } }
    case 'article':
      return { kind: 'route', name: 'news-view', params: { id: params.id } }
    case 'test':
      return { kind: 'route', name: 'paper', params: { exam_id: params.exam_id, id: params.paper_id, paper_title: params.paper_title } }
    default:
      return { kind: 'none' }
  }
}

/**
 * The server's endpoints by name. Callers name an endpoint instead of writing
 * an address; `getApi` fills its path parameters. Each feature owns the rows
 * its resources send and registers them when its chunk loads, so the first
 * screen carries none of the others' rows.
 */

/**
 * "required": a session must exist and its token is sent; "optional": the
 * token is sent when a session exists. `false`, the text "false" and a missing
 * mode all ask for no token.
 */
export type AuthMode = 'required' | 'optional' | false | 'false'

/**
 * One row of the table. The address has no leading slash, and its parameter names are the keys
 * callers must supply: "front/users/:id/exams/:exam_id/summary" needs `id` and `exam_id`. Rows are
 * read-only because every call of `getApi` for a name reads the same object.
 */
export interface Endpoint {
  /** Path under the API server base; a ":name" segment is a path parameter. */
  readonly uri: string
  /**
   * Handed on by `getApi` exactly as written, so code that reads it must handle all the spellings.
   * A plain truthiness test isn't enough: the text "false" is truthy although it asks for no
   * token.
   */
  readonly auth?: AuthMode
}

export type EndpointRows = Readonly<Record<string, Endpoint>>

/**
 * The names of every feature's rows. Each feature's resource module adds its
 * own with `interface EndpointNames extends NamesOf<typeof rows> {}` in a
 * `declare module '@/api/endpoints'` block, so a name no feature owns fails
 * the type check.
 */
export interface EndpointNames {}

export type NamesOf<R extends EndpointRows> = { readonly [K in keyof R]: true }

export type EndpointName = keyof EndpointNames & string

/**
 * Wider than what a path can hold, so that callers may pass optional fields straight through; the
 * falsy values among these are refused by `getApi` at run time, not by the compiler.
 */
export type PathValue = string | number | boolean | null | undefined
/**
 * Keys must match the template's names exactly, including case. Extra keys are ignored, so one
 * record can serve endpoints with different parameters.
 */
export type PathParams = Readonly<Record<string, PathValue>>

/**
 * What `getApi` returns: a new object for each call, so changing it leaves the table as it was.
 */
export interface ResolvedEndpoint {
  /**
   * The address with every parameter filled in, still relative to the server base: "paper.tests"
   * with `id` 12 gives "front/papers/12/tests".
   */
  uri: string
  auth?: AuthMode
}

// The segment's leading "/" is matched, not looked behind for: Safari before
// 16.4 cannot parse a look-behind, and this module is in the entry chunk.
const pathParameter = /(^|\/):([A-Z_]\w*)(?=\/|$)/gi

/** Names of the ":name" segments of a template, in order. */
export function templateParams(uri: string): string[] {
  // Group 2 is the bare name; group 1 is only the slash before it. `matchAll` needs the pattern's
  // global flag and works on a copy of the pattern, so the shared one keeps its position. The
  // closing slash is only looked ahead at, which leaves it for the next match:
  // "front/users/:id/messages/:mid" gives `id`, then `mid`. A template without parameters gives an
  // empty list.
  return Array.from(uri.matchAll(pathParameter), match => match[2]!)
}

export interface EndpointRegistry {
  /** Adds a feature's rows; a name another feature already holds with another row is refused. */
  register: (rows: EndpointRows) => void
  has: (name: string) => boolean
  /**
   * Fills the endpoint's path parameters. Throws at once on a name no loaded
   * feature registered or on a missing parameter (an empty text, 0 and false
   * count as missing), so a broken call never reaches the network.
   */
  resolve: (name: string | undefined, params?: PathParams) => ResolvedEndpoint | undefined
  /** Every registered row by name. */
  rows: () => Readonly<Record<string, Endpoint>>
}

export function createEndpointRegistry(): EndpointRegistry {
  // A map rather than a record: `in` would take "toString" for a name, and iOS before 15.4 lacks Object.hasOwn.
  const known = new Map<string, Endpoint>()
  return {
    register(rows) {
      for (const [name, row] of Object.entries(rows)) {
        const held = known.get(name)
        if (held !== undefined && (held.uri !== row.uri || held.auth !== row.auth))
          throw new Error(`API name: ${name} is registered twice with different rows`)
        known.set(name, row)
      }
    },
    has: name => known.has(name),
    resolve(name, params = {}) {
      if (!name)
        return undefined
      const endpoint = known.get(name)
      if (endpoint === undefined) {
        if (!import.meta.env.DEV)
          throw new Error(`API name: ${name} is not in the endpoint table`)
        // Logged as well: a screen that catches its request's failure would otherwise hide the cause.
        const message = `API name: ${name} is not in the endpoint table: no loaded feature registers it (import the services of the feature that owns it, or check the name)`
        console.error(message)
        throw new Error(message)
      }
      // Values often come from deep links: encode them so each stays one path segment.
      const uri = endpoint.uri.replace(pathParameter, (_segment, lead: string, param: string) => {
        const value = params[param]
        if (!value)
          throw new Error(`API name: ${name}. You are using dynamic params but ${param} not existed in your params`)
        return `${lead}${encodeURIComponent(String(value))}`
      })
      return { uri, auth: endpoint.auth }
    },
    rows: () => Object.fromEntries(known),
  }
}

/** The app's registry: the rows of every feature loaded so far. */
export const appEndpoints: EndpointRegistry = createEndpointRegistry()

export function registerEndpoints(rows: EndpointRows): void {
  appEndpoints.register(rows)
}

export function getApi(name: string | undefined, params: PathParams = {}): ResolvedEndpoint | undefined {
  return appEndpoints.resolve(name, params)
}

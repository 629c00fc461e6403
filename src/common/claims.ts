/** The claims carried in the login token, plus the raw token itself. */
export interface Claims {
  /** The learner's user id. */
  id: number
  /** Expiry, whole seconds since the Unix epoch. */
  exp: number
  access_token?: unknown
  /** The whole raw token text, added on decoding. */
  token: string
  [field: string]: unknown
}

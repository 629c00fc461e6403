/**
 * App-wide configuration: the base addresses (build settings) and the
 * constant tables every screen reads.
 */

/** Resolves a build setting against the page's own origin, so a relative default works on any host. */
export function address(setting: string | undefined, fallback: string, trailingSlash: boolean): string {
  const raw = setting && setting.trim() !== '' ? setting.trim() : fallback
  const url = new URL(raw, globalThis.location?.origin ?? 'http://localhost').href
  if (trailingSlash)
    return url.endsWith('/') ? url : `${url}/`
  return url.replace(/\/+$/, '')
}

declare global {
  interface ImportMetaEnv {
    readonly VITE_API_BASE?: string
    readonly VITE_H5_URL?: string
    readonly VITE_CDN?: string
    readonly VITE_APP_URL?: string
    readonly VITE_AGREEMENT_URL?: string
    readonly VITE_PRIVACY_URL?: string
  }
}

const env = import.meta.env

const DOMAIN_API_URL = address(env.VITE_API_BASE, '/', true)
const H5Url = address(env.VITE_H5_URL, '/h5/', true)

export const TEST_TYPE = Object.freeze({
  SINGLE: 1,
  MULTIPLE: 2,
  CHECK: 3,
  CHOICE: 4,
  QA: 5,
  COMPRE: 6,
} as const)

export const PAPER_MODE = Object.freeze({
  PRACTISE: 1,
  EXAM: 2,
  WRONG: 3,
  FAV: 4,
  SEARCH: 5,
  /** The questions due for review on this device. */
  REVIEW: 6,
} as const)

/** Contract states; there is no code 5. */
export const ORDER_STATUS = Object.freeze({
  CANCELED: 0,
  TOPAY: 1,
  AUDIT_FAILLURE: 2,
  TOAUDIT: 3,
  FINISHED: 4,
  RETAKE: 6,
  REJECT: 7,
  REFUNDED: 8,
  EXPIRED: 9,
  TESTED: 10,
  TORERUND: 11,
} as const)

export const RESTUDY_STATUS = Object.freeze({
  NEW: 'NEW',
  REJECTED: 'REJECTED',
  APPROVED: 'APPROVED',
} as const)

export const BILL_STATUS = Object.freeze({
  NONE: 'NONE',
  PROCESS: 'PROCESS',
  INVOICED: 'INVOICED',
  APPLY_DELETE: 'APPLY_DELETE',
  DOWNLOADED: 'DOWNLOADED',
  INVALIDATED: 'INVALIDATED',
  REJECTED: 'REJECTED',
} as const)

export const APP_STYLE = Object.freeze({
  THEME_COLOR: '#0e6eb8',
  THEME_BACKGROUND: '#e5f2ff',
  PAPER_RIGHT_COLOR: '#67c23a',
  PAPER_WRONG_COLOR: '#f56c6c',
} as const)

export type PaperMode = typeof PAPER_MODE[keyof typeof PAPER_MODE]
export type OrderStatus = typeof ORDER_STATUS[keyof typeof ORDER_STATUS]
export type RestudyStatus = typeof RESTUDY_STATUS[keyof typeof RESTUDY_STATUS]
export type BillStatus = typeof BILL_STATUS[keyof typeof BILL_STATUS]

export interface GlobalData {
  /** Static images by file name; ends with "/". */
  readonly CDN: string
  /** Companion web site; ends with "/". */
  readonly H5Url: string
  /** API server base followed by "front/". */
  readonly API_URL: string
  /** App download site; no trailing "/". */
  readonly APP_URL: string
  /** API server base; ends with "/". */
  readonly DOMAIN_API_URL: string
  readonly APP: 'App'
  readonly IS_VIDEO_END: 0
  readonly TEST_TYPE: typeof TEST_TYPE
  readonly PAPER_MODE: typeof PAPER_MODE
  readonly ORDER_STATUS: typeof ORDER_STATUS
  readonly RESTUDY_STATUS: typeof RESTUDY_STATUS
  readonly BILL_STATUS: typeof BILL_STATUS
  readonly APP_STYLE: typeof APP_STYLE
}

export const globalData: GlobalData = Object.freeze({
  CDN: address(env.VITE_CDN, '/cdn/', true),
  H5Url,
  API_URL: `${DOMAIN_API_URL}front/`,
  APP_URL: address(env.VITE_APP_URL, '/app', false),
  DOMAIN_API_URL,
  APP: 'App',
  IS_VIDEO_END: 0,
  TEST_TYPE,
  PAPER_MODE,
  ORDER_STATUS,
  RESTUDY_STATUS,
  BILL_STATUS,
  APP_STYLE,
})

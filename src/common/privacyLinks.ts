import { address, globalData } from './config'

/** Addresses the first-start privacy prompt links to: only a first start needs them, so they load with the prompt. */
export const privacyLinks = Object.freeze({
  agreement: address(import.meta.env.VITE_AGREEMENT_URL, `${globalData.H5Url}agreement.html?type=USER`, false),
  privacy: address(import.meta.env.VITE_PRIVACY_URL, `${globalData.H5Url}agreement.html?type=PRIVATE`, false),
})

/** Rules for the phone numbers and passwords the account screens take. */

/** Mainland mobile numbers: 11 digits, "1" first, "3"–"9" second. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text)
}

/** Whether the password has the length every account screen asks for. */
export function hasPasswordLength(password: string): boolean {
  return password.length >= 6 && password.length <= 20
}

/** The checks of an invoice request, in the order the invoice screen makes them. */

/** The company fields of the form, as typed. */
export interface CompanyForm {
  companyTitle: string
  taxpayerID: string
  telephone: string
  address: string
  bankName: string
  cardNumber: string
}

const LANDLINE = /^\d{3,4}-\d{7,16}$/
const MOBILE = /^1[3-9]\d{9}$/
/**
 * Punctuation and symbols (emoji among them) make a name special; letters of any script, digits,
 * blanks and the middle dot of transliterated names ("阿卜杜拉·买买提") do not.
 */
const SPECIAL = /[\p{P}\p{S}]/u
const MIDDLE_DOT = /·/g

/** Length in characters, so a character outside the basic plane counts once. */
function length(text: string): number {
  return [...text].length
}

export function hasSpecialCharacters(name: string): boolean {
  return SPECIAL.test(name.replace(MIDDLE_DOT, ''))
}

/** Why the personal name is refused, or undefined when it may be sent (trimmed). */
export function personalRefusal(name: string): string | undefined {
  const trimmed = name.trim()
  if (!trimmed || length(trimmed) > 100)
    return '填写正确的姓名，长度在100位之内'
  if (hasSpecialCharacters(trimmed))
    return '姓名不能包含特殊字符'
  return undefined
}

/** The telephone rule: empty, a landline of at most 20 characters, or a mobile number. */
export function isCompanyTelephone(telephone: string): boolean {
  return telephone === '' || (LANDLINE.test(telephone) && telephone.length <= 20) || MOBILE.test(telephone)
}

/** Every blank removed, anywhere in each field. */
export function cleanCompanyForm(form: CompanyForm): CompanyForm {
  const clean = (text: string): string => text.replace(/\s/g, '')
  return {
    companyTitle: clean(form.companyTitle),
    taxpayerID: clean(form.taxpayerID),
    telephone: clean(form.telephone),
    address: clean(form.address),
    bankName: clean(form.bankName),
    cardNumber: clean(form.cardNumber),
  }
}

/** Why a cleaned company form is refused (the first failing check), or undefined when it may be sent. */
export function companyRefusal(form: CompanyForm): string | undefined {
  if (!form.companyTitle || length(form.companyTitle) > 100)
    return '填写正确的发票抬头，长度在100位之内'
  if (length(form.taxpayerID) < 15 || length(form.taxpayerID) > 20)
    return '纳税人识别号不能为空且字符长度在15~20位'
  if (!isCompanyTelephone(form.telephone))
    return '请填写正确公司电话'
  if (length(form.address) > 80)
    return '请填写正确的公司地址，长度在80位之内'
  if (length(form.bankName) > 70)
    return '请填写正确的开户行，长度在70位之内'
  if ((form.cardNumber && length(form.cardNumber) < 9) || length(form.cardNumber) > 30)
    return '银行账号在9~30位之间'
  return undefined
}

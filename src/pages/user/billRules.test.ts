/*
 * Runs the invoice checks on tables of inputs, where undefined means accepted and a text is the
 * refusal shown. Most rows sit on or just beyond a limit. The company rows change single fields of
 * one valid form and pass through cleanCompanyForm first, because companyRefusal expects a form
 * without blanks.
 */
import { describe, expect, it } from 'vitest'
import { cleanCompanyForm, companyRefusal, personalRefusal } from './billRules'

describe('personalRefusal', () => {
  // Blanks alone are trimmed to nothing and get the length message. 100 characters pass and 101
  // fail; the middle dot is the one punctuation mark let through.
  it.each([
    ['林晓', undefined],
    ['  林晓  ', undefined],
    ['阿卜杜拉·买买提', undefined],
    ['Lin Xiao', undefined],
    ['', '填写正确的姓名，长度在100位之内'],
    ['   ', '填写正确的姓名，长度在100位之内'],
    ['林'.repeat(101), '填写正确的姓名，长度在100位之内'],
    ['林'.repeat(100), undefined],
    ['林晓<script>', '姓名不能包含特殊字符'],
    ['林晓！', '姓名不能包含特殊字符'],
    ['林-晓', '姓名不能包含特殊字符'],
    ['林晓😀', '姓名不能包含特殊字符'],
    ['J.Smith', '姓名不能包含特殊字符'],
  ])('%j → %s', (name, refusal) => {
    expect(personalRefusal(name)).toBe(refusal)
  })
})

/**
 * Valid in every field, so a refusal in a row below comes from the fields that row changes.
 */
const company = {
  companyTitle: '杭州明远健康管理有限公司',
  taxpayerID: '91330106MA2B3C4D5E',
  telephone: '0571-88886666',
  address: '浙江省杭州市西湖区文三路90号',
  bankName: '中国工商银行杭州文三路支行',
  cardNumber: '1202020109900012345',
}

describe('companyRefusal', () => {
  // "0571-" takes five characters: 15 more digits make 20 and pass, while 16 still fit the
  // landline pattern but make 21. The blank in "0571 88886666" is removed by cleaning, which
  // leaves twelve digits that are neither landline nor mobile.
  it.each([
    ['a complete form', {}, undefined],
    ['a four-digit area code, "-" and eight digits', { telephone: '0571-88886666' }, undefined],
    ['a mobile number beginning with 13', { telephone: '13912345678' }, undefined],
    ['no telephone', { telephone: '' }, undefined],
    ['a landline of 20 characters', { telephone: `0571-${'8'.repeat(15)}` }, undefined],
    ['a landline of 21 characters', { telephone: `0571-${'8'.repeat(16)}` }, '请填写正确公司电话'],
    ['a landline written with a blank instead of "-"', { telephone: '0571 88886666' }, '请填写正确公司电话'],
    ['a mobile number beginning with 12', { telephone: '12912345678' }, '请填写正确公司电话'],
    ['no title', { companyTitle: '' }, '填写正确的发票抬头，长度在100位之内'],
    ['a title of 101 characters', { companyTitle: '公'.repeat(101) }, '填写正确的发票抬头，长度在100位之内'],
    ['no taxpayer number', { taxpayerID: '' }, '纳税人识别号不能为空且字符长度在15~20位'],
    ['a taxpayer number of 14', { taxpayerID: '1'.repeat(14) }, '纳税人识别号不能为空且字符长度在15~20位'],
    ['a taxpayer number of 21', { taxpayerID: '1'.repeat(21) }, '纳税人识别号不能为空且字符长度在15~20位'],
    ['an address of 81', { address: '址'.repeat(81) }, '请填写正确的公司地址，长度在80位之内'],
    ['a bank of 71', { bankName: '行'.repeat(71) }, '请填写正确的开户行，长度在70位之内'],
    ['no account number', { cardNumber: '' }, undefined],
    ['an account number of 8 digits', { cardNumber: '12345678' }, '银行账号在9~30位之间'],
    ['an account number of 31 digits', { cardNumber: '1'.repeat(31) }, '银行账号在9~30位之间'],
    ['the first failing check only', { companyTitle: '', taxpayerID: '' }, '填写正确的发票抬头，长度在100位之内'],
  ])('%s', (_name, change, refusal) => {
    expect(companyRefusal(cleanCompanyForm({ ...company, ...change }))).toBe(refusal)
  })

  it('checks a taxpayer number after its inner blanks are removed', () => {
    // With its blanks the number has 24 characters, over the limit of 20; cleaned it has 18 and
    // passes.
    const cleaned = cleanCompanyForm({ ...company, taxpayerID: ' 9133 0106 MA2B 3C4D 5E ', companyTitle: '杭州 明远' })
    expect(cleaned).toMatchObject({ taxpayerID: '91330106MA2B3C4D5E', companyTitle: '杭州明远' })
    expect(companyRefusal(cleaned)).toBeUndefined()
  })
})

/*
 * Checks the endpoint table as data, then the resolving of names into addresses. The table tests
 * run over its own rows, so a new endpoint is covered without a new case, though the expected
 * total must change with it. The resolver tests pin exact addresses and error texts.
 */
import type { PathValue } from './endpoints'
import { describe, expect, it } from 'vitest'
import { endpointTable, getApi, templateParams } from './endpoints'

const rows = Object.entries(endpointTable)

describe('endpoint table', () => {
  it('holds all 124 endpoints', () => {
    // Duplicate keys in the literal would silently collapse rows.
    expect(rows).toHaveLength(124)
  })

  it.each(rows)('%s lies under front/ with well-formed parameters', (_name, endpoint) => {
    expect(endpoint.uri).toMatch(/^front\/[\w\-/:]+$/)
    const params = templateParams(endpoint.uri)
    // A name used twice in one template would put the same value into both places.
    expect(new Set(params).size).toBe(params.length)
    // Filtering on any colon also catches a segment such as "a:b", which `templateParams` skips;
    // it then fails the pattern below.
    for (const segment of endpoint.uri.split('/').filter(part => part.includes(':')))
      expect(segment).toMatch(/^:[a-z_]+$/i)
  })

  it.each([
    ['admin-auth', false],
    ['active-documents', 'false'],
    ['tool.captcha-validator', 'false'],
    ['fav-papers', undefined],
    ['ad.index', undefined],
    ['ad.update', undefined],
    ['course.view', 'optional'],
    ['document.index', 'optional'],
    ['advice', 'required'],
  ] as const)('%s has auth mode %s', (name, auth) => {
    // One parameter record serves all the rows: "active-documents" takes `type`, "course.view"
    // takes `id`, and the others ignore both. `toBe` keeps `false`, "false" and undefined apart.
    expect(getApi(name, { id: 1, type: 'x' })?.auth).toBe(auth)
  })
})

describe('getApi', () => {
  it('resolves nothing without a name', () => {
    expect(getApi(undefined)).toBeUndefined()
    expect(getApi('')).toBeUndefined()
  })

  it.each([
    ['paper.tests', { id: 12 }, 'front/papers/12/tests'],
    ['user.exam.summary', { id: 3, exam_id: 9 }, 'front/users/3/exams/9/summary'],
    ['user.papers.record', { id: 'u1', paper_id: 'p2' }, 'front/users/u1/papers/p2/record'],
    ['messages.update', { id: 1, mid: 2 }, 'front/users/1/messages/2'],
    ['auth', {}, 'front/auth'],
  ])('fills %s with %o', (name, params, uri) => {
    expect(getApi(name, params)?.uri).toBe(uri)
  })

  it('keeps a value with a slash inside its own path segment', () => {
    // The slashes become %2F while the dots stay, so the address still has three segments.
    expect(getApi('test.view', { id: '1/../../admin' })?.uri).toBe('front/tests/1%2F..%2F..%2Fadmin')
  })

  it.each<[PathValue]>([[undefined], [null], [''], [0], [false]])('fails at once when the parameter is %o', (value) => {
    expect(() => getApi('paper.tests', { id: value })).toThrow(
      'API name: paper.tests. You are using dynamic params but id not existed in your params',
    )
  })

  it('names the first missing parameter of a template with several', () => {
    // `id` is filled with 3 first; the error then comes from `exam_id`.
    expect(() => getApi('user.exam.summary', { id: 3 })).toThrow(
      'API name: user.exam.summary. You are using dynamic params but exam_id not existed in your params',
    )
  })

  // Apart from the first, these names are inherited by every plain object, so a bare property
  // lookup would find something for them.
  it.each(['no-such-endpoint', 'toString', 'constructor', '__proto__'])('fails at once on the name %j, missing from the table', (name) => {
    expect(() => getApi(name)).toThrow(`API name: ${name} is not in the endpoint table`)
  })

  it('resolves names in an engine without Object.hasOwn (iOS before 15.4)', () => {
    const hasOwn = Object.hasOwn
    try {
      // `Object` is shared by the tests of this file, hence the restore in `finally` even when an
      // expectation fails.
      Reflect.deleteProperty(Object, 'hasOwn')
      expect(getApi('paper.tests', { id: 12 })?.uri).toBe('front/papers/12/tests')
      expect(() => getApi('toString')).toThrow(/toString/)
    }
    finally {
      Object.hasOwn = hasOwn
    }
  })
})

import { describe, expect, it } from 'vitest'

// The app's own sources as text, tests left out.
const sources = Object.entries(import.meta.glob<string>(['/src/**/*.ts', '/src/**/*.vue', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true }))

describe('sources the supported phones can parse', () => {
  it('reads the app\'s sources', () => {
    expect(sources.map(([file]) => file)).toContain('/src/api/endpoints.ts')
  })

  // Safari before 16.4 (iPhones still on iOS 14 to 16.3) rejects a look-behind
  // as a syntax error, so the whole chunk holding it fails to load; the build
  // cannot rewrite it.
  it('use no regular-expression look-behind', () => {
    const offending = sources.filter(([, text]) => /\(\?<[=!]/.test(text)).map(([file]) => file)
    expect(offending).toEqual([])
  })

  // Nor does the build add built-ins that iOS before 15.4 lacks; calling one
  // throws there.
  it.each([
    ['Array/String .at()', /\.at\(/],
    ['findLast', /\.findLast(Index)?\(/],
    ['Object.hasOwn', /Object\.hasOwn\(/],
    ['structuredClone', /structuredClone\(/],
  ])('call no %s', (_, pattern) => {
    const offending = sources.filter(([, text]) => pattern.test(text)).map(([file]) => file)
    expect(offending).toEqual([])
  })
})

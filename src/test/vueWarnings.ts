/**
 * Vue warnings during a test: any warning fails the test (see setup.ts) unless
 * the test said it expects one matching a pattern.
 */
const expected: RegExp[] = []

/** The running test provokes a Vue warning matching `pattern` on purpose. */
export function expectVueWarning(pattern: RegExp): void {
  expected.push(pattern)
}

/** The warnings no pattern expected; forgets the patterns, which hold for one test. */
export function unexpectedWarnings(warnings: readonly string[]): string[] {
  const left = warnings.filter(warning => !expected.some(pattern => pattern.test(warning)))
  expected.length = 0
  return left
}

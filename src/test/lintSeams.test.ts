// @vitest-environment node
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * Two levels up from `src/test`, ending in a slash, which is why paths are appended to it below
 * without a separator.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
/**
 * With `cwd` at the project root ESLint picks up the project's own configuration, so these tests
 * exercise the rules that really apply.
 */
const eslint = new ESLint({ cwd: root })

/** The messages of no-restricted-imports for one import line in a file at `path`. */
async function refusals(path: string, line: string): Promise<string[]> {
  // The import line is wrapped in a small module, or in a whole component for a `.vue` path, to
  // suit the parser for that kind of file. Every line passed in has to bind `x`, since the wrapper
  // uses that name; hence `navigator as x` in the tables below. The result must also parse,
  // because a syntax error carries no rule id and would be filtered out.
  const code = path.endsWith('.vue') ? `<script setup lang="ts">\n${line}\n\nconst used = [x]\n</script>\n\n<template>\n  <p>{{ used }}</p>\n</template>\n` : `${line}\n\nexport const used = [x]\n`
  // The text is linted from memory; `filePath` only decides which configuration applies, so the
  // file need not exist or contain this import.
  const [result] = await eslint.lintText(code, { filePath: `${root}${path}` })
  // Messages of other rules are dropped, so an empty array means that the import is allowed at
  // that path.
  return result!.messages.filter(message => message.ruleId === 'no-restricted-imports').map(message => message.message)
}

describe('import seams held by lint', () => {
  it.each([
    ['a state module', 'src/pages/tiku/paperQuery.ts', 'import { x } from \'@/test/paperFakes\''],
    ['a state module, by a relative path', 'src/pages/tiku/paperQuery.ts', 'import { x } from \'../../test/paperFakes\''],
    ['a view', 'src/pages/home/index.vue', 'import { x } from \'@/test/homeFakes\''],
    ['a shared module', 'src/common/cache.ts', 'import { x } from \'@/test/memoryStorage\''],
    ['a widget', 'src/components/question/judge.ts', 'import { x } from \'@/test/questionFixtures\''],
    ['the platform layer', 'src/platform/storage.ts', 'import { x } from \'@/test/memoryStorage\''],
    ['a feature\'s services', 'src/pages/tiku/services/tiku.ts', 'import { x } from \'@/test/services\''],
  ])('keep test support out of %s', async (_case, path, line) => {
    // Exactly one message is expected, so an import matched by two restrictions at once would fail
    // here too.
    expect(await refusals(path, line)).toEqual([expect.stringContaining('test support')])
  })

  it.each([
    ['a page\'s test', 'src/pages/tiku/paperQuery.test.ts', 'import { x } from \'@/test/paperFakes\''],
    ['a widget\'s test', 'src/components/question/judge.test.ts', 'import { x } from \'@/test/questionFixtures\''],
    ['a platform test', 'src/platform/storage.test.ts', 'import { x } from \'@/test/memoryStorage\''],
    ['test support itself', 'src/test/paperFakes.ts', 'import { x } from \'@/test/memoryStorage\''],
  ])('let %s use test support', async (_case, path, line) => {
    expect(await refusals(path, line)).toEqual([])
  })

  it.each([
    ['a page\'s view', 'src/pages/tiku/papers.vue', 'import { navigator as x } from \'@/common/router/navigator\''],
    ['a widget', 'src/components/kiv/KivConfirm.vue', 'import { navigator as x } from \'@/common/router/navigator\''],
    ['the app\'s root view', 'src/App.vue', 'import { navigator as x } from \'./common/router/navigator\''],
    ['a page state module', 'src/pages/tiku/papersState.ts', 'import { navigator as x } from \'@/common/router/navigator\''],
    ['a page state module, by a relative path', 'src/pages/user/ordersState.ts', 'import { navigator as x } from \'../../common/router/navigator\''],
  ])('keep the navigator singleton out of %s', async (_case, path, line) => {
    // The message must name `useNavigator()`, so whoever is refused learns what to use instead.
    expect(await refusals(path, line)).toEqual([expect.stringContaining('useNavigator()')])
  })

  it.each([
    ['start-up', 'src/startup.ts'],
    ['the shared page helpers', 'src/common/pageBase.ts'],
    ['the request client', 'src/api/client.ts'],
    ['the router itself', 'src/common/router/pageEntries.ts'],
    ['a page\'s test', 'src/pages/tiku/papersState.test.ts'],
  ])('let %s use the navigator singleton', async (_case, path) => {
    // The import line is the same for every row; only the place of the importing file changes the
    // outcome.
    expect(await refusals(path, 'import { navigator as x } from \'@/common/router/navigator\'')).toEqual([])
  })

  it.each([
    ['a page\'s test, to the request layer', 'src/pages/tiku/paperQuery.test.ts', 'import { x } from \'@/api/request\''],
    ['a test, to a native plugin', 'src/common/cache.test.ts', 'import { x } from \'@capacitor/preferences\''],
  ])('still hold the other seams in %s', async (_case, path, line) => {
    // Test files may import test support and the navigator, but not these modules. Only the number
    // of messages is checked, as the two rows concern different restrictions.
    expect(await refusals(path, line)).toHaveLength(1)
  })
})

describe('import order fixed by lint', () => {
  it('keeps a module\'s doc comment above its imports', async () => {
    // A separate instance, because `fix` is set per instance; the fixed text comes back in
    // `output` and nothing is written to disk.
    const fixer = new ESLint({ cwd: root, fix: true })
    // The imports start in the wrong order on purpose: the fixer has to move the type import above
    // the `vue` one, while the comment that sat directly over `vue` must stay at the top instead
    // of moving down with it.
    const code = '/**\n * What the module does.\n */\nimport { ref } from \'vue\'\nimport type { Id } from \'@/api/records\'\n\nexport const id: Id = ref(1).value\n'
    const [result] = await fixer.lintText(code, { filePath: `${root}src/pages/tiku/papersState.ts` })
    expect(result!.output).toBe('/**\n * What the module does.\n */\nimport type { Id } from \'@/api/records\'\nimport { ref } from \'vue\'\n\nexport const id: Id = ref(1).value\n')
  })
})

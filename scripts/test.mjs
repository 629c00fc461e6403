// `npm test`: installs what is missing, then type check, lint, unit tests, the size budget and journeys.
import { ensureBrowser, ensureDeps, run } from './lib.mjs'

ensureDeps()
ensureBrowser()

const steps = [
  ['type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  // A demo build, as `npm start` makes: the journeys buy coins through the demo recharge.
  ['build', 'npx', ['vite', 'build'], { env: { ...process.env, VITE_DEMO_RECHARGE: '1' } }],
  // The start-up JS of that build against the budget in scripts/size-budget.json.
  ['size budget', 'node', ['--import', 'tsx', 'scripts/sizeBudget.ts']],
  ['journeys', 'npx', ['playwright', 'test']],
]
const failed = []
for (const [label, cmd, args, opts] of steps) {
  console.log(`\n> ${label}`)
  if (run(cmd, args, opts) !== 0) {
    failed.push(label)
    if (label === 'build')
      break
  }
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`)
  process.exit(1)
}
console.log('\nAll checks passed.')

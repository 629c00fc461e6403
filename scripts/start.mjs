// `npm start`: installs what is missing, builds the app and serves it with the demo stack.
import { ensureDeps, root, run } from './lib.mjs'

ensureDeps()
if (run('npx', ['vite', 'build']) !== 0)
  process.exit(1)
process.exitCode = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? `${root}dist` },
})

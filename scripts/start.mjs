// `npm start`: installs what is missing, builds the app and serves it with the demo stack.
import { spawn } from 'node:child_process'
import { ensureDeps, root, run } from './lib.mjs'

ensureDeps()
// A demo build: its wallet offers the demo stack's recharge, which release builds never do.
if (run('npx', ['vite', 'build'], { env: { ...process.env, VITE_DEMO_RECHARGE: '1' } }) !== 0)
  process.exit(1)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  cwd: root,
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? `${root}dist` },
})
// A stop signal sent to this script alone (a process manager, `kill`) must reach the server too,
// or the server would keep the port after this script is gone.
for (const signal of ['SIGINT', 'SIGTERM'])
  process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))

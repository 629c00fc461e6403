// `node --import tsx scripts/sizeBudget.ts [dist]`: fails when the start-up JS
// of a build weighs more, compressed as the demo stack sends it, than the
// budget in scripts/size-budget.json. The build lists its start-up scripts
// (the entry chunk, the first screen's lazy chunks with the home tab's, and
// every chunk those import statically) in STARTUP_LIST.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants } from 'node:zlib'
import { STARTUP_LIST } from './preloadFirstScreen'

export interface Budget {
  /** Most brotli bytes the start-up JS may weigh. */
  startupJsBytes: number
}

/** Bytes of the data compressed as the demo stack sends it (brotli at its best quality). */
export function compressedBytes(data: Buffer): number {
  return brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length
}

export interface SizeReport {
  files: { file: string, bytes: number }[]
  total: number
  within: boolean
}

export function measure(dist: string, budget: Budget): SizeReport {
  const scripts = JSON.parse(readFileSync(join(dist, STARTUP_LIST), 'utf8')) as string[]
  if (!Array.isArray(scripts) || scripts.length === 0)
    throw new Error(`${STARTUP_LIST} lists no scripts`)
  const files = scripts.map(file => ({ file, bytes: compressedBytes(readFileSync(join(dist, file))) }))
  const total = files.reduce((sum, { bytes }) => sum + bytes, 0)
  return { files, total, within: total <= budget.startupJsBytes }
}

function main(): void {
  const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
  const budget = JSON.parse(readFileSync(join(root, 'scripts', 'size-budget.json'), 'utf8')) as Budget
  const report = measure(resolve(root, process.argv[2] ?? 'dist'), budget)
  for (const { file, bytes } of [...report.files].sort((a, b) => b.bytes - a.bytes))
    console.log(`${String(bytes).padStart(8)}  ${file}`)
  const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`
  console.log(`start-up JS: ${kib(report.total)} (${report.total} bytes) brotli in ${report.files.length} files, budget ${kib(budget.startupJsBytes)} (${budget.startupJsBytes} bytes)`)
  if (!report.within) {
    console.error('The start-up JS is over its budget: move code out of the entry and the home tab, or, if the growth is meant, raise the budget in scripts/size-budget.json.')
    process.exitCode = 1
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href)
  main()

// `node --import tsx scripts/sizeBudget.ts [dist]`: fails when the start-up JS
// of a build weighs more, compressed as the demo stack sends it, than the
// budget in scripts/size-budget.json. The start-up JS is the entry chunk, the
// chunks of the modules the first screen loads lazily (the home tab's among
// them) and every chunk those import statically.
import type { Manifest } from 'vite'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, constants } from 'node:zlib'
import { FIRST_SCREEN_MODULES } from './firstScreen'

export interface Budget {
  /** Most brotli bytes the start-up JS may weigh. */
  startupJsBytes: number
}

/** Chunk files of the entry and of the `lazy` modules, each with the chunks it imports statically. */
export function startupChunks(manifest: Manifest, lazy: readonly string[]): string[] {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry).map(([key]) => key)
  if (entries.length !== 1)
    throw new Error(`expected one entry chunk, found ${entries.length}`)
  const missing = lazy.filter(module => !manifest[module])
  if (missing.length > 0)
    throw new Error(`the build has no chunk of ${missing.join(', ')}`)
  const files = new Set<string>()
  const seen = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key))
      return
    seen.add(key)
    if (chunk.file.endsWith('.js'))
      files.add(chunk.file)
    for (const next of chunk.imports ?? [])
      visit(next)
  }
  for (const key of [entries[0]!, ...lazy])
    visit(key)
  return [...files]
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
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const files = startupChunks(manifest, FIRST_SCREEN_MODULES).map(file => ({ file, bytes: compressedBytes(readFileSync(join(dist, file))) }))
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

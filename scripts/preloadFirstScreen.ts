import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { realpathSync } from 'node:fs'
import { resolve } from 'node:path'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
}

/**
 * The chunk and every chunk it imports statically, each after what it
 * imports: the order in which their style sheets cascade.
 */
function withImports(bundle: Bundle, start: Chunk): Chunk[] {
  const seen = new Set<string>()
  const order: Chunk[] = []
  const visit = (chunk: Chunk): void => {
    if (seen.has(chunk.fileName))
      return
    seen.add(chunk.fileName)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk')
        visit(next)
    }
    order.push(chunk)
  }
  visit(start)
  return order
}

/**
 * Files that the lazily loaded `modules` need and the entry does not bring:
 * their chunks, the chunks those import, and the style sheets of all of them.
 */
export function firstScreenFiles(bundle: Bundle, entry: Chunk, modules: readonly string[]): { scripts: string[], styles: string[] } {
  const loaded = new Set(withImports(bundle, entry).map(chunk => chunk.fileName))
  const needed = new Map<string, Chunk>()
  for (const id of modules) {
    const holder = chunks(bundle).find(chunk => chunk.moduleIds.includes(id))
    if (!holder)
      throw new Error(`no chunk holds ${id}`)
    for (const chunk of withImports(bundle, holder)) {
      if (!loaded.has(chunk.fileName))
        needed.set(chunk.fileName, chunk)
    }
  }
  const scripts = [...needed.keys()]
  const styles = [...new Set([...needed.values()].flatMap(chunk => [...(chunk.viteMetadata?.importedCss ?? [])]))]
  return { scripts, styles }
}

/**
 * Every script a start loads before the first screen shows: the entry with
 * what it imports, then the chunks of the lazily loaded `modules`.
 */
export function startupScripts(bundle: Bundle, entry: Chunk, modules: readonly string[]): string[] {
  return [...withImports(bundle, entry).map(chunk => chunk.fileName), ...firstScreenFiles(bundle, entry, modules).scripts]
}

/** Where the build lists its start-up scripts for the size budget, in its output folder. */
export const STARTUP_LIST = '.vite/startup-scripts.json'

/**
 * Build step: index.html starts downloading what the first screen needs
 * together with the entry, instead of after the entry has run and asked for
 * it. The modules stay lazy chunks; only their download moves forward.
 * `modules` are paths from the project root. The build also lists every
 * start-up script in STARTUP_LIST, which the size budget weighs.
 */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  let base = '/'
  let root = process.cwd()
  // Module ids are real paths, also where node_modules is a link.
  const moduleIds = (): string[] => modules.map(path => realpathSync(resolve(root, path)))
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    generateBundle(_, bundle) {
      const entry = chunks(bundle).find(chunk => chunk.isEntry)
      if (!entry)
        return
      this.emitFile({ type: 'asset', fileName: STARTUP_LIST, source: `${JSON.stringify(startupScripts(bundle, entry, moduleIds()), null, 2)}\n` })
    },
    transformIndexHtml: {
      order: 'post',
      handler(_, { bundle, chunk }) {
        if (!bundle || !chunk)
          return
        const { scripts, styles } = firstScreenFiles(bundle, chunk, moduleIds())
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map(file => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...styles.map(file => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}

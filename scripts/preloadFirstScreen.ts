import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'
import { realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import { withFirstStartTag } from './firstStart.ts'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

function chunks(bundle: Bundle): Chunk[] {
  return Object.values(bundle).filter((item): item is Chunk => item.type === 'chunk')
}

/**
 * The chunks and every chunk they import statically, each after what it
 * imports: the order in which their style sheets cascade.
 */
function withImports(bundle: Bundle, starts: readonly Chunk[]): Chunk[] {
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
  starts.forEach(visit)
  return order
}

/**
 * Files that the lazily loaded `modules` need and the `loaded` chunks do not
 * bring: their chunks, the chunks those import, and the style sheets of all of them.
 */
export function firstScreenFiles(bundle: Bundle, loaded: Chunk | readonly Chunk[], modules: readonly string[]): { scripts: string[], styles: string[] } {
  const present = new Set(withImports(bundle, [loaded].flat()).map(chunk => chunk.fileName))
  const needed = new Map<string, Chunk>()
  for (const id of modules) {
    const holder = chunks(bundle).find(chunk => chunk.moduleIds.includes(id))
    if (!holder)
      throw new Error(`no chunk holds ${id}`)
    for (const chunk of withImports(bundle, [holder])) {
      if (!present.has(chunk.fileName))
        needed.set(chunk.fileName, chunk)
    }
  }
  const scripts = [...needed.keys()]
  const styles = [...new Set([...needed.values()].flatMap(chunk => [...(chunk.viteMetadata?.importedCss ?? [])]))]
  return { scripts, styles }
}

/** What a first start fetches beside the start: the `prompt` module's files that neither the entry nor the first screen bring. */
export function firstStartFiles(bundle: Bundle, entry: Chunk, modules: readonly string[], prompt: string): { scripts: string[], styles: string[] } {
  const screen = firstScreenFiles(bundle, entry, modules)
  const all = firstScreenFiles(bundle, entry, [...modules, prompt])
  return {
    scripts: all.scripts.filter(file => !screen.scripts.includes(file)),
    styles: all.styles.filter(file => !screen.styles.includes(file)),
  }
}

const TAG = /<(script|link)\b([^>]*)>/gi
const ATTRIBUTE = /([\w-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g

/** The scripts a page loads of itself, in order: its module scripts and module preloads, as addresses. */
export function documentScripts(html: string): string[] {
  const found: string[] = []
  for (const [, tag, rest] of html.matchAll(TAG)) {
    const attrs = new Map([...rest!.matchAll(ATTRIBUTE)].map(([, name, ...values]) => [name!.toLowerCase(), values.find(value => value !== undefined) ?? '']))
    const address = tag!.toLowerCase() === 'script'
      ? attrs.get('type') === 'module' ? attrs.get('src') : undefined
      : attrs.get('rel') === 'modulepreload' ? attrs.get('href') : undefined
    if (address)
      found.push(address)
  }
  return found
}

/**
 * Every script a start loads before the first screen shows: those the page
 * names (`documentFiles`, file names in the bundle) with what they import,
 * then the chunks of the lazily loaded `modules`.
 */
export function startupScripts(bundle: Bundle, documentFiles: readonly string[], modules: readonly string[]): string[] {
  const named = documentFiles.map((file) => {
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk')
      throw new Error(`the page loads ${file}, which the build did not make`)
    return chunk
  })
  return [...withImports(bundle, named).map(chunk => chunk.fileName), ...firstScreenFiles(bundle, named, modules).scripts]
}

/** Where the build lists its start-up scripts for the size budget, in its output folder. */
export const STARTUP_LIST = '.vite/startup-scripts.json'

/**
 * Build step: index.html starts downloading what the first screen needs
 * together with the entry, instead of after the entry has run and asked for
 * it; on a first start it also fetches the privacy prompt (`prompt`) beside
 * them. The modules stay lazy chunks; only their download moves forward.
 * `modules` and `prompt` are paths from the project root. The build also
 * lists every start-up script the page loads in STARTUP_LIST, which the size
 * budget weighs.
 */
export function preloadFirstScreen(modules: readonly string[], prompt: string): Plugin {
  let base = '/'
  let root = process.cwd()
  // Module ids are real paths, also where node_modules is a link.
  const realId = (path: string): string => realpathSync(resolve(root, path))
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    // After the page is written: the build may have dropped an entry chunk that only imported others, naming those in the page instead.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html']
        if (page?.type !== 'asset')
          return
        const files = documentScripts(String(page.source)).map(address => address.startsWith(base) ? address.slice(base.length) : address)
        this.emitFile({ type: 'asset', fileName: STARTUP_LIST, source: `${JSON.stringify(startupScripts(bundle, files, modules.map(realId)), null, 2)}\n` })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk)
          return
        const ids = modules.map(realId)
        const { scripts, styles } = firstScreenFiles(bundle, chunk, ids)
        const first = firstStartFiles(bundle, chunk, ids, realId(prompt))
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map(file => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
          ...styles.map(file => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' as const })),
        ]
        return { html: withFirstStartTag(html, first.scripts.map(file => base + file), first.styles.map(file => base + file)), tags }
      },
    },
  }
}

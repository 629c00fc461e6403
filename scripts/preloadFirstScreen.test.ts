import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, startupScripts } from './preloadFirstScreen'

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Rollup.OutputChunk
}

function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map(c => [c.fileName, c]))
}

const entry = chunk('assets/index.js', ['/app/src/main.ts', '/app/node_modules/vue/index.js'], ['assets/runtime.js'], ['assets/index.css'])
const runtime = chunk('assets/runtime.js', ['\0runtime'])
const image = chunk('assets/KivImage.js', ['/app/src/components/KivImage.vue'], ['assets/index.js', 'assets/files.js'], ['assets/KivImage.css'])
const files = chunk('assets/files.js', ['/app/src/platform/files.ts'], ['assets/runtime.js'])
const home = chunk('assets/home.js', ['/app/src/pages/home/index.vue', '/app/src/pages/home/index.vue?vue&type=style&index=0&scoped=1&lang.css'], ['assets/index.js', 'assets/KivImage.js'], ['assets/home.css'])
const store = chunk('assets/web.js', ['/app/node_modules/store/web.js'], ['assets/index.js'])
const other = chunk('assets/paper.js', ['/app/src/pages/paper.vue'], ['assets/index.js', 'assets/KivImage.js'], ['assets/paper.css'])
const bundle = bundleOf(entry, runtime, image, files, home, store, other)

describe('firstScreenFiles', () => {
  it('lists the chunks the screens need beyond the entry, each after what it imports, with their style sheets in cascade order', () => {
    expect(firstScreenFiles(bundle, entry, ['/app/src/pages/home/index.vue', '/app/node_modules/store/web.js'])).toEqual({
      scripts: ['assets/files.js', 'assets/KivImage.js', 'assets/home.js', 'assets/web.js'],
      styles: ['assets/KivImage.css', 'assets/home.css'],
    })
  })

  it('lists a chunk shared by two screens once', () => {
    const { scripts, styles } = firstScreenFiles(bundle, entry, ['/app/src/pages/home/index.vue', '/app/src/pages/paper.vue'])
    expect(scripts).toEqual(['assets/files.js', 'assets/KivImage.js', 'assets/home.js', 'assets/paper.js'])
    expect(styles).toEqual(['assets/KivImage.css', 'assets/home.css', 'assets/paper.css'])
  })

  it('fails the build when no chunk holds a module, rather than preloading nothing', () => {
    expect(() => firstScreenFiles(bundle, entry, ['/app/src/pages/home/gone.vue'])).toThrow('no chunk holds /app/src/pages/home/gone.vue')
  })
})

describe('startupScripts', () => {
  it('lists the entry after what it imports, then what the first screen adds, each once', () => {
    expect(startupScripts(bundle, entry, ['/app/src/pages/home/index.vue', '/app/node_modules/store/web.js'])).toEqual([
      'assets/runtime.js',
      'assets/index.js',
      'assets/files.js',
      'assets/KivImage.js',
      'assets/home.js',
      'assets/web.js',
    ])
  })

  it('leaves out a screen that loads on demand', () => {
    expect(startupScripts(bundle, entry, ['/app/src/pages/home/index.vue'])).not.toContain('assets/paper.js')
  })
})

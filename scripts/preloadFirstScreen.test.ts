/*
 * Checks which files a start fetches, and in what order, on one small hand-made bundle that the
 * tests share. The chunks form an import graph: the walk puts imports before the chunk that needs
 * them, and what is already loaded is subtracted from the result. The page reader is tested
 * separately on plain HTML, and its addresses correspond to the file names the start-up list
 * takes.
 */
import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { documentScripts, firstScreenFiles, firstStartFiles, startupScripts } from './preloadFirstScreen'

/**
 * Holds just the fields the tested functions read; the double cast stands in for the rest of
 * Rollup's chunk type.
 */
function chunk(fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Rollup.OutputChunk
}

/**
 * Keyed by file name, because imports are followed by looking their names up in the bundle.
 */
function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map(c => [c.fileName, c]))
}

/**
 * The entry and the runtime it imports count as already loaded in the tests that pass `entry`, so
 * neither should appear in their results.
 */
const entry = chunk('assets/index.js', ['/app/src/main.ts', '/app/node_modules/vue/index.js'], ['assets/runtime.js'], ['assets/index.css'])
const runtime = chunk('assets/runtime.js', ['\0runtime'])
/**
 * Imports `files.js` as well as the entry, so reaching it from a screen must also bring
 * `files.js`, placed before it.
 */
const image = chunk('assets/KivImage.js', ['/app/src/components/KivImage.vue'], ['assets/index.js', 'assets/files.js'], ['assets/KivImage.css'])
const files = chunk('assets/files.js', ['/app/src/platform/files.ts'], ['assets/runtime.js'])
const home = chunk('assets/home.js', ['/app/src/pages/home/index.vue', '/app/src/pages/home/index.vue?vue&type=style&index=0&scoped=1&lang.css'], ['assets/index.js', 'assets/KivImage.js'], ['assets/home.css'])
const store = chunk('assets/web.js', ['/app/node_modules/store/web.js'], ['assets/index.js'])
const other = chunk('assets/paper.js', ['/app/src/pages/paper.vue'], ['assets/index.js', 'assets/KivImage.js'], ['assets/paper.css'])
const button = chunk('assets/button.js', ['/app/node_modules/vant/button.js'], ['assets/index.js'], ['assets/button.css'])
/**
 * Shares `files.js` with the home screen but alone brings `button.js`, which separates what a
 * first start adds from what the page fetches anyway.
 */
const prompt = chunk('assets/PrivacyPrompt.js', ['/app/src/components/PrivacyPrompt.vue'], ['assets/index.js', 'assets/button.js', 'assets/files.js'], ['assets/PrivacyPrompt.css'])
const bundle = bundleOf(entry, runtime, image, files, home, store, other, button, prompt)

describe('firstScreenFiles', () => {
  it('lists the chunks the screens need beyond the entry, each after what it imports, with their style sheets in cascade order', () => {
    // Walking from `home.js` gives runtime, index, files, KivImage, home; dropping the first two
    // as loaded leaves three, and `web.js` follows as the second module. It has no style sheet, so
    // only two are listed.
    expect(firstScreenFiles(bundle, entry, ['/app/src/pages/home/index.vue', '/app/node_modules/store/web.js'])).toEqual({
      scripts: ['assets/files.js', 'assets/KivImage.js', 'assets/home.js', 'assets/web.js'],
      styles: ['assets/KivImage.css', 'assets/home.css'],
    })
  })

  it('lists a chunk shared by two screens once', () => {
    // The second walk meets `files.js` and `KivImage.js` again, but a map keeps a key at its first
    // position, so just `paper.js` is added at the end.
    const { scripts, styles } = firstScreenFiles(bundle, entry, ['/app/src/pages/home/index.vue', '/app/src/pages/paper.vue'])
    expect(scripts).toEqual(['assets/files.js', 'assets/KivImage.js', 'assets/home.js', 'assets/paper.js'])
    expect(styles).toEqual(['assets/KivImage.css', 'assets/home.css', 'assets/paper.css'])
  })

  it('fails the build when no chunk holds a module, rather than preloading nothing', () => {
    expect(() => firstScreenFiles(bundle, entry, ['/app/src/pages/home/gone.vue'])).toThrow('no chunk holds /app/src/pages/home/gone.vue')
  })
})

describe('firstStartFiles', () => {
  it('lists what the prompt needs beyond the entry and the first screen, which the page fetches already', () => {
    // With the prompt added the list is files, KivImage, home, button, PrivacyPrompt; taking away
    // the home screen's three leaves the last two, still in import order.
    expect(firstStartFiles(bundle, entry, ['/app/src/pages/home/index.vue'], '/app/src/components/PrivacyPrompt.vue')).toEqual({
      scripts: ['assets/button.js', 'assets/PrivacyPrompt.js'],
      styles: ['assets/button.css', 'assets/PrivacyPrompt.css'],
    })
  })
})

describe('documentScripts', () => {
  it('reads the module scripts and module preloads a page loads, in order, and nothing else', () => {
    // Mixes quoted and unquoted attributes. The `data-scripts` tag has no module type, so it is
    // passed over although its attribute holds a script address.
    const html = `<head>
      <script type="module" crossorigin src="/assets/runtime.js"></script>
      <script data-scripts="/assets/PrivacyPrompt.js">(function () {})()</script>
      <link rel="icon" href="/assets/icon.svg">
      <link rel="modulepreload" crossorigin href="/assets/home.js">
      <script type=module src='/assets/index.js'></script>
      <link rel="stylesheet" href="/assets/index.css">
    </head>`
    expect(documentScripts(html)).toEqual(['/assets/runtime.js', '/assets/home.js', '/assets/index.js'])
  })
})

describe('startupScripts', () => {
  it('lists the entry after what it imports, then what the first screen adds, each once', () => {
    // The page names just the entry; its import `runtime.js` is visited first and so comes before
    // it. The screen's chunks are then counted against both, so neither repeats.
    expect(startupScripts(bundle, ['assets/index.js'], ['/app/src/pages/home/index.vue', '/app/node_modules/store/web.js'])).toEqual([
      'assets/runtime.js',
      'assets/index.js',
      'assets/files.js',
      'assets/KivImage.js',
      'assets/home.js',
      'assets/web.js',
    ])
  })

  it('leaves out a screen that loads on demand', () => {
    expect(startupScripts(bundle, ['assets/index.js'], ['/app/src/pages/home/index.vue'])).not.toContain('assets/paper.js')
  })

  it('takes every chunk the page names, as when the build drops an entry that only imported them', () => {
    // `runtime.js` is both named and imported by `index.js`, yet is listed once because the walk
    // skips chunks it has seen.
    expect(startupScripts(bundle, ['assets/runtime.js', 'assets/index.js'], [])).toEqual(['assets/runtime.js', 'assets/index.js'])
  })

  it('fails the build when the page names a script the build did not make', () => {
    expect(() => startupScripts(bundle, ['assets/gone.js'], [])).toThrow('the page loads assets/gone.js, which the build did not make')
  })
})

import type { Plugin } from 'postcss'

/** A `url(…)` source of another host: protocol-relative or with its own scheme, data addresses aside. */
const OUTSIDE_SOURCE = /url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*(?:format\(\s*["']?[\w-]+["']?\s*\))?/i

/**
 * Drops the font sources a library's CSS fetches from another host (the UI
 * library's icon font falls back to a CDN): the app talks to no host but its
 * own, and the content security policy would block and report the request.
 * A font left with no source at all keeps its rule as it was.
 */
export function ownFonts(): Plugin {
  return {
    postcssPlugin: 'own-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = decl.value.split(/,(?![^(]*\))/).map(source => source.trim())
          const own = sources.filter(source => !OUTSIDE_SOURCE.test(source))
          if (own.length > 0 && own.length < sources.length)
            decl.value = own.join(',')
        })
      },
    },
  }
}

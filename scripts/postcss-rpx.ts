import type { Plugin } from 'postcss'

/**
 * Turns `rpx` lengths (750 rpx = the screen width) into CSS that scales with
 * the app's width; `--rpx` is set in the global style so wide desktop windows
 * keep a phone-sized column.
 */
export function rpx(): Plugin {
  const pattern = /(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g
  return {
    postcssPlugin: 'rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(pattern, (_, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}

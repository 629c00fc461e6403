/** The app's own pictures (src/assets/img), by file name. */
const files = import.meta.glob<string>('../../assets/img/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?no-inline', import: 'default' })

const byName = new Map(Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]))

/** Address of the app picture of that name, or undefined when the app has none. */
export function localImage(name: string): string | undefined {
  return byName.get(name)
}

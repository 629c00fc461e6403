/** A path in the app's private folder without leading or trailing slashes: "images/ab12.png". */
export function normalizePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

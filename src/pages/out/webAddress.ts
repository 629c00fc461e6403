/** Addresses the web-page screens open. */

/** The address when it is an http or https address, normalised; undefined for anything else. */
export function webAddress(text: string | undefined): string | undefined {
  if (!text)
    return undefined
  try {
    const url = new URL(text.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
  }
  catch {
    return undefined
  }
}

/** A page of the companion site: its base address, the page path and the query values, each encoded. */
export function h5Page(base: string, path: string, query: Record<string, string | number | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return `${base}${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** The origin of an address, used to tell the companion site's messages from others. */
export function originOf(address: string): string {
  try {
    return new URL(address).origin
  }
  catch {
    return ''
  }
}

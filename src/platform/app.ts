import { openTab } from './browserTab'
import { isNative } from './native'

// The native plugins load on the native path only, on first use.
export { quitApp } from './appExit'

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  }
  catch {
    return false
  }
}

/**
 * Opens a web address in the system browser; other schemes are refused
 * (returns false). A browser opens a new tab at once, within the tap that
 * asked for it, so that no pop-up blocker takes it for an unasked window;
 * false when one blocked it all the same.
 */
export async function openInBrowser(url: string): Promise<boolean> {
  if (!isWebAddress(url))
    return false
  if (isNative()) {
    const { Browser } = await import('@capacitor/browser')
    await Browser.open({ url })
    return true
  }
  return openTab(url)
}

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  try {
    return document.execCommand('copy')
  }
  catch {
    return false
  }
  finally {
    area.remove()
  }
}

/** Puts the text on the clipboard; false when no way of copying worked. */
export async function copyText(text: string): Promise<boolean> {
  try {
    // Copying is rare: the plugin loads on the first copy, not at start.
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return true
  }
  catch {
    try {
      await navigator.clipboard.writeText(text)
      return true
    }
    catch {
      return copyWithSelection(text)
    }
  }
}

/** Opens the dialler with the number; only digits, "+", "-", "*", "#" and spaces are passed on. */
export function makePhoneCall(phoneNumber: string): boolean {
  const number = phoneNumber.replace(/[^\d+*#-]/g, '')
  if (number === '')
    return false
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.click()
  return true
}

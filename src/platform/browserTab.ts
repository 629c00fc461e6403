/**
 * A new browser tab on the address, without a hold on the app's page; false
 * when the browser blocked the pop-up.
 */
export function openTab(url: string): boolean {
  // Without "noopener", so that a blocked pop-up can be told from an opened one.
  const tab = window.open(url, '_blank')
  if (!tab)
    return false
  tab.opener = null
  return true
}

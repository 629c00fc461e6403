/**
 * Opening a WeChat mini program by its app id. That needs the WeChat open
 * SDK in the native shell, which this build does not carry; until it does,
 * every platform answers false and the caller tells the learner.
 */
export async function openMiniProgram(appId: string): Promise<boolean> {
  console.warn(`mini program ${appId}: no WeChat SDK in this build`)
  return false
}

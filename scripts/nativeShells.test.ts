/*
 * Compares the text of the Android and iOS project files with package.json and the Capacitor
 * configuration, so that a version, app id or name changed in one place alone fails here. The
 * files are read once when the module loads, and a missing one stops the whole suite before a test
 * runs. Nothing is built: the checks are regular expressions over the sources, with plistValue
 * turning property list entries into plain values.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config'

const root = join(import.meta.dirname, '..')
const read = (path: string): string => readFileSync(join(root, path), 'utf8')

const VERSION_CODE = '220804'
const appVersion = (JSON.parse(read('package.json')) as { version: string }).version

const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')

/** The value after a key of the property list: a string, a boolean or a list of strings. */
function plistValue(key: string): string | boolean | string[] | undefined {
  // Group 2 holds a string, 3 a boolean and 4 the inside of an array. The dot and tilde are
  // escaped so they match literally, and the closing key tag keeps
  // UISupportedInterfaceOrientations from matching its ~ipad variant.
  const match = new RegExp(`<key>${key.replace(/[~.]/g, '\\$&')}</key>\\s*(<string>([^<]*)</string>|<(true|false)/>|<array>([\\s\\S]*?)</array>)`).exec(plist)
  if (!match)
    return undefined
  // Compared with undefined because an empty string element gives '', which is a value and not a
  // miss.
  if (match[2] !== undefined)
    return match[2]
  if (match[3] !== undefined)
    return match[3] === 'true'
  // Only the array form is left here, so group 4 is set; an array without strings gives [].
  return [...match[4]!.matchAll(/<string>([^<]*)<\/string>/g)].map(m => m[1]!)
}

const permissions = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g)].map(m => m[1])

describe('the app version', () => {
  it('is 0.1.0, kept in package.json', () => {
    expect(appVersion).toBe('0.1.0')
  })

  it('the Android project reads its version name from package.json and has the version code', () => {
    expect(gradle).toMatch(/def appVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/)
    expect(gradle).toMatch(/versionName appVersion\b/)
    // The word boundary rejects a longer number that merely starts with these digits.
    expect(gradle).toMatch(new RegExp(`versionCode ${VERSION_CODE}\\b`))
  })

  it.each([
    ['MARKETING_VERSION', appVersion],
    ['CURRENT_PROJECT_VERSION', VERSION_CODE],
  ])('iOS %s is %s in every build configuration', (setting, value) => {
    const values = [...pbxproj.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map(m => m[1])
    expect(values.length).toBeGreaterThan(0)
    // Equal values collapse in the set, so a single configuration that differs adds a second
    // member and fails.
    expect(new Set(values)).toEqual(new Set([value]))
  })

  it('iOS takes both numbers from the build settings', () => {
    // The plist holds this literal placeholder, which Xcode fills in from the build setting.
    expect(plistValue('CFBundleShortVersionString')).toBe('$(MARKETING_VERSION)')
    expect(plistValue('CFBundleVersion')).toBe('$(CURRENT_PROJECT_VERSION)')
  })
})

describe('the Android shell', () => {
  it('names the app and its id as the Capacitor configuration does', () => {
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`)
    expect(strings).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`)
  })

  it('keeps the main activity in portrait', () => {
    // [^>]* also crosses line breaks but stays inside one tag, so the orientation must belong to
    // this very activity.
    const activity = /<activity[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0]
    expect(activity).toContain('android:screenOrientation="portrait"')
  })

  it.each([
    ['network', ['INTERNET', 'ACCESS_NETWORK_STATE']],
    ['storage', ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']],
    ['camera and album', ['CAMERA', 'READ_MEDIA_IMAGES']],
    ['phone call', ['CALL_PHONE']],
  ])('asks for the %s permissions', (_kind, names) => {
    // Further permissions in the manifest are accepted; only a missing one fails.
    expect(permissions).toEqual(expect.arrayContaining(names))
  })
})

describe('the iOS shell', () => {
  it.each([
    ['CFBundleDisplayName', capacitorConfig.appName],
    ['NSPhotoLibraryUsageDescription', '选择相册图片设置您的头像'],
    ['UISupportedInterfaceOrientations', ['UIInterfaceOrientationPortrait']],
    ['UISupportedInterfaceOrientations~ipad', ['UIInterfaceOrientationPortrait']],
    // iPad multitasking would otherwise ask for every orientation.
    ['UIRequiresFullScreen', true],
  ])('sets %s', (key, value) => {
    expect(plistValue(key)).toEqual(value)
  })

  it('has a camera text, since the picture picker may open the camera', () => {
    expect(plistValue('NSCameraUsageDescription')).toEqual(expect.stringMatching(/\S/))
  })

  it('carries the app id of the Capacitor configuration', () => {
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(m => m[1])
    expect(new Set(ids)).toEqual(new Set([capacitorConfig.appId]))
  })
})

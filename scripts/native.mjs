// The native shells (android/, ios/):
//   node scripts/native.mjs sync     build the app into dist/, `cap sync`, write version, app id,
//                                    name and launch-link scheme into the projects (npm run native:sync);
//                                    refuses a local or plain-http API address unless --debug is given
//   node scripts/native.mjs doctor   `cap doctor` (npm run native:doctor)
//   node scripts/native.mjs check    build into a folder of its own, `cap sync`, then check the
//                                    projects against package.json and the build (npm run test:native)
// The Capacitor CLI needs Node 22; it runs on a Node 22 binary from the registry's `node` package,
// whatever Node runs this script. Build settings: QUORIVO_APP_ID, QUORIVO_APP_NAME,
// QUORIVO_URL_SCHEME (defaults in capacitor.config.ts) and the app's VITE_* settings.
import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { bin, root } from './lib.mjs'

export const CLI_NODE = 'node@22.23.3'
const CLI_TIMEOUT_MS = 240_000

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const ANDROID_GRADLE = 'android/app/build.gradle'
const ANDROID_STRINGS = 'android/app/src/main/res/values/strings.xml'
const ANDROID_PUBLIC = 'android/app/src/main/assets/public'
const ANDROID_CAP_CONFIG = 'android/app/src/main/assets/capacitor.config.json'
const ANDROID_PLUGINS = 'android/app/src/main/assets/capacitor.plugins.json'
const IOS_PLIST = 'ios/App/App/Info.plist'
const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj'
const IOS_PUBLIC = 'ios/App/App/public'
const IOS_PACKAGE = 'ios/App/CapApp-SPM/Package.swift'
const IOS_PRIVACY = 'ios/App/App/PrivacyInfo.xcprivacy'
const IOS_SCHEME = 'ios/App/App.xcodeproj/xcshareddata/xcschemes/App.xcscheme'
const ANDROID_VARIABLES = 'android/variables.gradle'
const ANDROID_STYLES = 'android/app/src/main/res/values/styles.xml'
const ANDROID_ACTIVITY = 'android/app/src/main/java/com/quorivo/merchant/MainActivity.java'
const ANDROID_SETTINGS = 'android/capacitor.settings.gradle'
const ANDROID_FILE_PATHS = 'android/app/src/main/res/xml/file_paths.xml'
const ANDROID_EXTRACTION = 'android/app/src/main/res/xml/data_extraction_rules.xml'
const ANDROID_APP_ID_TEST = 'android/app/src/androidTest/java/com/quorivo/merchant/AppIdInstrumentedTest.java'
/** Committed files that `cap sync` writes: they must not change when it runs on a clean checkout. */
const GENERATED = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', IOS_PACKAGE]

/** Exactly what the app's manifest asks for. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_CONNECT',
  'android.permission.REQUEST_INSTALL_PACKAGES',
]
/** What plugin manifests may add on top (merged by Gradle): network state, the browser's camera. */
const PLUGIN_PERMISSIONS = ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CAMERA']
const IOS_USAGE_TEXTS = [
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NSFaceIDUsageDescription',
  'NSBluetoothAlwaysUsageDescription',
]
/** Each plugin on the major that goes with Capacitor 8 (the registry's `latest` may be newer). */
export const PLUGIN_MAJORS = {
  '@capacitor/core': 8,
  '@capacitor/android': 8,
  '@capacitor/ios': 8,
  '@capacitor/app': 8,
  '@capacitor/camera': 8,
  '@capacitor/clipboard': 8,
  '@capacitor/barcode-scanner': 3,
  '@capgo/capacitor-native-biometric': 8,
  'capacitor-native-settings': 8,
  '@capacitor/file-transfer': 2,
  '@capacitor/filesystem': 8,
  '@capacitor-community/file-opener': 8,
  '@capacitor/app-launcher': 8,
  '@capgo/inappbrowser': 8,
  '@capacitor/network': 8,
  '@capacitor/splash-screen': 8,
  '@capacitor/privacy-screen': 2,
  '@capacitor/text-zoom': 8,
}

/** @param {string} file */
const read = (file) => readFileSync(join(root, file), 'utf8')
/** @param {string} file @param {string} text */
const write = (file, text) => writeFileSync(join(root, file), text)
const pkg = () => JSON.parse(read('package.json'))

/**
 * Version code from the version name: major·1000 + minor·100 + patch ("2.0.93" → 2093), so that
 * every later version gets a larger code, which Android requires of an update.
 */
/** @param {string} version */
export function versionCode(version) {
  const m = /^(\d+)\.(\d)\.(\d{1,2})$/.exec(version)
  if (!m)
    throw new Error(
      `version "${version}" must read major.minor.patch with minor below 10 and patch below 100`,
    )
  return Number(m[1]) * 1000 + Number(m[2]) * 100 + Number(m[3])
}

/** The shell settings from capacitor.config.ts, as the CLI sees them (read through the synced copy). */
function shellSettings() {
  const env = process.env
  const appId = env.QUORIVO_APP_ID?.trim() || 'com.quorivo.merchant'
  const appName = env.QUORIVO_APP_NAME?.trim() || 'Quorivo'
  const scheme = (env.QUORIVO_URL_SCHEME?.trim() || 'quorivo').toLowerCase()
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme))
    throw new Error(`QUORIVO_URL_SCHEME "${scheme}" is not a URL scheme`)
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(appId))
    throw new Error(`QUORIVO_APP_ID "${appId}" is not an app id`)
  return { appId, appName, scheme }
}

/** @param {string} s */
const xmlText = (s) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, "\\'")

/** @param {string} file @param {string} text @param {RegExp} pattern @param {string} replacement */
function replaceOrFail(file, text, pattern, replacement) {
  if (!pattern.test(text)) throw new Error(`${file}: ${pattern} not found`)
  return text.replace(pattern, replacement)
}

/** Writes version, app id, name and scheme into the committed project files. */
function stamp() {
  const version = pkg().version
  const code = versionCode(version)
  const { appId, appName, scheme } = shellSettings()

  let gradle = read(ANDROID_GRADLE)
  gradle = replaceOrFail(ANDROID_GRADLE, gradle, /applicationId "[^"]*"/, `applicationId "${appId}"`)
  gradle = replaceOrFail(ANDROID_GRADLE, gradle, /versionCode \d+/, `versionCode ${code}`)
  gradle = replaceOrFail(ANDROID_GRADLE, gradle, /versionName "[^"]*"/, `versionName "${version}"`)
  write(ANDROID_GRADLE, gradle)

  let strings = read(ANDROID_STRINGS)
  /** @param {string} name @param {string} value */
  const setString = (name, value) => {
    strings = replaceOrFail(
      ANDROID_STRINGS,
      strings,
      new RegExp(`(<string name="${name}">)[^<]*(</string>)`),
      `$1${xmlText(value)}$2`,
    )
  }
  setString('app_name', appName)
  setString('title_activity_main', appName)
  setString('package_name', appId)
  setString('custom_url_scheme', scheme)
  write(ANDROID_STRINGS, strings)

  write(
    ANDROID_APP_ID_TEST,
    replaceOrFail(
      ANDROID_APP_ID_TEST,
      read(ANDROID_APP_ID_TEST),
      /assertEquals\("[^"]*"/,
      `assertEquals("${appId}"`,
    ),
  )

  let project = read(IOS_PROJECT)
  project = replaceOrFail(
    IOS_PROJECT,
    project,
    /MARKETING_VERSION = [^;]*;/g,
    `MARKETING_VERSION = ${version};`,
  )
  project = replaceOrFail(
    IOS_PROJECT,
    project,
    /CURRENT_PROJECT_VERSION = [^;]*;/g,
    `CURRENT_PROJECT_VERSION = ${code};`,
  )
  project = replaceOrFail(
    IOS_PROJECT,
    project,
    /PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g,
    `PRODUCT_BUNDLE_IDENTIFIER = ${appId};`,
  )
  write(IOS_PROJECT, project)

  let plist = read(IOS_PLIST)
  plist = replaceOrFail(
    IOS_PLIST,
    plist,
    /(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/,
    `$1${xmlText(appName).replace(/\\'/g, "'")}$2`,
  )
  plist = replaceOrFail(
    IOS_PLIST,
    plist,
    /(<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>)[^<]*(<\/string>)/,
    `$1${scheme}$2`,
  )
  write(IOS_PLIST, plist)
  console.log(`Stamped ${appId} "${appName}" ${version} (${code}), launch links ${scheme}://`)
}

/** @typedef {{ quiet?: boolean, timeout?: number, env?: Record<string, string> }} RunOptions */

/** @param {string} label @param {string} command @param {string[]} args @param {RunOptions} [options] */
function run(label, command, args, options = {}) {
  const started = Date.now()
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
    timeout: options.timeout ?? CLI_TIMEOUT_MS,
    env: { ...process.env, ...options.env },
  })
  const seconds = ((Date.now() - started) / 1000).toFixed(1)
  if (result.status !== 0) {
    if (options.quiet) process.stderr.write((result.stdout ?? '') + (result.stderr ?? ''))
    const why = result.error ? result.error.message : `exit ${result.status ?? result.signal}`
    throw new Error(`${label} failed after ${seconds} s (${why})`)
  }
  if (options.quiet) console.log(`${label}: ${seconds} s`)
  return result
}

/** The Capacitor CLI on Node 22 from the registry, never the Node that runs this script. */
/** @param {string[]} args @param {RunOptions} [options] */
function cap(args, options = {}) {
  const line = ['cap', ...args].join(' ')
  return run(`cap ${args.join(' ')}`, 'npx', ['-y', '-p', CLI_NODE, '-c', line], options)
}

/**
 * The shells' web build: without the browser's offline copy (a service worker would only stand
 * between the shell and the files it has on the device, and keep an updated app on its old files).
 * @param {string} outDir @param {RunOptions} [options]
 */
function build(outDir, options = {}) {
  run('web build', bin('vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    ...options,
    env: { ...options.env, QUORIVO_SHELL_BUILD: '1' },
  })
}

/** The offline copy's worker (`OFFLINE_WORKER` in src/config/offline.ts) and its runtime files. */
const WORKER_FILE = /^(?:sw|workbox-[\w-]+)\.js$/

/** What in a shell build would carry or register a service worker. @param {string} dir */
export function serviceWorkerProblems(dir) {
  /** @type {string[]} */
  const problems = []
  for (const file of filesUnder(dir)) {
    const name = relative(dir, file)
    if (WORKER_FILE.test(name)) problems.push(`worker file ${name}`)
    else if (name.endsWith('.js') && /["'`]sw\.js["'`]/.test(readFileSync(file, 'utf8')))
      problems.push(`${name} names the worker`)
  }
  return problems
}

// ---- checks ----------------------------------------------------------------------------------

/**
 * The lowest Android API level a plugin says it needs: the fallback in its Gradle file
 * (`rootProject.ext.minSdkVersion : 26`), a `minSdkVersion = 26` its README asks for, and a
 * `capacitor.android.minSdkVersion` in its package metadata. The highest of them counts.
 */
/** @param {string} dir a plugin's package folder @returns {number} 0 when it declares none */
export function declaredMinSdk(dir) {
  let level = 0
  /** @param {string} file @param {RegExp} pattern */
  const scan = (file, pattern) => {
    if (!existsSync(file)) return
    for (const m of readFileSync(file, 'utf8').matchAll(pattern)) level = Math.max(level, Number(m[1]))
  }
  scan(join(dir, 'android/build.gradle'), /minSdkVersion\b[^\n]*?(?:[:=]|\s)\s*(\d+)\s*$/gm)
  scan(join(dir, 'capacitor/build.gradle'), /minSdkVersion\b[^\n]*?(?:[:=]|\s)\s*(\d+)\s*$/gm)
  scan(join(dir, 'README.md'), /minSdkVersion\s*=\s*(\d+)/g)
  scan(join(dir, 'README.md'), /minimum Android SDK[^.\n]*?\b(\d{2})\b/gi)
  const meta = join(dir, 'package.json')
  if (existsSync(meta)) {
    const declared = Number(JSON.parse(readFileSync(meta, 'utf8')).capacitor?.android?.minSdkVersion)
    if (Number.isFinite(declared)) level = Math.max(level, declared)
  }
  return level
}

/** The `minSdkVersion` of android/variables.gradle. */
/** @param {string} text */
export function projectMinSdk(text) {
  const m = /minSdkVersion\s*=\s*(\d+)/.exec(text)
  return m ? Number(m[1]) : 0
}

/** Folders of the Android modules that `cap sync` included (core and every plugin). */
/** @param {string} settings the text of android/capacitor.settings.gradle */
export function androidModuleDirs(settings) {
  return [...settings.matchAll(/new File\('\.\.\/(node_modules\/[^']+?)\/(?:android|capacitor)'\)/g)].map(
    (m) => m[1],
  )
}

/** Plugins whose declared minimum is above the project's minSdk. */
/** @param {string} projectRoot */
export function minSdkProblems(projectRoot) {
  const variables = readFileSync(join(projectRoot, ANDROID_VARIABLES), 'utf8')
  const ours = projectMinSdk(variables)
  if (!ours) return [`${ANDROID_VARIABLES} declares no minSdkVersion`]
  const dirs = androidModuleDirs(readFileSync(join(projectRoot, ANDROID_SETTINGS), 'utf8'))
  if (dirs.length === 0) return [`${ANDROID_SETTINGS} lists no modules`]
  return dirs.flatMap((dir) => {
    const needed = declaredMinSdk(join(projectRoot, dir))
    return needed > ours
      ? [`${dir.replace(/^node_modules\//, '')} needs minSdk ${needed}, the project has ${ours}`]
      : []
  })
}

/**
 * A shell talks to the API address baked into the build: a release must not point at this
 * machine or travel in the clear. `--debug` allows both for a development build.
 */
/** @param {string} url @param {boolean} debug @returns {string[]} */
export function apiAddressProblems(url, debug) {
  if (debug) return []
  /** @type {URL} */
  let parsed
  try {
    parsed = new URL(url)
  } catch {
    return [`VITE_API_BASE_URL "${url}" is not an address`]
  }
  const problems = []
  if (parsed.protocol !== 'https:') problems.push(`VITE_API_BASE_URL ${url} is not https`)
  if (
    /^(localhost|127\.\d+\.\d+\.\d+|\[::1\]|0\.0\.0\.0)$/i.test(parsed.hostname) ||
    parsed.hostname.endsWith('.localhost')
  )
    problems.push(`VITE_API_BASE_URL ${url} points at this machine`)
  if (problems.length)
    problems.push("give the operator's https address, or pass --debug for a development build")
  return problems
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  /** @type {string[]} */
  const out = []
  /** @param {string} d */
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const f = join(d, name)
      if (statSync(f).isDirectory()) walk(f)
      else out.push(f)
    }
  }
  if (existsSync(dir)) walk(dir)
  return out
}

/** @param {string} dir @returns {Map<string, string>} */
function digestTree(dir) {
  const map = new Map()
  for (const f of filesUnder(dir))
    map.set(relative(dir, f), createHash('sha256').update(readFileSync(f)).digest('hex'))
  return map
}

/** @param {Map<string, string>} expected @param {string} actualDir */
function sameTree(expected, actualDir) {
  const actual = digestTree(join(root, actualDir))
  /** @type {string[]} */
  const problems = []
  for (const [name, hash] of expected) {
    if (!actual.has(name)) problems.push(`missing ${name}`)
    else if (actual.get(name) !== hash) problems.push(`differs ${name}`)
  }
  for (const name of actual.keys())
    if (!expected.has(name) && !SYNC_ADDS.includes(name)) problems.push(`extra ${name}`)
  if (expected.size === 0) problems.push('the build is empty')
  return problems
}

/** Files `cap sync` puts beside the build for Cordova plugins. */
const SYNC_ADDS = ['cordova.js', 'cordova_plugins.js']

/** @param {string} tag @param {string} name */
const attr = (tag, name) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1]

/** Names of the uses-permission entries of a manifest. */
/** @param {string} xml @returns {string[]} */
export function manifestPermissions(xml) {
  const noComments = xml.replace(/<!--[\s\S]*?-->/g, '')
  return [...noComments.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => attr(m[0], 'android:name') ?? '')
}

/** @param {string} plist @param {string} key */
function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]
}

/** @param {string} buildDir @param {Map<string, string>} before */
function checks(buildDir, before) {
  const version = pkg().version
  const code = versionCode(version)
  const { appId, appName, scheme } = shellSettings()
  const manifest = read(ANDROID_MANIFEST)
  const strings = read(ANDROID_STRINGS)
  const gradle = read(ANDROID_GRADLE)
  const plist = read(IOS_PLIST)
  const project = read(IOS_PROJECT)
  /** @param {string} name */
  const stringRes = (name) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1]
  /** @type {{ name: string, fn: () => string[] }[]} */
  const list = []
  /** @param {string} name @param {() => string[]} fn */
  const check = (name, fn) => list.push({ name, fn })

  check('Android manifest registers the launch-link scheme in lower case', () => {
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((m) => m[1])
    const view = filters.find(
      (f) => f.includes('android.intent.action.VIEW') && f.includes('category.BROWSABLE'),
    )
    if (!view) return ['no VIEW + BROWSABLE intent filter']
    const ref = attr(/<data\b[^>]*>/.exec(view)?.[0] ?? '', 'android:scheme')
    const value = ref?.startsWith('@string/') ? stringRes(ref.slice(8)) : ref
    return value === scheme ? [] : [`scheme is "${value}", expected "${scheme}"`]
  })
  check('Android manifest asks for exactly the named permissions', () => {
    const got = manifestPermissions(manifest)
    const problems = []
    for (const p of ANDROID_PERMISSIONS) if (!got.includes(p)) problems.push(`missing ${p}`)
    for (const p of got) if (!ANDROID_PERMISSIONS.includes(p)) problems.push(`unexpected ${p}`)
    if (new Set(got).size !== got.length) problems.push('a permission is listed twice')
    if (!/REQUEST_INSTALL_PACKAGES/.test(manifest) || !/FileProvider/.test(manifest))
      problems.push('no FileProvider')
    return problems
  })
  check('plugins add no permissions beyond network state and camera', () => {
    const problems = []
    for (const dep of Object.keys(PLUGIN_MAJORS)) {
      const file = join(root, 'node_modules', dep, 'android/src/main/AndroidManifest.xml')
      if (!existsSync(file)) continue
      for (const p of manifestPermissions(readFileSync(file, 'utf8')))
        if (!PLUGIN_PERMISSIONS.includes(p)) problems.push(`${dep} adds ${p}`)
    }
    return problems
  })
  check('Info.plist registers the scheme and explains camera, photos, Face ID and Bluetooth', () => {
    const problems = []
    const schemes = /<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    if (!schemes.includes(`<string>${scheme}</string>`))
      problems.push(`scheme ${scheme} not in CFBundleURLSchemes`)
    for (const key of IOS_USAGE_TEXTS)
      if (!plistString(plist, key)?.trim()) problems.push(`${key} missing or empty`)
    if (plistString(plist, 'CFBundleDisplayName') !== appName)
      problems.push('CFBundleDisplayName is not the app name')
    return problems
  })
  check(`version ${version} (${code}) and app id ${appId} in both projects`, () => {
    const problems = []
    if (!gradle.includes(`versionName "${version}"`)) problems.push('android versionName')
    if (!new RegExp(`versionCode ${code}\\b`).test(gradle)) problems.push('android versionCode')
    if (!gradle.includes(`applicationId "${appId}"`)) problems.push('android applicationId')
    /** @param {string} key @param {string} value */
    const all = (key, value) => {
      const found = [...project.matchAll(new RegExp(`${key} = ([^;]*);`, 'g'))].map((m) => m[1])
      if (found.length === 0 || found.some((v) => v !== value)) problems.push(`ios ${key} ${found.join(',')}`)
    }
    all('MARKETING_VERSION', version)
    all('CURRENT_PROJECT_VERSION', String(code))
    all('PRODUCT_BUNDLE_IDENTIFIER', appId)
    if (!plist.includes('$(MARKETING_VERSION)') || !plist.includes('$(CURRENT_PROJECT_VERSION)'))
      problems.push('Info.plist does not take the version from the project')
    if (problems.length) problems.push('run `npm run native:sync` and commit android/ and ios/')
    // The web build reports the version the build injected from package.json: it must say the same.
    const stamped = new RegExp('versionName:\\s*["\'`]' + version.replaceAll('.', '\\.') + '["\'`]')
    const built = filesUnder(buildDir)
      .filter((f) => f.endsWith('.js'))
      .some((f) => stamped.test(readFileSync(f, 'utf8')))
    if (!built) problems.push(`the web build does not carry version ${version}`)
    return problems
  })
  check('synced web assets match the build (Android and iOS)', () => {
    const expected = digestTree(buildDir)
    return [
      ...sameTree(expected, ANDROID_PUBLIC).map((p) => `android: ${p}`),
      ...sameTree(expected, IOS_PUBLIC).map((p) => `ios: ${p}`),
    ].slice(0, 10)
  })
  check('the shells carry no service worker and never register one', () => serviceWorkerProblems(buildDir))
  check('synced configuration: launch screen waits for the app, status bar in the system scheme', () => {
    const config = JSON.parse(read(ANDROID_CAP_CONFIG))
    const problems = []
    if (config.appId !== appId) problems.push(`appId ${config.appId}`)
    if (config.plugins?.SplashScreen?.launchAutoHide !== false)
      problems.push('SplashScreen.launchAutoHide is not false')
    if (config.plugins?.SystemBars?.style !== 'DEFAULT') problems.push('SystemBars.style is not DEFAULT')
    return problems
  })
  check('Android follows the system scheme: DayNight themes, nothing darkened on top', () => {
    const styles = read(ANDROID_STYLES)
    const activity = read(ANDROID_ACTIVITY)
    const problems = []
    for (const [, name, parent] of styles.matchAll(/<style name="([^"]+)" parent="([^"]+)"/g))
      if (name !== 'AppTheme.NoActionBarLaunch' && !parent.includes('DayNight'))
        problems.push(`${name} is not a DayNight theme`)
    if (!/name="android:forceDarkAllowed"[^>]*>false</.test(styles)) problems.push('force dark is allowed')
    if (!/setAlgorithmicDarkeningAllowed\([^;]*,\s*false\);/.test(activity))
      problems.push('MainActivity leaves algorithmic darkening on')
    if (!existsSync(join(root, 'android/app/src/main/res/values-night/colors.xml')))
      problems.push('no night window colour')
    return problems
  })
  check('every plugin on its Capacitor-8 major and registered in both projects', () => {
    const deps = { ...pkg().dependencies, ...pkg().devDependencies }
    const androidPlugins = JSON.parse(read(ANDROID_PLUGINS)).map((/** @type {{ pkg: string }} */ p) => p.pkg)
    const swiftPackage = read(IOS_PACKAGE)
    const problems = []
    for (const [name, major] of Object.entries(PLUGIN_MAJORS)) {
      if (!deps[name]) {
        problems.push(`${name} is not a dependency`)
        continue
      }
      const installed = JSON.parse(
        readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'),
      ).version
      if (Number(installed.split('.')[0]) !== major)
        problems.push(`${name} ${installed} is not major ${major}`)
      if (!/^[~^]?\d/.test(deps[name]) || Number(deps[name].replace(/^[~^]/, '').split('.')[0]) !== major)
        problems.push(`${name} is declared as "${deps[name]}"`)
      if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name)) continue
      if (!androidPlugins.includes(name)) problems.push(`${name} missing from the Android plugin list`)
      if (!swiftPackage.includes(`node_modules/${name}"`)) problems.push(`${name} missing from Package.swift`)
    }
    const versions = ['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli'].map(
      (n) => JSON.parse(readFileSync(join(root, 'node_modules', n, 'package.json'), 'utf8')).version,
    )
    if (new Set(versions).size !== 1)
      problems.push(`core, android, ios and cli differ: ${versions.join(', ')}`)
    return problems
  })
  check('Android minSdk covers what every plugin declares', () => minSdkProblems(root))
  check('Android: no backup or device transfer of app data; FileProvider limited to our folders', () => {
    const problems = []
    if (!/android:allowBackup="false"/.test(manifest)) problems.push('allowBackup is not false')
    if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest))
      problems.push('no dataExtractionRules')
    const rules = read(ANDROID_EXTRACTION)
    for (const part of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? ''
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external'])
        if (!body.includes(`<exclude domain="${domain}"`)) problems.push(`${part} does not exclude ${domain}`)
    }
    const paths = read(ANDROID_FILE_PATHS).replace(/<!--[\s\S]*?-->/g, '')
    if (/<(external-path|root-path)\b/.test(paths))
      problems.push('FileProvider shares shared storage or the root')
    if (/<external-files-path\b[^>]*path="\.?\/?"/.test(paths))
      problems.push('FileProvider shares all app files')
    const test = read(ANDROID_APP_ID_TEST)
    if (!test.includes(`assertEquals("${appId}"`))
      problems.push('the instrumented test does not assert the app id')
    return problems
  })
  check('iOS: local networking only in Debug, privacy manifest bundled, shared scheme', () => {
    const problems = []
    if (/NSAllowsLocalNetworking|NSAllowsArbitraryLoads/.test(plist))
      problems.push('Info.plist relaxes App Transport Security for every configuration')
    if (
      !/shellScript = "[^\n]*CONFIGURATION[^\n]*Debug[^\n]*PlistBuddy[^\n]*NSAllowsLocalNetworking/.test(
        project,
      )
    )
      problems.push('no Debug-only build phase that allows local networking')
    if (!existsSync(join(root, IOS_PRIVACY))) problems.push(`${IOS_PRIVACY} missing`)
    else {
      const privacy = read(IOS_PRIVACY)
      if (!privacy.includes('NSPrivacyAccessedAPICategoryFileTimestamp'))
        problems.push('privacy manifest does not declare the file-timestamp API')
      if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy))
        problems.push('NSPrivacyTracking is not false')
    }
    if (!/PrivacyInfo\.xcprivacy in Resources/.test(project))
      problems.push('PrivacyInfo.xcprivacy is not in the Resources phase')
    if (!existsSync(join(root, IOS_SCHEME))) problems.push(`${IOS_SCHEME} missing`)
    return problems
  })
  check('committed project files are what `cap sync` writes', () =>
    GENERATED.filter((file) => before.get(file) !== read(file)).map(
      (file) => `${file} changed: run \`npm run native:sync\` and commit it`,
    ),
  )

  let failed = 0
  for (const { name, fn } of list) {
    let problems
    try {
      problems = fn()
    } catch (error) {
      problems = [error instanceof Error ? error.message : String(error)]
    }
    if (problems.length) {
      failed++
      console.log(`not ok  ${name}\n          ${problems.join('\n          ')}`)
    } else console.log(`ok      ${name}`)
  }
  console.log(`native projects: ${list.length - failed} passed, ${failed} failed`)
  return failed
}

// ---- commands --------------------------------------------------------------------------------

const command = process.argv[2]
try {
  if (command === 'sync') {
    const debug = process.argv.includes('--debug')
    // The same settings the build reads: the environment, then .env files.
    const { loadEnv } = await import('vite')
    const address = loadEnv('production', root, 'VITE_').VITE_API_BASE_URL?.trim() || 'http://localhost:38150'
    const refused = apiAddressProblems(address, debug)
    if (refused.length) throw new Error(`native:sync refused:\n  ${refused.join('\n  ')}`)
    build(join(root, 'dist'))
    cap(['sync'])
    stamp()
  } else if (command === 'doctor') {
    // Its verdict on a machine without Xcode or the Android SDK is the CLI's own exit code.
    const doctor = spawnSync('npx', ['-y', '-p', CLI_NODE, '-c', 'cap doctor'], {
      cwd: root,
      stdio: 'inherit',
    })
    process.exitCode = doctor.status ?? 1
  } else if (command === 'check') {
    const work = mkdtempSync(join(tmpdir(), 'quorivo-native-'))
    try {
      const out = join(work, 'web')
      const before = new Map(GENERATED.map((file) => [file, read(file)]))
      build(out, { quiet: true })
      const sync = () => cap(['sync'], { quiet: true, env: { QUORIVO_WEB_DIR: out } })
      try {
        sync()
      } catch (error) {
        // The CLI's Node comes from the registry on first use: one more try for a dropped download.
        console.log(`${error instanceof Error ? error.message : error}; trying once more`)
        sync()
      }
      process.exitCode = checks(out, before) ? 1 : 0
    } finally {
      rmSync(work, { recursive: true, force: true })
    }
  } else if (command === 'stamp') {
    stamp()
  } else {
    console.error('usage: node scripts/native.mjs sync | doctor | check | stamp')
    process.exitCode = 2
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  console.log('native projects: 0 passed, 1 failed')
  process.exitCode = 1
}

/*
 * Compares the committed Android and iOS projects with the configuration they must follow. Files
 * are read from the repository root as text, XML, property lists or PNG bytes; the manifest,
 * Info.plist and the list of native plugins are loaded once, when the module loads, and shared by
 * the tests. The expected values come mostly from the Capacitor configuration, package.json, the
 * theme and the payment scheme, so changing one side alone makes a test fail. Nothing is built,
 * and no device is needed.
 */
import { existsSync, readFileSync } from 'node:fs'
import { inflateSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import config from '../../../capacitor.config'
import { APP_SCHEME } from '../../../server/gateway/pages'
import { parsePaymentLink } from '../../../src/core/returnLink'

// The committed Android and iOS projects, read as the phone's build tools read them: a change to
// capacitor.config.ts, package.json or the server's scheme that the projects do not follow fails here.

const root = resolve(import.meta.dirname, '../../..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')
/**
 * The inner new creates a happy-dom window, the outer one a parser from that window's own
 * DOMParser class.
 */
const xmlParser = new new Window().DOMParser()
function xml(path: string): Document {
  // happy-dom's parser refuses a declaration in single quotes, as Capacitor writes strings.xml.
  const doc = xmlParser.parseFromString(read(path).replace(/^<\?xml[^>]*\?>\s*/, ''), 'application/xml') as unknown as Document
  // A parse failure may come back as a document with a parsererror element, not as an exception.
  // Without this check later queries would simply find nothing.
  expect(doc.getElementsByTagName('parsererror'), path).toHaveLength(0)
  return doc
}
const ANDROID = 'android/app/src/main'
/**
 * Attributes are looked up by their prefixed name as written, so the manifests have to bind the
 * Android namespace to the prefix android.
 */
const A = (name: string) => `android:${name}`

type Plist = string | boolean | number | Plist[] | { [key: string]: Plist }
/**
 * Turns one property-list element into a plain value, calling itself for the contents of dict and
 * array.
 */
function plistValue(node: Element): Plist {
  switch (node.tagName) {
    case 'dict': {
      const record: Record<string, Plist> = {}
      const items = [...node.children]
      // A dict lists its keys and values as alternating siblings, hence the step of two: items 0
      // and 2 are keys, items 1 and 3 their values.
      for (let i = 0; i < items.length; i += 2) record[items[i].textContent ?? ''] = plistValue(items[i + 1])
      return record
    }
    case 'array':
      return [...node.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(node.textContent)
    default:
      // Strings end up here, as does any other element type, such as a date, which stays as text.
      return node.textContent ?? ''
  }
}
const infoPlist = plistValue(xml('ios/App/App/Info.plist').querySelector('plist > dict')!) as Record<string, Plist>

const manifest = xml(`${ANDROID}/AndroidManifest.xml`)
const application = manifest.querySelector('application')!
/**
 * Found by its short name exactly as the manifest writes it; a fully qualified name would not
 * match. Later tests compare against this very element.
 */
const mainActivity = [...manifest.querySelectorAll('activity')].find((a) => a.getAttribute(A('name')) === '.MainActivity')!

/** The XML file an attribute such as "@xml/backup_rules" names. */
function xmlResource(reference: string | null, flavour = 'main'): Document {
  const match = /^@xml\/([\w.]+)$/.exec(reference ?? '')
  // A missing attribute becomes an empty text that fails here with a readable message, before the
  // match is used for the path.
  expect(match, `a resource reference, not ${reference}`).toBeTruthy()
  return xml(`android/app/src/${flavour}/res/xml/${match![1]}.xml`)
}

/** Every dependency that carries native code for Capacitor, as `cap sync` finds them. */
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
/**
 * Reads each dependency's own package.json and keeps those that declare an android or ios part.
 * The dependencies must therefore be installed, or loading this module throws. Development
 * dependencies are not considered.
 */
const nativePlugins = Object.keys(pkg.dependencies).filter((name) => {
  const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: { android?: unknown; ios?: unknown } }
  return Boolean(meta.capacitor?.android || meta.capacitor?.ios)
})

describe('app identity', () => {
  it('the app id and name of capacitor.config.ts are the ones both projects build with', () => {
    expect(config.appId).toBe('ir.turli.app')
    expect(config.appName).toBe('تورلی')
    const gradle = read('android/app/build.gradle')
    // The application id and the namespace are separate Gradle settings, so each is checked on its
    // own.
    expect(gradle).toContain(`applicationId "${config.appId}"`)
    expect(gradle).toContain(`namespace = "${config.appId}"`)
    const strings = xml(`${ANDROID}/res/values/strings.xml`)
    // Gives undefined for a name that does not exist, which then fails the comparison with the app
    // name.
    const string = (name: string) => [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === name)?.textContent
    expect(application.getAttribute(A('label'))).toBe('@string/app_name')
    expect(string('app_name')).toBe(config.appName)
    expect(string('title_activity_main')).toBe(config.appName)
    expect(infoPlist.CFBundleDisplayName).toBe(config.appName)
    const bundleIds = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)]
    // The id is set once for each build configuration, in the usual Xcode layout Debug and
    // Release. Updating only one of them would give the two builds different identities.
    expect(bundleIds.map((m) => m[1])).toEqual([config.appId, config.appId])
  })

  it('right to left and Persian: Android lays out RTL, iOS is a Persian app', () => {
    expect(application.getAttribute(A('supportsRtl'))).toBe('true')
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('fa')
    expect(infoPlist.CFBundleLocalizations).toEqual(['fa'])
  })
})

/** Width, height and the top-left pixel as "#rrggbb" of an 8-bit RGB or RGBA PNG. */
function pngCorner(path: string): [number, number, string] {
  const bytes = readFileSync(join(root, path))
  // Bytes 1 to 3 of the PNG signature spell the format's name; byte 0 is not a letter.
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG')
  const chunks: Buffer[] = []
  // Walks the chunks after the 8-byte signature. Image data may be split over several IDAT chunks
  // that form a single compressed stream, so they are collected and joined before inflating.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length))
    // A chunk is 4 bytes of length, 4 of type, the data and a 4-byte checksum; the length field
    // counts the data alone. A chunk with 13 data bytes thus takes 25.
    at += 12 + length
  }
  // Byte 24 is the bit depth and byte 25 the colour type, where 2 is RGB and 6 is RGBA. With
  // another format the three bytes read below would not be a red, green and blue value.
  expect([bytes[24], [2, 6].includes(bytes[25])], `${path}: 8-bit RGB(A)`).toEqual([8, true])
  // Whatever the first row's filter, its first pixel is stored as it is.
  const pixel = inflateSync(Buffer.concat(chunks)).subarray(1, 4)
  // Width and height are big-endian numbers at the start of the header chunk's data, at offsets 16
  // and 20.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20), `#${pixel.toString('hex')}`]
}

describe('icons and splash screens', () => {
  // The theme variable is the reference for the colour. It is read while the tests are being
  // collected, so removing the variable stops this file before a test runs.
  const red = /--ion-color-primary:\s*(#[0-9a-f]{6});/i.exec(read('src/theme/variables.css'))![1].toLowerCase()

  it("the native splash is the web splash's red, on both platforms and in the dark theme", () => {
    expect(red).toBe('#a62639')
    // Only the CSS and XML values are put in lower case, so the configuration itself has to be
    // written in lower case.
    expect(config.plugins?.SplashScreen?.backgroundColor).toBe(red)
    const colours = xml(`${ANDROID}/res/values/splash.xml`)
    expect(colours.querySelector('color[name="splash_background"]')?.textContent?.toLowerCase()).toBe(red)
    // The style must refer to the colour resource by name, otherwise a change in splash.xml would
    // not reach the splash screen.
    expect(read(`${ANDROID}/res/values/styles.xml`)).toMatch(/name="windowSplashScreenBackground">@color\/splash_background</)
    for (const path of [
      `${ANDROID}/res/drawable/splash.png`,
      `${ANDROID}/res/drawable-port-xxhdpi/splash.png`,
      `${ANDROID}/res/drawable-night/splash.png`,
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@2x~universal~anyany-dark.png',
    ]) {
      // The top-left pixel stands for the background, which is expected to reach the corner of the
      // picture.
      expect(pngCorner(path)[2], path).toBe(red)
    }
  })

  it.each([
    ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, true],
    [`${ANDROID}/res/mipmap-xxxhdpi/ic_launcher_background.png`, 192, true],
    // Rounded by the generator: the corner is see-through.
    [`${ANDROID}/res/mipmap-mdpi/ic_launcher.png`, 48, false],
    [`${ANDROID}/res/mipmap-xxxhdpi/ic_launcher_round.png`, 192, false],
  ])('the icon %s is %i px square (on the logo red: %s)', (path, size, onRed) => {
    const [width, height, corner] = pngCorner(path)
    expect([width, height]).toEqual([size, size])
    // For the rounded icons only the size is compared, since the colour stored under a see-through
    // pixel says nothing about what is seen.
    if (onRed) expect(corner).toBe(red)
  })
})

describe('payment return link', () => {
  it("Android hands the server's turli://payment link to the one running main activity", () => {
    // With singleTask a link goes to the existing activity. Another launch mode could start a
    // second one beside the app that opened the gateway.
    expect(mainActivity.getAttribute(A('launchMode'))).toBe('singleTask')
    // Keeps the filters that handle VIEW, which leaves out others such as a launcher entry.
    const filters = [...mainActivity.querySelectorAll('intent-filter')].filter((f) =>
      [...f.querySelectorAll('action')].some((a) => a.getAttribute(A('name')) === 'android.intent.action.VIEW'),
    )
    expect(filters).toHaveLength(1)
    const categories = [...filters[0].querySelectorAll('category')].map((c) => c.getAttribute(A('name')))
    // BROWSABLE lets a web page open the link, and DEFAULT is needed for an implicit intent to
    // reach an activity. Sorting makes their order in the manifest irrelevant.
    expect(categories.sort()).toEqual(['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'])
    const data = [...filters[0].querySelectorAll('data')].map((d) => [d.getAttribute(A('scheme')), d.getAttribute(A('host'))])
    // Exactly one data element is expected. Android combines the schemes and hosts of all data
    // elements in a filter, so a second one could admit links nobody listed.
    expect(data).toEqual([[APP_SCHEME, 'payment']])
    // The link the filter admits is one the app's URL-open listener takes.
    expect(parsePaymentLink(`${data[0][0]}://${data[0][1]}?payment_status=OK&ads_id=4`)).toEqual({ payment_status: 'OK', ads_id: '4' })
  })

  it('iOS registers the same scheme as a URL type', () => {
    const types = infoPlist.CFBundleURLTypes as Array<Record<string, Plist>>
    // All URL types are flattened into one list, so an extra scheme registered anywhere fails as
    // well.
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toEqual([APP_SCHEME])
    // In an app that uses scenes, iOS delivers opened URLs to the scene delegate. Unless it
    // forwards them to Capacitor's proxy, the web side never hears of the link.
    expect(read('ios/App/App/SceneDelegate.swift')).toMatch(/SceneDelegateProxy\.shared\.scene\(scene, openURLContexts: URLContexts\)/)
  })
})

describe('security settings', () => {
  it('Android: HTTPS only in release, with loopback plain HTTP in debug builds alone', () => {
    // An absent attribute passes here; the refusal that has to be written out is the one in
    // base-config below.
    expect(application.getAttribute(A('usesCleartextTraffic'))).not.toBe('true')
    const release = xmlResource(application.getAttribute(A('networkSecurityConfig')))
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    // A domain-config could allow plain HTTP again for single hosts, and a user certificate source
    // would accept authorities installed on the phone, so neither may appear.
    expect(release.querySelectorAll('domain-config')).toHaveLength(0)
    expect(release.querySelectorAll('certificates[src="user"]')).toHaveLength(0)

    // The same reference is resolved in the debug source set, whose resources replace those of
    // main in debug builds.
    const debug = xmlResource(application.getAttribute(A('networkSecurityConfig')), 'debug')
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false')
    const plainHosts = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent)
    // The exact list matters: a development machine's address added here would fail the test.
    expect(plainHosts.sort()).toEqual(['127.0.0.1', 'localhost'])
  })

  it('Android: nothing of the app, the session least of all, goes into backups or device transfers', () => {
    expect(application.getAttribute(A('allowBackup'))).toBe('false')
    const rules = xmlResource(application.getAttribute(A('dataExtractionRules')))
    const fullBackup = xmlResource(application.getAttribute(A('fullBackupContent')))
    const sections: Array<[string, Element | null]> = [
      ['cloud-backup', rules.querySelector('cloud-backup')],
      ['device-transfer', rules.querySelector('device-transfer')],
      ['full-backup-content', fullBackup.documentElement],
    ]
    for (const [name, section] of sections) {
      // The path "." stands for a whole domain, so an exclusion of a single file does not count. A
      // missing section gives an empty list and fails the comparison.
      const excluded = [...(section?.querySelectorAll('exclude[path="."]') ?? [])].map((e) => e.getAttribute('domain'))
      expect(excluded.sort(), name).toEqual(['database', 'external', 'file', 'root', 'sharedpref'])
      // An include rule changes a section into a list of what is taken, so none may stand beside
      // the exclusions.
      expect(section?.querySelectorAll('include'), name).toHaveLength(0)
    }
  })

  it('Android: the main activity is the only exported component, and nothing is debuggable by the manifest', () => {
    const components = [...application.children].filter((c) => ['activity', 'activity-alias', 'service', 'receiver', 'provider'].includes(c.tagName))
    // A component without the attribute is counted as exported here, so every component of the
    // app's own manifest except the main activity has to say false.
    const exported = components.filter((c) => c.getAttribute(A('exported')) !== 'false')
    expect(exported).toEqual([mainActivity])
    expect(mainActivity.getAttribute(A('exported'))).toBe('true')
    expect(read(`${ANDROID}/AndroidManifest.xml`)).not.toContain('android:debuggable')
    // The build merges every plugin's manifest into the app's: none may export a component.
    for (const name of nativePlugins) {
      const path = `node_modules/${name}/android/src/main/AndroidManifest.xml`
      // A plugin need not have a manifest at this path; one without it has nothing to check.
      if (!existsSync(join(root, path))) continue
      const parts = [...xml(path).querySelectorAll('activity, activity-alias, service, receiver, provider')]
      // Without android:exported, a component is exported only when it has an intent filter.
      const open = parts.filter((c) => c.getAttribute(A('exported')) === 'true' || (!c.hasAttribute(A('exported')) && c.querySelector('intent-filter')))
      expect(open.map((c) => c.getAttribute(A('name'))), name).toEqual([])
    }
    // The pattern cannot pass a closing brace, so the flag has to stand in the release block
    // itself, before the end of any nested block.
    expect(read('android/app/build.gradle')).toMatch(/release \{[^}]*debuggable false/)
  })

  it("iOS keeps App Transport Security on; the web view's inspector and mixed content stay off in release", () => {
    // Without this entry App Transport Security is fully on, so an empty record passes. Each key
    // below would loosen it.
    const ats = (infoPlist.NSAppTransportSecurity ?? {}) as Record<string, Plist>
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia', 'NSExceptionDomains']) {
      expect(ats[key], key).toBeUndefined()
    }
    // Both inspector flags must be written as false, since a missing one fails, whereas
    // allowMixedContent may be left out.
    expect(config.android?.webContentsDebuggingEnabled).toBe(false)
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false)
    expect(config.android?.allowMixedContent).not.toBe(true)
    // A missing value counts as 'debug', which is Capacitor's default and limits logging to debug
    // builds.
    expect(config.loggingBehavior ?? 'debug').toBe('debug')
    // A live-reload address or clear text left in the config would ship in the app.
    expect(config.server?.url).toBeUndefined()
    expect(config.server?.cleartext).not.toBe(true)
  })
})

describe('plugins', () => {
  it('iOS says why it asks for the camera and the photos, in Persian (without it iOS ends the app when the camera opens)', () => {
    expect(nativePlugins).toContain('@capacitor/camera')
    for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
      expect(infoPlist[key], key).toMatch(/^تورلی [\u0600-\u06ff\u200c ]+\.$/)
    }
  })

  it('package.json has the native plugins the app uses', () => {
    // Other plugins may be present too; this only guards these three against being dropped from
    // the dependencies.
    expect(nativePlugins).toEqual(expect.arrayContaining(['@capacitor/app', '@capacitor/browser', '@aparajita/capacitor-secure-storage']))
  })

  it('every native plugin of package.json, and no other, is in the Android build', () => {
    const settings = read('android/capacitor.settings.gradle')
    // Maps each npm package name to its Gradle project name. The two differ in form, and both are
    // needed below.
    const included = new Map(
      [...settings.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => [m[2], m[1]]),
    )
    included.delete('@capacitor/android/capacitor')
    // Sorted as a copy, because sort() reorders in place and nativePlugins is shared between
    // tests. Comparing whole lists catches a plugin left over after its removal as well as one not
    // yet added.
    expect([...included.keys()].sort()).toEqual([...nativePlugins].sort())
    const build = read('android/app/capacitor.build.gradle')
    // Being listed in the settings only makes the project known to Gradle; the app module must
    // also depend on it.
    for (const [name, project] of included) expect(build, name).toContain(`implementation project(':${project}')`)
  })

  it('every native plugin of package.json, and no other, is in the iOS Swift package', () => {
    const swift = read('ios/App/CapApp-SPM/Package.swift')
    // Keyed by npm package name again, with the Swift package name as the value. The path goes up
    // three levels, from the package's folder to the repository root.
    const packages = new Map([...swift.matchAll(/\.package\(name: "(\w+)", path: "\.\.\/\.\.\/\.\.\/node_modules\/(.+?)"\)/g)].map((m) => [m[2], m[1]]))
    expect([...packages.keys()].sort()).toEqual([...nativePlugins].sort())
    // As with Gradle, declaring the package is not enough: the target must also use its product.
    for (const [name, product] of packages) expect(swift, name).toContain(`.product(name: "${product}", package: "${product}")`)
    // A package referred to by path needs its own Package.swift, so a plugin without Swift Package
    // Manager support fails here and not first in Xcode.
    for (const name of packages.keys()) expect(existsSync(join(root, 'node_modules', name, 'Package.swift')), name).toBe(true)
  })

  it('after a sync, the copied configuration lists the same plugins', () => {
    // Written by `npm run cap -- sync` and ignored by git: checked where a sync has run.
    const ios = join(root, 'ios/App/App/capacitor.config.json')
    const android = join(root, `${ANDROID}/assets/capacitor.plugins.json`)
    // Where no sync has run the copies do not exist, and the test passes without comparing
    // anything.
    if (existsSync(ios)) {
      const copied = JSON.parse(readFileSync(ios, 'utf8')) as { appId: string; packageClassList: string[] }
      expect(copied.appId).toBe(config.appId)
      // The iOS copy lists class names, which cannot be matched with npm names directly. A package
      // may bring more than one class, so only a lower limit is checked.
      expect(copied.packageClassList.length).toBeGreaterThanOrEqual(nativePlugins.length)
    }
    if (existsSync(android)) {
      const copied = JSON.parse(readFileSync(android, 'utf8')) as Array<{ pkg: string }>
      // The Android copy does name the npm package of each entry, so here the two lists must match
      // in full.
      expect(copied.map((p) => p.pkg).sort()).toEqual([...nativePlugins].sort())
    }
  })
})

// @vitest-environment jsdom
// Reads the committed Android and iOS projects and checks every entry the app relies on, so that
// a later `cap sync`, `cap add` or hand edit cannot drop one without a failing test.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

const ROOT = join(import.meta.dirname, '..');
/**
 * Path segments count from the repository root. A file that cannot be read throws, and calls made
 * directly in a `describe` body do so while tests are being collected, before a single test has
 * run.
 */
const read = (...path: string[]) => readFileSync(join(ROOT, ...path), 'utf8');
const packageJson = JSON.parse(read('package.json')) as {
  version: string;
  dependencies: Record<string, string>;
};
/**
 * Both ids are compared literally: this one inside the Gradle fallback expression, the next as the
 * value of an xcconfig setting. A project that changes its default id needs the same change here.
 */
const ANDROID_TEST_APP_ID = 'ca-app-pub-3940256099942544~3347511713';
const IOS_TEST_APP_ID = 'ca-app-pub-3940256099942544~1458002511';

/**
 * DOMParser comes from the jsdom environment chosen at the top of the file. Parsing as XML keeps
 * the case of tag names and lets attributes be read with their prefix, such as `android:name`.
 */
function xml(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/xml');
}

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Recurses over child elements only, so the whitespace between tags plays no part.
 * `<dict><key>A</key><true/></dict>` becomes `{ A: true }`.
 */
function plistValue(element: Element): PlistValue {
  const children = [...element.children];
  switch (element.tagName) {
    case 'dict': {
      const entries: Record<string, PlistValue> = {};
      // A plist dict lists keys and values as alternating siblings, hence the step of two. An odd
      // child leaves `value` undefined and throws, as does any other element where a key belongs;
      // a repeated key keeps its last value.
      for (let index = 0; index < children.length; index += 2) {
        const key = children[index];
        const value = children[index + 1];
        if (key?.tagName !== 'key' || value === undefined) throw new Error('malformed dict');
        entries[key.textContent] = plistValue(value);
      }
      return entries;
    }
    case 'array':
      // `map` also passes the index and the array, which is harmless only while `plistValue` takes
      // a single parameter.
      return children.map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
      return Number(element.textContent);
    // Besides `string`, this takes every tag not named above, so a `real` or a `date` stays text.
    default:
      return element.textContent.trim();
  }
}

function plist(...path: string[]): Record<string, PlistValue> {
  // The document element is `plist` itself; its first child element holds the content. The cast
  // below relies on that child being a dict.
  const root = xml(read(...path)).documentElement.firstElementChild;
  if (root === null) throw new Error(`${path.join('/')} is empty`);
  return plistValue(root) as Record<string, PlistValue>;
}

/** The settings an .xcconfig file assigns, by name. */
function xcconfig(...path: string[]): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of read(...path).split('\n')) {
    // Only names made of capitals and underscores count, so comments and `#include` lines fall
    // through. Includes are not followed: a setting is found only in the file that assigns it. The
    // lazy group leaves trailing spaces out of the value, and a later assignment replaces an
    // earlier one.
    const match = /^\s*([A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match?.[1] !== undefined && match[2] !== undefined) settings[match[1]] = match[2];
  }
  return settings;
}

/**
 * Both platform tests walk this list. It is picked by package scope, so a plugin published under
 * another scope has to be added to the pattern to be checked; the three names taken out are the
 * runtime and the platforms, not plugins.
 */
const capacitorPlugins = Object.keys(packageJson.dependencies).filter(
  (name) =>
    /^@capacitor(-community|-firebase)?\/|^@capgo\//.test(name) &&
    !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name),
);

/**
 * Must stay the same sum as in `writeIosVersion` of scripts/native-sync.mjs. Version 1.2.3 gives
 * 10000 + 200 + 3 = 10203. Minor and patch have to stay below 100 for numbers to keep rising:
 * 1.0.100 and 1.1.0 both give 10100. Parts after the third are ignored.
 */
function buildNumber(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split(/[.-]/).map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * `alpha` describes the file as stored. The decoded pixels could not tell, because pngjs expands
 * them to four channels either way.
 */
function pngSize(path: string): { width: number; height: number; alpha: boolean } {
  const png = PNG.sync.read(readFileSync(path));
  return { width: png.width, height: png.height, alpha: png.alpha };
}

describe('the Capacitor configuration', () => {
  it('names the app and ships the web build', () => {
    expect(capacitorConfig).toMatchObject({
      appId: 'com.fraymark.app',
      appName: 'Fraymark',
      webDir: 'dist',
    });
  });

  it('shows nothing for a notification that arrives while the app is open', () => {
    // The list must be present and empty; leaving the option out gives undefined, which fails.
    expect(capacitorConfig.plugins?.FirebaseMessaging?.presentationOptions).toEqual([]);
  });

  it('keeps the native platforms at the minor version of @capacitor/core', () => {
    // A range sign stays in the result: `^1.2.3` becomes `^1.2`, so the packages must agree on the
    // sign as well.
    const minor = (version: string | undefined) => version?.split('.').slice(0, 2).join('.');
    const core = minor(packageJson.dependencies['@capacitor/core']);
    expect(minor(packageJson.dependencies['@capacitor/android'])).toBe(core);
    expect(minor(packageJson.dependencies['@capacitor/ios'])).toBe(core);
  });

  it('keeps the Firebase configuration files out of the repository', () => {
    // Whole lines are compared, so a broader pattern that also covers these files would not
    // satisfy the test.
    const ignored = read('.gitignore').split('\n');
    expect(ignored).toContain('android/app/google-services.json');
    expect(ignored).toContain('ios/App/App/GoogleService-Info.plist');
  });
});

describe('the Android project', () => {
  const manifest = xml(read('android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  // An element that was not found gives null instead of throwing, so the test fails on the
  // compared value.
  const attribute = (element: Element | null | undefined, name: string) =>
    element?.getAttribute(`android:${name}`) ?? null;
  const gradle = read('android', 'app', 'build.gradle');

  it('has the app id, the name and a version from package.json', () => {
    expect(gradle).toContain('applicationId "com.fraymark.app"');
    // The script is matched as text, never evaluated. Its path is relative to android/app, two
    // levels below package.json.
    expect(gradle).toMatch(
      /JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
    expect(gradle).toMatch(/versionCode appBuildNumber\s+versionName appVersion/);
    const strings = xml(read('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'));
    expect(strings.querySelector('string[name="app_name"]')?.textContent).toBe('Fraymark');
  });

  it('holds the screen in portrait both ways', () => {
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (element) => attribute(element, 'name') === '.MainActivity',
    );
    expect(attribute(activity, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('asks for the network and, on Android 13 and later, for notifications', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
      attribute(element, 'name'),
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
  });

  it('may ask whether a mail or phone app can open an address in a message', () => {
    // Each intent becomes an action and scheme pair. Since Android 11, an app can see which other
    // apps handle an intent only if its manifest declares the query.
    const schemes = [...manifest.querySelectorAll('queries > intent')].map((intent) => [
      attribute(intent.querySelector('action'), 'name'),
      attribute(intent.querySelector('data'), 'scheme'),
    ]);
    expect(schemes).toEqual(
      expect.arrayContaining([
        ['android.intent.action.VIEW', 'mailto'],
        ['android.intent.action.VIEW', 'tel'],
      ]),
    );
  });

  it('takes the advertising application id from a setting, the test app by default', () => {
    const metaData = [...manifest.getElementsByTagName('meta-data')].find(
      (element) => attribute(element, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // Single quotes keep `${admobAppId}` literal: it is a placeholder Gradle fills in, not a
    // JavaScript template. The next two expectations follow the value back through
    // `manifestPlaceholders` to the Gradle property, then the environment variable, then the test
    // id.
    expect(attribute(metaData, 'value')).toBe('${admobAppId}');
    expect(gradle).toContain('manifestPlaceholders = [admobAppId: admobAppId]');
    expect(gradle).toContain(
      `project.findProperty('ADMOB_APP_ID_ANDROID') ?: System.getenv('ADMOB_APP_ID_ANDROID') ?: '${ANDROID_TEST_APP_ID}'`,
    );
  });

  it('shows background notifications with a white icon in every density', () => {
    const metaData = (name: string) =>
      attribute(
        [...manifest.getElementsByTagName('meta-data')].find(
          (element) => attribute(element, 'name') === name,
        ),
        'resource',
      );
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_stat_fraymark',
    );
    expect(metaData('com.google.firebase.messaging.default_notification_color')).toBe(
      '@color/notification_accent',
    );
    const res = join(ROOT, 'android', 'app', 'src', 'main', 'res');
    // The same sizes as `NOTIFICATION_ICON_SIZES` in scripts/native-assets.ts, which writes these
    // images; change both together.
    for (const [density, size] of [
      ['mdpi', 24],
      ['hdpi', 36],
      ['xhdpi', 48],
      ['xxhdpi', 72],
      ['xxxhdpi', 96],
    ] as const) {
      const png = PNG.sync.read(
        readFileSync(join(res, `drawable-${density}`, 'ic_stat_fraymark.png')),
      );
      // The second argument is the failure message, so a failing pass of the loop names its
      // density.
      expect(png.width, density).toBe(size);
      // White where drawn, transparent elsewhere: the system tints it.
      const drawn = [...Array(png.width * png.height).keys()].filter(
        (i) => (png.data[i * 4 + 3] ?? 0) > 0,
      );
      // `every` is true for an empty list, so without this a fully transparent image would pass
      // the colour check.
      expect(drawn.length, density).toBeGreaterThan(0);
      expect(
        drawn.every((i) => png.data[i * 4] === 255),
        density,
      ).toBe(true);
    }
  });

  it('refuses a release without google-services.json', () => {
    expect(gradle).toMatch(
      /else if \(buildsRelease\) \{\s+throw new GradleException\("android\/app\/google-services\.json is missing/,
    );
  });

  it('installs the banner plugin with its inset listener off the decor view', () => {
    // The decor view holds one listener, Capacitor's, which fits the web view to the keyboard.
    const banner = read(
      ...'node_modules/@capacitor-community/admob/android/src/main/java'.split('/'),
      ...'com/getcapacitor/community/admob/banner/BannerExecutor.java'.split('/'),
    );
    expect(banner).toContain('mAdViewLayout.setOnApplyWindowInsetsListener(');
    // `[\s\S]` also crosses line breaks, so a call chained on the line after `getDecorView()` is
    // found too.
    expect(banner).not.toMatch(/getDecorView\(\)[\s\S]{0,80}setOnApplyWindowInsetsListener/);
  });

  it('includes every Capacitor plugin the app depends on', () => {
    const settings = read('android', 'capacitor.settings.gradle');
    for (const plugin of capacitorPlugins) {
      // The closing `/android'` ends the match at the full package name, so a plugin whose name
      // merely begins the same cannot stand in.
      expect(settings, plugin).toContain(`'../node_modules/${plugin}/android'`);
    }
  });

  it.each([
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ])('has launcher icons for %s', (density, size, foreground) => {
    // The rows above are 48 dp and 108 dp in pixels. At hdpi, 1.5 pixels per dp, that makes 72 and
    // 162.
    const dir = join(ROOT, 'android', 'app', 'src', 'main', 'res', `mipmap-${density}`);
    expect(pngSize(join(dir, 'ic_launcher.png'))).toMatchObject({ width: size, height: size });
    expect(pngSize(join(dir, 'ic_launcher_round.png'))).toMatchObject({ width: size });
    expect(pngSize(join(dir, 'ic_launcher_foreground.png'))).toMatchObject({ width: foreground });
  });

  it('has a splash screen for every density in both orientations', () => {
    const res = join(ROOT, 'android', 'app', 'src', 'main', 'res');
    const folders = readdirSync(res).filter((name) => /^drawable-(port|land)-/.test(name));
    // Two orientations by five densities. The pattern needs a hyphen after the orientation, so a
    // plain `drawable-port` folder is not counted.
    expect(folders).toHaveLength(10);
    for (const folder of folders) {
      const { width, height } = pngSize(join(res, folder, 'splash.png'));
      expect(width > height, folder).toBe(folder.includes('land'));
    }
  });
});

describe('the iOS project', () => {
  const info = plist('ios', 'App', 'App', 'Info.plist');
  const settings = xcconfig('ios', 'App', 'Fraymark.xcconfig');
  // The Xcode project is not XML, so the tests below match its text.
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

  it('has the name and a version and build number from package.json', () => {
    // `$(…)` names a build setting that Xcode fills in, which ties Info.plist to the generated
    // Version.xcconfig.
    expect(info).toMatchObject({
      CFBundleDisplayName: 'Fraymark',
      CFBundleShortVersionString: '$(MARKETING_VERSION)',
      CFBundleVersion: '$(CURRENT_PROJECT_VERSION)',
    });
    expect(xcconfig('ios', 'App', 'Version.xcconfig')).toEqual({
      MARKETING_VERSION: packageJson.version,
      CURRENT_PROJECT_VERSION: String(buildNumber(packageJson.version)),
    });
    expect(read('ios', 'App', 'Fraymark.xcconfig')).toContain('#include "Version.xcconfig"');
    // Target settings would hide the ones the xcconfig gives.
    expect(project).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    // Two build configurations must be based on the file; one left without it would lose the
    // settings it gives.
    expect(
      project.match(/baseConfigurationReference = \w+ \/\* Fraymark\.xcconfig \*\//g),
    ).toHaveLength(2);
    expect(project).toContain('PRODUCT_BUNDLE_IDENTIFIER = com.fraymark.app;');
  });

  it.each([
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSUserTrackingUsageDescription',
  ])('explains %s to the user', (key) => {
    // iOS ends an app that touches such data without a usage text. The pattern asks for at least
    // twenty characters after the name, so a bare placeholder word fails.
    expect(info[key]).toMatch(/^Fraymark .{20,}/);
  });

  it('takes the advertising application id from a setting, the test app by default', () => {
    expect(info['GADApplicationIdentifier']).toBe('$(ADMOB_APP_ID_IOS)');
    expect(settings['ADMOB_APP_ID_IOS']).toBe(IOS_TEST_APP_ID);
    // With the question mark, Xcode skips the include when the file does not exist, so a checkout
    // without Local.xcconfig still builds.
    expect(read('ios', 'App', 'Fraymark.xcconfig')).toContain('#include? "Local.xcconfig"');
    expect(info['SKAdNetworkItems']).toContainEqual({
      SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork',
    });
  });

  it('receives push notifications in the background, with the push entitlement', () => {
    expect(info['UIBackgroundModes']).toContain('remote-notification');
    // The path is relative to ios/App, so it names the same file the next expectation reads.
    expect(settings['CODE_SIGN_ENTITLEMENTS']).toBe('App/App.entitlements');
    expect(plist('ios', 'App', 'App', 'App.entitlements')).toMatchObject({
      'aps-environment': 'development',
    });
    const delegate = read('ios', 'App', 'App', 'AppDelegate.swift');
    // Capacitor plugins learn the outcome of push registration from these two notifications, which
    // the app delegate has to post.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('may ask whether a mail or phone app can open an address in a message', () => {
    // iOS answers no to `canOpenURL` for a scheme that is not listed here.
    expect(info['LSApplicationQueriesSchemes']).toEqual(expect.arrayContaining(['mailto', 'tel']));
  });

  it('shows portrait only, upright and upside down', () => {
    const portraits = [
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ];
    expect(info['UISupportedInterfaceOrientations']).toEqual(portraits);
    expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portraits);
    // An iPad app that shares the screen must support all orientations; requiring full screen is
    // what permits portrait only.
    expect(info['UIRequiresFullScreen']).toBe(true);
  });

  it('stops the build clearly without GoogleService-Info.plist', () => {
    // The trailing comma matches the phase where a target lists it. Its definition alone would not
    // run it.
    expect(project).toMatch(/F1A0000000000000000000C5 \/\* Copy Firebase configuration \*\/,/);
    // The project stores the script as one escaped string, so the pattern looks for a literal `\"`
    // and `\n`, then two spaces. The non-zero exit is what stops the build.
    expect(project).toMatch(/GoogleService-Info\.plist is missing[^"]*\\"\\n {2}exit 1/);
  });

  it('declares what the app and its plugins collect in its privacy manifest', () => {
    // The manifest must be listed among the bundled resources; lying in the folder is not enough
    // to ship it.
    expect(project).toMatch(/\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/);
    const privacy = plist('ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
    expect(privacy['NSPrivacyTracking']).toBe(true);
    const collected = privacy['NSPrivacyCollectedDataTypes'] as Record<string, PlistValue>[];
    // Indexed by type so that the order of entries does not matter. A type that is absent gives
    // undefined and fails its expectation.
    const byType = new Map(
      collected.map((entry) => [entry['NSPrivacyCollectedDataType'], entry] as const),
    );
    // `toMatchObject` allows further keys in the entry but compares arrays in full, so the
    // purposes must be exactly these two, in this order.
    expect(byType.get('NSPrivacyCollectedDataTypeDeviceID')).toMatchObject({
      NSPrivacyCollectedDataTypeTracking: true,
      NSPrivacyCollectedDataTypePurposes: [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ],
    });
    expect(byType.get('NSPrivacyCollectedDataTypeAdvertisingData')).toMatchObject({
      NSPrivacyCollectedDataTypeTracking: true,
    });
    for (const type of ['EmailAddress', 'Name', 'UserID', 'PhotosorVideos', 'OtherUserContent']) {
      expect(byType.get(`NSPrivacyCollectedDataType${type}`), type).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
      });
    }
    expect(privacy['NSPrivacyAccessedAPITypes']).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
  });

  it('includes every Capacitor plugin the app depends on', () => {
    const swiftPackage = read('ios', 'App', 'CapApp-SPM', 'Package.swift');
    for (const plugin of capacitorPlugins) {
      // This plugin is linked through a symlink folder, so its package path does not appear under
      // node_modules. For the others a plain string is searched for, with the closing quote ending
      // the name.
      const linked = plugin === '@capacitor-firebase/messaging';
      expect(swiftPackage, plugin).toMatch(
        linked ? /path: "symlinks\/CapacitorFirebaseMessaging"/ : `node_modules/${plugin}"`,
      );
    }
  });

  it('has an opaque 1024 px app icon and the splash images', () => {
    const assets = join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
    // scripts/native-assets.ts writes over this icon at the size it already has, without an alpha
    // channel. The 1024 pixels therefore come from the committed image, not from that script.
    expect(pngSize(join(assets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'))).toEqual({
      width: 1024,
      height: 1024,
      alpha: false,
    });
    const splash = readdirSync(join(assets, 'Splash.imageset')).filter((f) => f.endsWith('.png'));
    expect(splash).toHaveLength(3);
  });
});

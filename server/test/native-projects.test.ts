/**
 * The committed Android and iOS projects, checked without the Android SDK or Xcode: the
 * app's name and id, the camera permission, how plain-HTTP clinic servers are reached,
 * the plugins that `cap sync` wired in, the icons and splash screens, and the web app
 * manifest that the browser installs from.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

/**
 * The repository root, two levels above this folder, so the paths do not depend on where the tests
 * are started.
 */
const root = path.resolve(__dirname, '../..');
const read = (p: string) => fs.readFileSync(path.join(root, p), 'utf8');
const exists = (p: string) => fs.existsSync(path.join(root, p));

/**
 * These three are read while the tests are being collected: if one is missing, the whole file
 * fails and not just one test.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The value of a plist key: the element that follows `<key>name</key>`. */
function plistValue(key: string): string | undefined {
  // Returns the whole match, key included, so callers search it for `<true/>` rather than compare
  // it. The key goes into the pattern unescaped, which is fine for names made of letters.
  return new RegExp(`<key>${key}</key>\\s*(<true/>|<false/>|<string>([^<]*)</string>)`).exec(
    infoPlist,
  )?.[0];
}
function plistString(key: string): string | undefined {
  // Gives only the text between the string tags, and undefined when the key is absent or its value
  // is not a string.
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];
}

/** Runtime dependencies that carry native code for Capacitor, by their npm names. */
function nativePlugins(): string[] {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter((name) => {
    // Looks at the installed packages, so the dependencies must be installed first. A package that
    // is not there is left out of the list, and the comparisons with the Android and iOS projects
    // then show the difference.
    const file = path.join(root, 'node_modules', name, 'package.json');
    if (!fs.existsSync(file)) return false;
    const meta = JSON.parse(fs.readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
    // Capacitor plugins describe their native side under `capacitor` in their own package.json;
    // ordinary libraries have no such entry.
    return meta.capacitor?.android !== undefined;
  });
}

/** PNG width and height from its header. */
function pngSize(p: string): [number, number] {
  const b = fs.readFileSync(path.join(root, p));
  // Fails the calling test if the file only has a PNG name. After the 8-byte signature come the
  // length and type of the first chunk, 4 bytes each, so the width starts at byte 16 and the
  // height at 20, both big-endian.
  expect(b.subarray(1, 4).toString()).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

describe('app name and id', () => {
  it('are the same in the Capacitor configuration and both projects', () => {
    expect(config.appId).toBe('br.com.quilora.app');
    expect(config.appName).toBe('Quilora');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    const strings = read('android/app/src/main/res/values/strings.xml');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    // The project file can repeat the id for each build configuration. The set folds equal ones
    // together, so a single one that differs fails the comparison.
    const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    expect(plistString('CFBundleDisplayName')).toBe(config.appName);
  });
});

describe('camera permission for the QR scanner', () => {
  it('Android declares CAMERA (optional hardware) and the scanner module', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
    // With the camera marked as required, the store would not offer the app to devices that have
    // none.
    expect(manifest).toMatch(
      /<uses-feature android:name="android.hardware.camera" android:required="false"/,
    );
    // Asks Google Play services to fetch the scanner module when the app is installed rather than
    // at the first scan.
    expect(manifest).toMatch(
      /android:name="com.google.mlkit.vision.DEPENDENCIES"\s+android:value="barcode_ui"/,
    );
  });

  it('iOS explains the camera use in Portuguese', () => {
    // iOS ends an app that opens the camera without this text. The empty fallback turns a missing
    // key into a plain failed match.
    const text = plistString('NSCameraUsageDescription') ?? '';
    expect(text).toMatch(/câmera/);
    expect(text).toMatch(/código QR/);
  });
});

describe('plain-HTTP clinic servers', () => {
  it('go through native HTTP from a page that stays on https://localhost without mixed content', () => {
    // With this on, Capacitor sends the page's fetch calls through native code, where the web
    // view's ban on plain HTTP from an https page does not apply. That is why allowMixedContent
    // can stay false.
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: true });
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.server?.cleartext).toBeUndefined();
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it('Android allows plain HTTP only to local-network names, with system certificates only', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    const nsc = read('android/app/src/main/res/xml/network_security_config.xml');
    // The base rule refuses plain HTTP, so each exception has to be a domain-config block of its
    // own; the rest of the test examines those.
    expect(nsc).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(nsc).toMatch(/<certificates src="system" \/>/);
    expect(nsc).not.toMatch(/src="user"/);
    // In each match, [1] holds the attributes of the block and [2] its content: the first decides
    // whether plain HTTP is allowed, the second lists the names.
    const configs = [...nsc.matchAll(/<domain-config([^>]*)>([\s\S]*?)<\/domain-config>/g)];
    const cleartext = configs.filter((c) => /cleartextTrafficPermitted="true"/.test(c[1]));
    expect(cleartext.length).toBeGreaterThan(0);
    // Turns each entry into a name and whether subdomains count, so that `local` with
    // includeSubdomains="true" becomes ['local', true].
    const domains = cleartext.flatMap((c) =>
      [...c[2].matchAll(/<domain includeSubdomains="(true|false)">([^<]+)<\/domain>/g)].map(
        (d) => [d[2].trim(), d[1] === 'true'] as const,
      ),
    );
    expect(domains).toEqual(
      expect.arrayContaining([
        ['localhost', false],
        ['10.0.2.2', false],
        ['local', true],
      ]),
    );
    // Loopback, the emulator's host and the names that only the local network resolves.
    for (const [domain, subdomains] of domains) {
      const privateIp = /^(127\.|10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)[\d.]+$/.test(domain);
      const localName = ['localhost', 'local', 'home.arpa', 'internal'].includes(domain);
      expect(privateIp || localName, domain).toBe(true);
      // An IP address has no subdomains, so the flag must be false there.
      if (privateIp) expect(subdomains, domain).toBe(false);
    }
  });

  it('iOS permits plain HTTP to the local network only', () => {
    expect(plistValue('NSAllowsLocalNetworking')).toMatch(/<true\/>/);
    // Also rules out the longer keys that begin with this name, such as the one for web content.
    expect(infoPlist).not.toContain('NSAllowsArbitraryLoads');
  });
});

describe('patient data kept off backups and caches', () => {
  it('Android makes no backup and no device-to-device copy of the app data', () => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty string, which has no exclude lines and so fails below
      // instead of being skipped.
      const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      expect(body, section).not.toContain('<include');
      // Each storage area needs its own exclude line in both sections, 18 in all. The device_
      // names are the areas that can be read before the first unlock.
      for (const domain of [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ])
        expect(body, `${section} ${domain}`).toMatch(
          new RegExp(`<exclude domain="${domain}" path="\\." />`),
        );
    }
  });

  it('iOS keeps no server answer in the shared URL cache of the native HTTP requests', () => {
    // The shared cache can write answers to disk by default. With both capacities at 0 it keeps
    // nothing, in memory or on disk.
    const delegate = read('ios/App/App/AppDelegate.swift');
    expect(delegate).toMatch(
      /URLCache\.shared = URLCache\(memoryCapacity: 0, diskCapacity: 0, directory: nil\)/,
    );
  });
});

describe('the inactivity lock on the device', () => {
  it('iOS explains the Face ID use in Portuguese (without it Face ID is refused)', () => {
    const text = plistString('NSFaceIDUsageDescription') ?? '';
    expect(text).toMatch(/Face ID/);
    expect(text).toMatch(/desbloquear/);
  });
});

describe('plugins wired in by cap sync', () => {
  // Worked out once during collection and shared by the tests below, which must therefore not
  // change it.
  const plugins = nativePlugins();

  it('are the native dependencies of package.json, the App plugin among them', () => {
    // Allows further plugins; the two tests that follow compare the full lists.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/app',
        '@capacitor-community/sqlite',
        '@capacitor-mlkit/barcode-scanning',
        '@aparajita/capacitor-secure-storage',
        '@aparajita/capacitor-biometric-auth',
        '@capacitor/privacy-screen',
      ]),
    );
  });

  it('Android includes exactly those plugin projects', () => {
    const settings = read('android/capacitor.settings.gradle');
    // The plugin projects; Capacitor's own lives in @capacitor/android/capacitor.
    const listed = [...settings.matchAll(/node_modules\/([^']+)\/android'\)/g)].map((m) => m[1]);
    // sort works in place, so the shared list is copied first.
    expect(listed.sort()).toEqual([...plugins].sort());
    const build = read('android/app/capacitor.build.gradle');
    for (const name of plugins) {
      expect(build).toContain(
        `implementation project(':${name.replace('@', '').replace('/', '-')}')`,
      );
    }
  });

  it('iOS installs exactly those plugin pods, at the ML Kit scanner’s minimum iOS version', () => {
    const podfile = read('ios/App/Podfile');
    const listed = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/(.+?)'/g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/ios');
    expect(listed.sort()).toEqual([...plugins].sort());
    expect(podfile).toContain("platform :ios, '15.5'");
    // The lookahead makes this match any target other than 15.5: a leftover 14.0 in one
    // configuration is found, while `15.5;` is passed over.
    expect(pbxproj).not.toMatch(/IPHONEOS_DEPLOYMENT_TARGET = (?!15\.5;)/);
  });

  it('the native projects are committed, and build outputs are not', () => {
    // Split into lines so that only an entry for the whole folder counts; a longer path that
    // starts with /android may be listed.
    const ignored = read('.gitignore').split('\n');
    expect(ignored).not.toContain('/android');
    expect(ignored).not.toContain('/ios');
    expect(read('android/.gitignore')).toMatch(/^build\/?$|\/build/m);
    expect(read('ios/.gitignore')).toMatch(/App\/Pods|Pods/);
  });
});

describe('icons and splash screens from the one logo', () => {
  it('Android has launcher icons (adaptive too) and light and dark splash screens', () => {
    // Five screen densities, each with three launcher icons and a light and a dark splash: 25
    // files.
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        expect(exists(`android/app/src/main/res/mipmap-${d}/${f}`)).toBe(true);
      }
      expect(exists(`android/app/src/main/res/drawable-port-${d}/splash.png`)).toBe(true);
      expect(exists(`android/app/src/main/res/drawable-port-night-${d}/splash.png`)).toBe(true);
    }
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain(
      'ic_launcher_foreground',
    );
  });

  it('iOS has its 1024 px icon and a light and a dark splash image', () => {
    const icons = JSON.parse(
      read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'),
    ) as { images: { filename?: string }[] };
    // The catalogue may list slots without a file, which have nothing to measure. Each file it
    // does name must really be 1024 by 1024.
    for (const image of icons.images.filter((i) => i.filename)) {
      expect(pngSize(`ios/App/App/Assets.xcassets/AppIcon.appiconset/${image.filename}`)).toEqual([
        1024, 1024,
      ]);
    }
    const splash = JSON.parse(
      read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'),
    ) as { images: { filename: string; appearances?: unknown[] }[] };
    // The dark variant is the one marked with `appearances`; without such an entry iOS would show
    // the light image in both modes.
    expect(splash.images.some((i) => i.appearances)).toBe(true);
    for (const image of splash.images) {
      expect(exists(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`)).toBe(true);
    }
  });
});

describe('web app manifest', () => {
  const web = JSON.parse(read('public/manifest.webmanifest')) as {
    name: string;
    short_name: string;
    lang: string;
    display: string;
    theme_color: string;
    background_color: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };

  it('makes the app installable, in Portuguese, standalone', () => {
    // Checks only the fields named here, so others can be added to the manifest freely.
    expect(web).toMatchObject({
      name: 'Quilora',
      short_name: 'Quilora',
      lang: 'pt-BR',
      display: 'standalone',
      start_url: '/',
    });
    expect(web.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(web.background_color).toMatch(/^#[0-9a-f]{6}$/i);
    expect(read('src/index.html')).toContain('<link rel="manifest" href="manifest.webmanifest" />');
  });

  it.each([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['192x192', 'maskable'],
    ['512x512', 'maskable'],
  ])('has a %s %s icon of that size', (sizes, purpose) => {
    // The purpose must match exactly, so one entry marked 'any maskable' would satisfy neither
    // case; each purpose needs its own.
    const icon = web.icons.find((i) => i.sizes === sizes && i.purpose === purpose);
    expect(icon).toBeDefined();
    const [w, h] = sizes.split('x').map(Number);
    // '192x192' became [192, 192] and is compared with the size in the image's own header, so an
    // image replaced at another size is caught. The src is relative to the public folder.
    expect(pngSize(path.join('public', icon!.src))).toEqual([w, h]);
  });
});

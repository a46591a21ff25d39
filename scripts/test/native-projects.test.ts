/*
 * Runs the Capacitor sync once, then checks that the Android and iOS projects agree with the app's
 * dependencies and configuration. The hook before the tests builds the web app if it is absent,
 * hashes the native files that git tracks and runs the sync, and the first test hashes them again
 * to compare. The other tests read the project files as they stand after that sync, by regular
 * expression, JSON parsing or image metadata, with no native build involved.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const json = <T>(path: string): T => JSON.parse(read(path)) as T;

interface PackageJson {
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}
interface CapacitorConfig {
  appId: string;
  appName: string;
  plugins?: Record<string, unknown>;
}

const config = json<CapacitorConfig>('capacitor.config.json');

/** The value that follows a key in a property list, as text (string) or the raw element. */
function plistValue(plist: string, key: string): string | undefined {
  // The key is put into the pattern as it is, so it must be plain letters with no character that
  // means something to a regular expression.
  const match = new RegExp(
    `<key>${key}</key>\\s*(<string>([^<]*)</string>|<array>([\\s\\S]*?)</array>)`,
  ).exec(plist);
  // Group 2 is the text of a string and group 3 the inner markup of an array. With `??` an empty
  // `<string></string>` comes back as an empty text, while a key that is absent gives undefined.
  return match?.[2] ?? match?.[3];
}

/** Content of every tracked file of both projects, to tell whether a sync rewrote any. */
function trackedNativeFiles(): string {
  // Listing from git's index leaves out ignored files that the sync copies in, which would
  // otherwise change the digest. With `-z`, names are separated by a NUL and never quoted,
  // whatever characters they hold.
  const list = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { cwd: root, encoding: 'utf8' });
  const hash = createHash('sha256');
  for (const path of list.stdout.split('\0').filter(Boolean)) {
    // The path is hashed with the content, so a renamed file changes the digest too. A file
    // deleted from disk is still in the index, and counts as 'gone' instead of making the read
    // throw.
    hash.update(path + '\0' + (existsSync(join(root, path)) ? readFileSync(join(root, path)) : 'gone'));
  }
  return hash.digest('hex');
}

/** The app's Capacitor plugins for one platform, from the dependencies and their own manifests. */
function pluginsFor(platform: 'android' | 'ios'): string[] {
  // Reads the manifest of each remaining dependency in node_modules, so the packages must be
  // installed or the read throws. The result is sorted because the tests compare lists with
  // `toEqual`, which minds the order.
  const deps = Object.keys(json<PackageJson>('package.json').dependencies ?? {});
  return deps
    .filter((name) => !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
    .filter((name) => json<PackageJson>(`node_modules/${name}/package.json`).capacitor?.[platform])
    .sort();
}

/**
 * Both are filled by the hook below, so they hold nothing useful while the `describe` bodies are
 * being collected; read them inside a test.
 */
let before = '';
let sync: ReturnType<typeof spawnSync>;

beforeAll(() => {
  // `npm test` builds the web app just before; alone, this suite builds it itself.
  if (!existsSync(join(root, 'www', 'index.html'))) {
    const build = spawnSync(process.execPath, ['scripts/ng-build.mjs'], { cwd: root, encoding: 'utf8' });
    // A failed build stops the suite here with its error output, rather than later as a puzzling
    // sync failure.
    expect(build.status, build.stderr).toBe(0);
  }
  // This must come before the sync: taken after it, the digest would already include whatever the
  // sync rewrote, and the comparison could not fail.
  before = trackedNativeFiles();
  sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, CI: 'true' },
  });
});

describe('cap sync on the web build', () => {
  it('succeeds and leaves the committed projects as they are', () => {
    // The status is null when the process could not start or was killed by a signal, so this fails
    // in those cases as well.
    expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);
    expect(existsSync(join(root, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    expect(existsSync(join(root, 'ios/App/App/public/index.html'))).toBe(true);
    // A dependency added or removed without a sync shows up here as a rewritten project file.
    expect(trackedNativeFiles(), 'run `npm run cap -- sync` and commit android/ and ios/').toBe(before);
  });

  it('registers in each project exactly the plugins the dependencies bring', () => {
    const android = json<{ pkg: string }[]>('android/app/src/main/assets/capacitor.plugins.json')
      .map((p) => p.pkg)
      .sort();
    const gradle = [...read('android/capacitor.settings.gradle').matchAll(/node_modules\/(.+?)\/android'\)/g)]
      .map((m) => m[1])
      .filter((name) => name !== '@capacitor/android')
      .sort();
    const swift = [...read('ios/App/CapApp-SPM/Package.swift').matchAll(/node_modules\/([^"]+)"\)/g)]
      .map((m) => m[1])
      .sort();
    expect(android).toEqual(pluginsFor('android'));
    expect(gradle).toEqual(pluginsFor('android'));
    expect(swift).toEqual(pluginsFor('ios'));
    // Two empty lists would be equal, so naming one plugin proves that the lists above were really
    // filled.
    expect(pluginsFor('android')).toContain('@capawesome-team/capacitor-android-foreground-service');
  });

  it('gives both projects the app id, name and settings of capacitor.config.json', () => {
    for (const copy of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      const synced = json<CapacitorConfig>(copy);
      expect([synced.appId, synced.appName, synced.plugins]).toEqual([
        config.appId,
        config.appName,
        config.plugins,
      ]);
    }
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">${config.appName}</string>`,
    );
    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g),
    ];
    // The identifier can occur several times in the project, and the set demands that they all
    // agree. If the pattern finds none, the empty set fails too.
    expect(new Set(bundleIds.map((m) => m[1]))).toEqual(new Set([config.appId]));
    expect(plistValue(read('ios/App/App/Info.plist'), 'CFBundleDisplayName')).toBe(config.appName);
  });
});

describe('background audio and platform declarations', () => {
  it('Android declares the media-playback service and the permissions it runs with', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // `[^>]*` also runs over line breaks, so the attributes may be spread over several lines. A
    // missing service becomes an empty text, which fails the next check.
    const service = /<service\b[^>]*AndroidForegroundService[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(service).toContain('android:foregroundServiceType="mediaPlayback"');
    const permissions = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.(\w+)"/g),
    ].map((m) => m[1]);
    expect(permissions).toEqual(
      expect.arrayContaining([
        'FOREGROUND_SERVICE',
        'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'POST_NOTIFICATIONS',
        'WAKE_LOCK',
      ]),
    );
    // The notice's small icon: without a drawable of that name Android refuses the service.
    expect(existsSync(join(root, 'android/app/src/main/res/drawable/icon.xml'))).toBe(true);
  });

  it('iOS plays in the background, in a playback audio session, and explains every private access in French', () => {
    const plist = read('ios/App/App/Info.plist');
    // The value is an array, so `plistValue` returns its raw markup; a second background mode
    // beside audio would fail this.
    expect(plistValue(plist, 'UIBackgroundModes')?.trim()).toBe('<string>audio</string>');
    expect(read('ios/App/App/AppDelegate.swift')).toMatch(/setCategory\(\.playback\b/);
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // A missing key becomes an empty text and fails the match, with the key as the message to
      // tell which one it was.
      const text = plistValue(plist, key) ?? '';
      expect(text, key).toMatch(/\b(vos|votre|photo de profil)\b/);
    }
    expect(plistValue(plist, 'CFBundleDevelopmentRegion')).toBe('fr');
  });

  it('carries the icons drawn from the logo, the store icon opaque as App Store Connect demands', async () => {
    const store = await sharp(
      join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
    ).metadata();
    expect([store.width, store.height, store.hasAlpha]).toEqual([1024, 1024, false]);
    const launcher = read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(launcher).toContain('@mipmap/ic_launcher_foreground');
    expect(existsSync(join(root, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png'))).toBe(
      true,
    );
  });
});

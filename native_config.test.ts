// What the stores see is the native projects that prebuild writes from app.json and app.config.ts. They are
// written into a copy of the project in the system's temporary folder: the repo keeps no android/ or ios/.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * Attributes of a parsed XML element sit under `$`. `tools:node` is an instruction to Android's
 * manifest merger, so an entry marked `remove` takes a permission away instead of asking for it.
 */
type PermissionEntry = { $: { 'android:name': string; 'tools:node'?: string } };

const siteAddress = 'https://studio.example';
const root = __dirname;
let copy: string;
// The development and preview builds' projects, by variant.
const variantCopies = new Map<string, string>();

// Each EAS profile sets APP_VARIANT (none for the store build); prebuild writes that variant's projects.
function prebuild(variant?: string): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'tessavane-prebuild-'));
  for (const name of ['package.json', 'app.json', 'app.config.ts', 'tsconfig.json', 'assets']) {
    cpSync(join(root, name), join(folder, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: siteAddress };
  delete env.APP_VARIANT;
  if (variant) env.APP_VARIANT = variant;
  const child = spawn('npx', ['expo', 'prebuild', '--no-install'], { cwd: folder, env });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('close', (status) => {
      if (status === 0) return resolve(folder);
      rmSync(folder, { recursive: true, force: true });
      reject(new Error(`expo prebuild (${variant ?? 'store'}) failed:\n${output}`));
    });
  });
}

function readPlist(path: string, folder = copy): Record<string, unknown> {
  return plist.parse(readFileSync(join(folder, path), 'utf8'));
}

/**
 * A manifest without any uses-permission element gives an empty list, so callers need no check of
 * their own.
 */
function permissionEntries(manifest: Manifest): PermissionEntry[] {
  return (manifest.manifest as { 'uses-permission'?: PermissionEntry[] })['uses-permission'] ?? [];
}

// The packages that may bring native Android code: every one in node_modules, scoped ones too. Counting a
// package that is not linked errs on the side of a failing check.
function androidLibraryManifests(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => join(name, inner)) : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

// The permissions a release build asks for: the app's own and those its native libraries' manifests bring,
// less what the app's manifest removes. Debug builds add the development menu's overlay on top.
async function releasePermissions(manifest: Manifest): Promise<string[]> {
  // Removals are collected first but applied last, to the joined list. If the app removes a
  // permission that a library asks for, the library's entry still lands in `asked` and is dropped
  // only by the final filter.
  const removed = new Set(
    permissionEntries(manifest)
      .filter((entry) => entry.$['tools:node'] === 'remove')
      .map((entry) => entry.$['android:name']),
  );
  const asked = permissionEntries(manifest)
    .filter((entry) => entry.$['tools:node'] !== 'remove')
    .map((entry) => entry.$['android:name']);
  for (const path of androidLibraryManifests()) {
    const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    asked.push(...permissionEntries(libraryManifest).map((entry) => entry.$['android:name']));
  }
  // Several libraries may ask for the same permission, so duplicates are folded. Sorting makes the
  // result independent of the folder order, and the expected list in the test has to be
  // alphabetical too.
  return [...new Set(asked)].filter((name) => !removed.has(name)).sort();
}

beforeAll(async () => {
  const variants = ['development', 'preview'];
  const [store, ...others] = await Promise.allSettled([prebuild(), ...variants.map((variant) => prebuild(variant))]);
  if (store.status === 'fulfilled') copy = store.value;
  others.forEach((result, i) => result.status === 'fulfilled' && variantCopies.set(variants[i], result.value));
  for (const result of [store, ...others]) if (result.status === 'rejected') throw result.reason;
}, 300000);

afterAll(() => {
  for (const folder of [copy, ...variantCopies.values()]) if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('the native projects that prebuild writes', () => {
  test('Android: name, package, scheme and the verified links for albums and the portfolio', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    expect(await AndroidConfig.Package.getApplicationIdAsync(copy)).toBe('com.tessavane.app');
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(copy, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    });
    expect(strings.resources.string?.find((entry) => entry.$.name === 'app_name')?._).toBe('Tessavane');

    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    const filters = (activity['intent-filter'] ?? []).map((filter) => ({
      autoVerify: filter.$?.['android:autoVerify'],
      actions: (filter.action ?? []).map((action) => action.$['android:name']),
      categories: (filter.category ?? []).map((category) => category.$['android:name']).sort(),
      data: (filter.data ?? []).map((data) => data.$),
    }));
    // exp+tessavane is the development client's: `expo start --android` opens the development build through it.
    expect(filters).toContainEqual({
      autoVerify: undefined,
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ 'android:scheme': 'tessavane' }, { 'android:scheme': 'exp+tessavane' }],
    });
    expect(filters.filter((filter) => filter.autoVerify === 'true')).toEqual([
      {
        autoVerify: 'true',
        actions: ['android.intent.action.VIEW'],
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [
          { 'android:scheme': 'https', 'android:host': 'studio.example', 'android:pathPrefix': '/album/' },
          { 'android:scheme': 'https', 'android:host': 'studio.example', 'android:path': '/portfolio' },
        ],
      },
    ]);
  });

  test('Android: asks for the network and, up to Android 12, for storing photos; nothing else', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    // An exact match, so a new dependency whose manifest asks for something more fails here until
    // the app removes that permission or the list is extended.
    expect(await releasePermissions(manifest)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const storage = permissionEntries(manifest).find(
      (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // API level 32 is the last one before Android 13.
    expect(storage?.$).toMatchObject({ 'android:maxSdkVersion': '32' });
  });

  test('iOS: name, bundle ID, scheme, associated domain and the photo library texts', () => {
    expect(IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(copy)).toBe('com.tessavane.app');
    const info = readPlist(join('ios', 'Tessavane', 'Info.plist'));
    expect(info.CFBundleDisplayName).toBe('Tessavane');
    expect(info.CFBundleURLTypes).toContainEqual({ CFBundleURLSchemes: ['tessavane', 'com.tessavane.app'] });
    const usageTexts = Object.fromEntries(Object.entries(info).filter(([key]) => /^NS\w+UsageDescription$/.test(key)));
    // What the app does with full access and with limited access (the prompt for both), and with leave to add photos.
    // The development client adds its local network text, and a build phase that deletes it from every build but
    // a Debug one (expo-dev-launcher plugin/build/withDevLauncher.js:24-66 the phase, :86-101 the text).
    expect(usageTexts).toEqual({
      NSLocalNetworkUsageDescription: expect.stringContaining('Expo Dev Launcher'),
      NSPhotoLibraryUsageDescription:
        'Tessavane saves the photos you choose into an album named after their portfolio, and looks at no other photos. ' +
        'With limited access it saves them to your library, outside the album.',
      NSPhotoLibraryAddUsageDescription: 'Tessavane adds the photos you choose to your photo library.',
    });
    const project = readFileSync(join(copy, 'ios', 'Tessavane.xcodeproj', 'project.pbxproj'), 'utf8');
    expect(project).toContain('[Expo Dev Launcher] Strip Local Network Keys for Release');
    const entitlements = readPlist(join('ios', 'Tessavane', 'Tessavane.entitlements'));
    expect(entitlements).toEqual({ 'com.apple.developer.associated-domains': ['applinks:studio.example'] });
  });

  // The app draws one light theme: a dark system setting must not darken the system's own parts of it (a field's
  // placeholder, the keyboard), and the status bar starts with light icons over the orange splash.
  test('both: light whatever the system setting, light status bar icons from the start', async () => {
    const info = readPlist(join('ios', 'Tessavane', 'Info.plist'));
    expect(info).toMatchObject({ UIUserInterfaceStyle: 'Light', UIStatusBarStyle: 'UIStatusBarStyleLightContent' });
    const values = join(copy, 'android', 'app', 'src', 'main', 'res', 'values');
    // expo-system-ui 57.0.4 reads this at the activity's start and turns night mode off for "light"
    // (android/.../SystemUIReactActivityLifecycleListener.kt:10-15, singletons/SystemUI.kt:27, :31).
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(values, 'strings.xml') });
    expect(strings.resources.string?.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style')?._).toBe('light');
    const styles = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(values, 'styles.xml') });
    const appTheme = styles.resources.style?.find((style) => style.$.name === 'AppTheme');
    expect(appTheme?.item.find((item) => item.$.name === 'android:windowLightStatusBar')?._).toBe('false');
  });

  // Without the answer, App Store Connect asks about encryption for every build uploaded.
  test('iOS: declares that the app uses no encryption beyond the exempt kind (HTTPS)', () => {
    expect(readPlist(join('ios', 'Tessavane', 'Info.plist')).ITSAppUsesNonExemptEncryption).toBe(false);
  });
});

// The development and test builds sit beside the store app on a phone: IDs of their own, a name that says which.
describe.each([
  ['development', 'Dev Tessavane', 'DevTessavane', 'com.tessavane.app.dev'],
  ['preview', 'Preview Tessavane', 'PreviewTessavane', 'com.tessavane.app.preview'],
])('the %s build', (variant, name, iosProject, appId) => {
  const folder = () => variantCopies.get(variant)!;

  test('Android: its own package and name, the same links', async () => {
    expect(await AndroidConfig.Package.getApplicationIdAsync(folder())).toBe(appId);
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
      path: join(folder(), 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    });
    expect(strings.resources.string?.find((entry) => entry.$.name === 'app_name')?._).toBe(name);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(folder(), 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
    const verified = (AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? []).filter(
      (filter) => filter.$?.['android:autoVerify'] === 'true',
    );
    expect(verified.flatMap((filter) => (filter.data ?? []).map((data) => data.$))).toEqual([
      { 'android:scheme': 'https', 'android:host': 'studio.example', 'android:pathPrefix': '/album/' },
      { 'android:scheme': 'https', 'android:host': 'studio.example', 'android:path': '/portfolio' },
    ]);
  });

  test('iOS: its own bundle ID and name, the same associated domain and encryption answer', () => {
    expect(IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(folder())).toBe(appId);
    const info = readPlist(join('ios', iosProject, 'Info.plist'), folder());
    expect(info.CFBundleDisplayName).toBe(name);
    expect(info.CFBundleURLTypes).toContainEqual({ CFBundleURLSchemes: ['tessavane', appId] });
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    const entitlements = readPlist(join('ios', iosProject, `${iosProject}.entitlements`), folder());
    expect(entitlements).toEqual({ 'com.apple.developer.associated-domains': ['applinks:studio.example'] });
  });
});

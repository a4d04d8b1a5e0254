// What the stores see is the native projects that prebuild writes from app.json and app.config.ts. They are
// written into a copy of the project in the system's temporary folder: the repo keeps no android/ or ios/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type PermissionEntry = { $: { 'android:name': string; 'tools:node'?: string } };

const siteAddress = 'https://studio.example';
const root = __dirname;
let copy: string;

function prebuild(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tessavane-prebuild-'));
  for (const name of ['package.json', 'app.json', 'app.config.ts', 'tsconfig.json', 'assets']) {
    cpSync(join(root, name), join(folder, name), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: folder,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_URL: siteAddress },
  });
  if (result.status !== 0) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`expo prebuild failed:\n${result.stdout}\n${result.stderr}`);
  }
  return folder;
}

function readPlist(path: string): Record<string, unknown> {
  return plist.parse(readFileSync(join(copy, path), 'utf8'));
}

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
  return [...new Set(asked)].filter((name) => !removed.has(name)).sort();
}

beforeAll(() => {
  copy = prebuild();
}, 300000);

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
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
    expect(filters).toContainEqual({
      autoVerify: undefined,
      actions: ['android.intent.action.VIEW'],
      categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
      data: [{ 'android:scheme': 'tessavane' }],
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
    expect(await releasePermissions(manifest)).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    const storage = permissionEntries(manifest).find(
      (entry) => entry.$['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    expect(storage?.$).toMatchObject({ 'android:maxSdkVersion': '32' });
  });

  test('iOS: name, bundle ID, scheme, associated domain and the photo library texts', () => {
    expect(IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(copy)).toBe('com.tessavane.app');
    const info = readPlist(join('ios', 'Tessavane', 'Info.plist'));
    expect(info.CFBundleDisplayName).toBe('Tessavane');
    expect(info.CFBundleURLTypes).toContainEqual({ CFBundleURLSchemes: ['tessavane', 'com.tessavane.app'] });
    const usageTexts = Object.fromEntries(Object.entries(info).filter(([key]) => /^NS\w+UsageDescription$/.test(key)));
    // What the app does with full access and with limited access (the prompt for both), and with leave to add photos.
    expect(usageTexts).toEqual({
      NSPhotoLibraryUsageDescription:
        'Tessavane saves the photos you choose into an album named after their portfolio, and looks at no other photos. ' +
        'With limited access it saves them to your library, outside the album.',
      NSPhotoLibraryAddUsageDescription: 'Tessavane adds the photos you choose to your photo library.',
    });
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
});

import { Linking, Platform } from 'react-native';

import appJson from '../../app.json';
import { log } from './log';
import { launchUrl } from './url_launcher';

jest.mock('./log', () => ({ log: jest.fn() }));

const homeSchemes = ['http', 'https', 'tel', 'mailto'];

const schemeOf = (url: string) => url.slice(0, url.indexOf(':')).toLowerCase();

// Linking as react-native 0.86.3 answers, on the preset's platform (Libraries/Linking/Linking.js:47-68), on a phone
// with apps for the `handled` schemes, Android 11 or later.
// - Android, ReactAndroid/.../modules/intent/IntentModule.kt:141-154: canOpenURL is resolveActivity, which
//   package visibility limits to the schemes the manifest's <queries> names; the prebuilt manifest names https
//   alone. :117-132 openURL starts the activity, which visibility does not limit, and rejects when no app takes
//   the address (ActivityNotFoundException).
// - iOS, Libraries/LinkingIOS/RCTLinkingManager.mm:116-149: canOpenURL rejects a scheme other than http(s)
//   that LSApplicationQueriesSchemes leaves out; :91-112 openURL rejects when no app opens the address.
function phone(handled: string[]) {
  const os = Platform.OS;
  const opened: string[] = [];
  const declared = os === 'android' ? ['https'] : ((appJson.expo.ios.infoPlist as { LSApplicationQueriesSchemes?: string[] }).LSApplicationQueriesSchemes ?? []);
  const hasApp = (url: string) => handled.includes(schemeOf(url));
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
    const scheme = schemeOf(url);
    if (os === 'android') return declared.includes(scheme) && hasApp(url);
    if (!scheme.startsWith('http') && !declared.includes(scheme)) {
      throw new Error(`Unable to open URL: ${url}. Add ${scheme} to LSApplicationQueriesSchemes in your Info.plist.`);
    }
    return hasApp(url);
  });
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
    if (!hasApp(url)) {
      throw new Error(os === 'android' ? `Could not open URL '${url}': No Activity found to handle Intent` : `Unable to open URL: ${url}`);
    }
    opened.push(url);
    return true;
  });
  return opened;
}

afterEach(() => jest.restoreAllMocks());

describe('launchUrl', () => {
  test.each([
    ['tel:+919812345670', true],
    ['mailto:hello@studio.example', true],
    ['https://www.instagram.com/studio', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['\tjavascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['www.example.com', false],
    ['', false],
  ])('%s is handed to the device: %s', async (address, handed) => {
    const opened = phone(['tel', 'mailto', 'http', 'https', 'javascript', 'file', 'intent', 'data']);
    expect(await launchUrl(address, homeSchemes)).toBe(handed);
    expect(opened).toEqual(handed ? [address] : []);
  });

  test('an address no app takes is not opened, and the reason is logged', async () => {
    const opened = phone(['https']);
    expect(await launchUrl('mailto:hello@studio.example', homeSchemes)).toBe(false);
    expect(opened).toEqual([]);
    expect(jest.mocked(log).mock.calls.at(-1)?.[0]).toMatch(/mailto:hello@studio\.example/);
  });

  test('each caller chooses its schemes', async () => {
    const opened = phone(['tel']);
    expect(await launchUrl('tel:+1234', ['http', 'https'])).toBe(false);
    expect(opened).toEqual([]);
  });
});

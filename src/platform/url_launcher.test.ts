/*
 * Checks which addresses launchUrl passes to React Native's Linking, and that its answer agrees
 * with what was opened. Both Linking calls are replaced, and the fake openURL collects the
 * addresses in `opened`.
 */
import { Linking } from 'react-native';

import { launchUrl } from './url_launcher';

const homeSchemes = ['http', 'https', 'tel', 'mailto'];

describe('launchUrl', () => {
  let opened: string[];
  beforeEach(() => {
    opened = [];
    // The device claims it can open everything, so a refusal in the table below comes from the
    // scheme check alone.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
    });
  });
  afterEach(() => jest.restoreAllMocks());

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
    expect(await launchUrl(address, homeSchemes)).toBe(handed);
    expect(opened).toEqual(handed ? [address] : []);
  });

  test('an address the device cannot open is not opened', async () => {
    // The scheme is an allowed one here, so only the device's answer can stop it.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    expect(await launchUrl('mailto:hello@studio.example', homeSchemes)).toBe(false);
    expect(opened).toEqual([]);
  });

  test('each caller chooses its schemes', async () => {
    expect(await launchUrl('tel:+1234', ['http', 'https'])).toBe(false);
    expect(opened).toEqual([]);
  });
});

import { Linking } from 'react-native';

import { errorText } from '../error_text';
import { log } from './log';
import { hasAllowedScheme } from './url_scheme';

/**
 * Hands an address to the device's URL handler; false when it was not handed over. The device is not asked
 * first whether it can open it: on Android 11 and later it answers only for the schemes the manifest declares,
 * and opening fails by itself, on both platforms, when no app takes the address.
 */
export async function launchUrl(address: string, allowedSchemes: readonly string[]): Promise<boolean> {
  if (!hasAllowedScheme(address, allowedSchemes)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    log(errorText(error));
    return false;
  }
}

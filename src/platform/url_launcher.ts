import { Linking } from 'react-native';

import { hasAllowedScheme } from './url_scheme';

// Hands an address to the device's URL handler; false when it was not handed over.
export async function launchUrl(address: string, allowedSchemes: readonly string[]): Promise<boolean> {
  if (!hasAllowedScheme(address, allowedSchemes)) return false;
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}

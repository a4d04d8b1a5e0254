import { Linking } from 'react-native';

// Hands an address to the device's URL handler. Only the schemes a caller allows are ever handed over,
// so an address from the site cannot open javascript:, file:, intent: or data: links.
export async function launchUrl(address: string, allowedSchemes: readonly string[]): Promise<boolean> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(address.trim())?.[1]?.toLowerCase();
  if (!scheme || !allowedSchemes.includes(scheme)) return false;
  if (!(await Linking.canOpenURL(address))) return false;
  await Linking.openURL(address);
  return true;
}

import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { errorText } from '../error_text';
import { log } from './log';

/**
 * Whether the phone's connection now is its mobile data. Where the library cannot tell (a VPN on iOS reads as
 * unknown, and so does a failed look-up), the answer is no: the user is then not asked before a large download.
 */
export async function isOnMobileData(): Promise<boolean> {
  try {
    return (await getNetworkStateAsync()).type === NetworkStateType.CELLULAR;
  } catch (error) {
    log(`Could not tell the network: ${errorText(error)}`);
    return false;
  }
}

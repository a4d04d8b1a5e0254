/*
 * Tells iOS from the other platforms through React Native's Platform.
 */
import { Platform } from 'react-native';

export function isIos(): boolean {
  return Platform.OS === 'ios';
}

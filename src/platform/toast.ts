import { AccessibilityInfo } from 'react-native';
import Toast from 'react-native-toast-message';

/** A failure's toast looks unlike the others, by colour and icon, so a glance tells the two apart. */
export type ToastTone = 'info' | 'failure';

// A short message at the bottom of the screen, shown briefly without blocking. The toast library has no
// accessibility of its own, so a screen reader is told the text: VoiceOver and TalkBack read it out.
export function showToast(text: string, tone: ToastTone = 'info'): void {
  Toast.show({ type: tone, text1: text, position: 'bottom', visibilityTime: 2000 });
  AccessibilityInfo.announceForAccessibility(text);
}

import { Platform } from 'react-native';
import Share from 'react-native-share';

/**
 * How a hand-over ended. "unconfirmed": the sheet was shown and the platform does not tell whether the user
 * shared; "downloaded": a browser that cannot share files downloaded them instead.
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'unconfirmed' | 'downloaded';

// Android's chooser ends with "cancelled" whether or not the user picked an app, and the library learns of a
// pick only from a broadcast that does not reach it, so "dismissed" there means nothing. iOS's answer is real.
function outcomeOf(result: Awaited<ReturnType<typeof Share.open>>): ShareOutcome {
  if (!result.dismissedAction) return 'shared';
  return Platform.OS === 'android' ? 'unconfirmed' : 'dismissed';
}

// Offers image files, already under safe and distinct names, to an app of the user's choosing;
// resolves once the sheet has handed them over or was dismissed.
export async function shareFiles(title: string, fileUris: readonly string[], mimeType: string, text: string): Promise<ShareOutcome> {
  return outcomeOf(await Share.open({ title, urls: [...fileUris], type: mimeType, message: text, failOnCancel: false }));
}

// Offers one address to an app of the user's choosing; dismissing the sheet is not a failure.
export async function shareLink(title: string, address: string): Promise<ShareOutcome> {
  return outcomeOf(await Share.open({ title, url: address, failOnCancel: false }));
}

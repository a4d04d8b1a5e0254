import Share from 'react-native-share';

/** How a hand-over ended; only a browser that cannot share files downloads them instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

// Offers image files, already under safe and distinct names, to an app of the user's choosing;
// resolves once the sheet has handed them over or was dismissed.
export async function shareFiles(title: string, fileUris: readonly string[], mimeType: string, text: string): Promise<ShareOutcome> {
  const result = await Share.open({ title, urls: [...fileUris], type: mimeType, message: text, failOnCancel: false });
  return result.dismissedAction ? 'dismissed' : 'shared';
}

// Offers one address to an app of the user's choosing; dismissing the sheet is not a failure.
export async function shareLink(title: string, address: string): Promise<ShareOutcome> {
  const result = await Share.open({ title, url: address, failOnCancel: false });
  return result.dismissedAction ? 'dismissed' : 'shared';
}

/*
 * Offers text to other apps and reports the ending as an outcome, so a failure does not reject.
 */
import { Share } from 'react-native';

import type { ShareContent, ShareOutcome, ShareSheet } from '../ports/ShareSheet';

/** Android's share sheet through React Native's `Share`. */
export class NativeShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      const result = await Share.share(
        { message: content.text, title: content.subject },
        { subject: content.subject, dialogTitle: content.subject },
      );
      // Any action other than a dismissal counts as shared.
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  }
}

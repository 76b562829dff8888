import type { ShareContent, ShareOutcome, ShareSheet } from '../ports/ShareSheet';

/** Records what it is asked to share; `outcome` plays how the sheet ends. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  outcome: ShareOutcome = 'shared';

  readonly copied: string[] = [];

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    return this.outcome;
  }

  async copy(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

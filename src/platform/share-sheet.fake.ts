import { ShareSheet, type ShareContent, type ShareOutcome } from './share-sheet';

export class FakeShareSheet extends ShareSheet {
  readonly shared: ShareContent[] = [];
  /** What the next shares come to; a rejection when it is an error. */
  outcome: ShareOutcome | Error = 'shared';

  async share(content: ShareContent): Promise<ShareOutcome> {
    this.shared.push(content);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}

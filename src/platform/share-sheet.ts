/** What a share is made of: a title (the subject where the target app has one) and the text. */
export interface ShareContent {
  title: string;
  text: string;
}

/**
 * What became of a share: handed to the system's share sheet, copied to the clipboard where there is
 * no sheet (the caller tells the customer so), or dismissed by the customer.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The system's share sheet; a failure other than the customer's dismissal rejects. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<ShareOutcome>;
}

export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title: content.title, text: content.text, dialogTitle: 'Compartilhar' });
      return 'shared';
    } catch (error) {
      // Both platforms reject with this message when the sheet is closed without a choice.
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  }
}

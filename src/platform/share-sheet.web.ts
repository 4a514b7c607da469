import { inject } from '@angular/core';
import { Clipboard } from './clipboard';
import { ShareSheet, type ShareContent, type ShareOutcome } from './share-sheet';

/**
 * The Web Share API where the browser has it; elsewhere, or where it refuses the share (no user
 * gesture left, a desktop without a sheet), the text is copied instead.
 */
export class WebShareSheet extends ShareSheet {
  private readonly clipboard = inject(Clipboard);

  async share(content: ShareContent): Promise<ShareOutcome> {
    const data: ShareData = { title: content.title, text: content.text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    await this.clipboard.write(content.text);
    return 'copied';
  }
}

import { Clipboard } from './clipboard';

export class WebClipboard extends Clipboard {
  write(text: string): Promise<void> {
    return navigator.clipboard.writeText(text);
  }
}

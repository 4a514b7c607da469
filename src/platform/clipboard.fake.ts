import { Clipboard } from './clipboard';

export class FakeClipboard extends Clipboard {
  readonly written: string[] = [];

  async write(text: string): Promise<void> {
    this.written.push(text);
  }
}

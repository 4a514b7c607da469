/*
 * Records each address in call order instead of opening it.
 */
import { UrlOpener } from './url-opener';

export class FakeUrlOpener extends UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

import { UrlOpener } from './url-opener';

/** The browser hands such addresses to the system itself when the page follows them. */
export class WebUrlOpener extends UrlOpener {
  async open(url: string): Promise<void> {
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener noreferrer';
    link.click();
  }
}

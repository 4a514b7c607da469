import { DeepLinks } from './deep-links';

/** In the browser the page's own address at start acts as the link that opened the app. */
export class WebDeepLinks extends DeepLinks {
  private readonly startUrl = location.href;

  async listen(handler: (url: string) => void): Promise<void> {
    handler(this.startUrl);
  }
}

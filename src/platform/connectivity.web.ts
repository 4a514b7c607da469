import { Connectivity } from './connectivity';

/** The browser's `online` event; the native apps' web views send it as well. */
export class WebConnectivity extends Connectivity {
  onOnline(listener: () => void): () => void {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  }
}

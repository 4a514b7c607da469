import { AppLifecycle } from './app-lifecycle';

/** The page's visibility: hidden when the tab or the installed app goes to the background. */
export class WebAppLifecycle extends AppLifecycle {
  onVisible(listener: (visible: boolean) => void): () => void {
    const changed = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

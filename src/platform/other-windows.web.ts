import { OtherWindows } from './other-windows';
import { PREFERENCES_PREFIX } from './preferences.web';

/**
 * The `storage` event: the browser tells every other window of the origin of each change made to
 * its local storage, where the web app's preferences are kept.
 */
export class WebOtherWindows extends OtherWindows {
  onPreferenceChange(listener: (key: string | null) => void): () => void {
    const changed = (event: StorageEvent) => {
      if (event.storageArea !== localStorage) return;
      if (event.key === null) listener(null);
      else if (event.key.startsWith(PREFERENCES_PREFIX)) listener(event.key.slice(PREFERENCES_PREFIX.length));
    };
    window.addEventListener('storage', changed);
    return () => window.removeEventListener('storage', changed);
  }
}

import type { CodeLoader } from '../shared/screen-code';

/** The list the web release step writes into index.html: every chunk of a signed-in start to home. */
export const SIGNED_IN_META = 'vilmaro-signed-in-chunks';

/** The documents whose home code has been asked for: once in an app's run. */
const prefetched = new WeakSet<Document>();

/**
 * Fetches the tab shell's and the home tab's code at once, while the start screen's check is still
 * under way, rather than one module after another as the router comes to them. The web release
 * lists their chunks; without that list (a development build, the native apps) the entry modules
 * are asked for, and their imports follow.
 */
export function prefetchHome(document: Document, code: readonly CodeLoader[]): void {
  if (prefetched.has(document)) return;
  prefetched.add(document);
  const listed = document.querySelector(`meta[name="${SIGNED_IN_META}"]`)?.getAttribute('content') ?? '';
  const fetchAll = () => {
    for (const chunk of listed.split(' ').filter(Boolean)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = chunk;
      document.head.appendChild(link);
    }
    for (const load of code) load().catch(() => undefined);
  };
  // After the start screen's first frame, which these requests would otherwise seem to hold up.
  const view = document.defaultView;
  if (view) view.requestAnimationFrame(() => view.setTimeout(fetchAll));
  else fetchAll();
}

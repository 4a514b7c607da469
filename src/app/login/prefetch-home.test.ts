import { SIGNED_IN_META, prefetchHome } from './prefetch-home';

describe('prefetchHome', () => {
  it("announces every chunk the web release listed, once for the app's whole run", () => {
    // A document of its own: the app's has had its home code asked for by other tests.
    const page = document.implementation.createHTMLDocument('Vilmaro');
    const meta = page.createElement('meta');
    meta.name = SIGNED_IN_META;
    meta.content = 'chunk-a.js chunk-b.js  chunk-c.js';
    page.head.appendChild(meta);
    const load = vi.fn(() => Promise.resolve());
    prefetchHome(page, [load]);
    prefetchHome(page, [load]);
    const preloaded = [...page.head.querySelectorAll('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );
    expect(preloaded).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js']);
  });
});

import { SIGNED_IN_META, prefetchHome } from './prefetch-home';

describe('prefetchHome', () => {
  afterEach(() => {
    for (const node of document.head.querySelectorAll(
      `meta[name="${SIGNED_IN_META}"], link[rel="modulepreload"]`,
    ))
      node.remove();
  });

  const preloaded = () =>
    [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      link.getAttribute('href'),
    );

  it("announces every chunk the web release listed, once for the app's whole run", async () => {
    const meta = document.createElement('meta');
    meta.name = SIGNED_IN_META;
    meta.content = 'chunk-a.js chunk-b.js  chunk-c.js';
    document.head.appendChild(meta);
    prefetchHome(document);
    prefetchHome(document);
    await vi.waitFor(() => expect(preloaded()).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js']));
    await new Promise((done) => setTimeout(done, 50));
    expect(preloaded()).toHaveLength(3);
  });
});

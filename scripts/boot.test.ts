// The web app's first script: with a current access it asks for the signed-in start's code once main
// has arrived.
import { JSDOM } from 'jsdom';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

/**
 * Kept as text, since `boot` evaluates it afresh in a new window for each page a test opens.
 */
const BOOT = readFileSync(join(import.meta.dirname, '../src/assets/boot.js'), 'utf8');
/**
 * Five entries, of which only the three bare names may be asked for: `../evil.js` climbs out of
 * the app's folder and the absolute address names another host. `OWN` holds what must be left.
 */
const LISTED = 'chunk-AAA.js chunk-B_b-1.js ../evil.js https://x.example/y.js chunk-C.js';
const ACCESS = '{"token":"t","login":"l"}';
const MAIN = 'https://app.example/main-M1.js';

interface Options {
  access?: string | null;
  storageFails?: boolean;
  listed?: string | null;
  /** The browser gives resource timings: `arrived` hands the observers entries of these addresses. */
  timing?: boolean;
}

function boot(options: Options): { asked: () => string[]; arrived: (...names: string[]) => void } {
  // `null` leaves the tag out, while an empty string passes `??` and gives a tag with empty
  // content; only an omitted option falls back to `LISTED`.
  const meta =
    options.listed === null
      ? ''
      : `<meta name="vilmaro-signed-in-chunks" content="${options.listed ?? LISTED}">`;
  // `outside-only` allows `window.eval` but runs none of the page's own scripts, so `main-M1.js`
  // is just an address in the markup and never loads.
  const dom = new JSDOM(
    `<!doctype html><html><head>${meta}</head><body><script src="main-M1.js" type="module"></script></body></html>`,
    { url: 'https://app.example/', runScripts: 'outside-only' },
  );
  const observers: ((names: string[]) => void)[] = [];
  if (options.timing) {
    class Observer {
      private connected = true;
      private callback: (list: { getEntries(): { name: string }[] }) => void;
      constructor(callback: (list: { getEntries(): { name: string }[] }) => void) {
        this.callback = callback;
      }
      observe(init: unknown) {
        // Made in the page's realm: compared as JSON.
        assert.equal(JSON.stringify(init), '{"type":"resource","buffered":true}');
        // Nothing is delivered on observing: entries reach the script only when a test calls
        // `arrived`, and no longer after `disconnect`.
        observers.push((names) => {
          if (this.connected) this.callback({ getEntries: () => names.map((name) => ({ name })) });
        });
      }
      disconnect() {
        this.connected = false;
      }
    }
    Object.assign(dom.window, { PerformanceObserver: Observer });
  }
  // Stored before the getter below replaces `localStorage`, which would make this very line throw.
  if (options.access) dom.window.localStorage.setItem('vilmaro.acesso', options.access);
  if (options.storageFails)
    Object.defineProperty(dom.window, 'localStorage', {
      get() {
        throw new Error('storage refused');
      },
    });
  // Runs last, because the script must meet the meta tag, the observer and the storage already in
  // place.
  dom.window.eval(BOOT);
  return {
    // Queries the document anew on each call and returns `href` as written, unresolved, so a link
    // added twice would show up twice.
    asked: () =>
      [...dom.window.document.querySelectorAll('link[rel="modulepreload"]')].map(
        (link) => link.getAttribute('href') ?? '',
      ),
    arrived: (...names) => observers.forEach((deliver) => deliver(names)),
  };
}

const OWN = ['chunk-AAA.js', 'chunk-B_b-1.js', 'chunk-C.js'];

describe('the boot script', () => {
  it('with a current access, asks for every listed chunk of the app itself, nothing else', () => {
    assert.deepEqual(boot({ access: ACCESS }).asked(), OWN);
  });

  it('asks once main has arrived, not before, and once only', () => {
    const page = boot({ access: ACCESS, timing: true });
    assert.deepEqual(page.asked(), []);
    page.arrived('https://app.example/styles-S1.css', 'https://app.example/chunk-L.js');
    assert.deepEqual(page.asked(), []);
    page.arrived('https://app.example/icon.png', MAIN);
    assert.deepEqual(page.asked(), OWN);
    // A second entry for main must add no links: `asked` would otherwise list the three names
    // again.
    page.arrived(MAIN);
    assert.deepEqual(page.asked(), OWN);
  });

  it('without one, asks for nothing, even once main has arrived', () => {
    assert.deepEqual(boot({}).asked(), []);
    const page = boot({ timing: true });
    page.arrived(MAIN);
    assert.deepEqual(page.asked(), []);
  });

  it('asks for nothing when the storage cannot be read or nothing is listed', () => {
    assert.deepEqual(boot({ access: 'x', storageFails: true }).asked(), []);
    // The two ways of listing nothing: no meta tag at all, then a tag with empty content.
    assert.deepEqual(boot({ access: 'x', listed: null }).asked(), []);
    assert.deepEqual(boot({ access: 'x', listed: '' }).asked(), []);
  });
});

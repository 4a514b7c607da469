// The web app's first script: with a current access it asks for the signed-in start's code at once.
import { JSDOM } from 'jsdom';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

const BOOT = readFileSync(join(import.meta.dirname, '../src/assets/boot.js'), 'utf8');
const LISTED = 'chunk-AAA.js chunk-B_b-1.js ../evil.js https://x.example/y.js chunk-C.js';

function boot(options: { access?: string | null; storageFails?: boolean; listed?: string | null }): string[] {
  const meta =
    options.listed === null
      ? ''
      : `<meta name="vilmaro-signed-in-chunks" content="${options.listed ?? LISTED}">`;
  const dom = new JSDOM(`<!doctype html><html><head>${meta}</head><body></body></html>`, {
    url: 'https://app.example/',
    runScripts: 'outside-only',
  });
  if (options.access) dom.window.localStorage.setItem('vilmaro.acesso', options.access);
  if (options.storageFails)
    Object.defineProperty(dom.window, 'localStorage', {
      get() {
        throw new Error('storage refused');
      },
    });
  dom.window.eval(BOOT);
  return [...dom.window.document.querySelectorAll('link[rel="modulepreload"]')].map(
    (link) => link.getAttribute('href') ?? '',
  );
}

describe('the boot script', () => {
  it('with a current access, asks for every listed chunk of the app itself, nothing else', () => {
    assert.deepEqual(boot({ access: '{"token":"t","login":"l"}' }), [
      'chunk-AAA.js',
      'chunk-B_b-1.js',
      'chunk-C.js',
    ]);
  });

  it('without one, asks for nothing', () => {
    assert.deepEqual(boot({}), []);
  });

  it('asks for nothing when the storage cannot be read or nothing is listed', () => {
    assert.deepEqual(boot({ access: 'x', storageFails: true }), []);
    assert.deepEqual(boot({ access: 'x', listed: null }), []);
    assert.deepEqual(boot({ access: 'x', listed: '' }), []);
  });
});

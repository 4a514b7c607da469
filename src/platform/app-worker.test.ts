import { DOCUMENT } from '@angular/common';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DevLog } from './dev-log';
import { FakeDevLog } from './dev-log.fake';
import { REGISTER_AFTER_MS, provideAppWorker } from './app-worker';
import { isNativePlatform } from './native';

describe('provideAppWorker', () => {
  afterEach(() => vi.useRealTimers());

  function start(enabled: boolean, stable: Promise<void>, register = vi.fn(async () => ({}))) {
    const document = { defaultView: { navigator: { serviceWorker: { register } } } };
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: document },
        { provide: DevLog, useClass: FakeDevLog },
        { provide: ApplicationRef, useValue: { whenStable: () => stable } },
        provideAppWorker('ngsw-worker.js', enabled),
      ],
    });
    TestBed.inject(ApplicationRef);
    return register;
  }

  it('registers the worker once the app is stable, not before', async () => {
    let settle!: () => void;
    const register = start(true, new Promise<void>((done) => (settle = done)));
    await new Promise((done) => setTimeout(done, 0));
    expect(register).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('ngsw-worker.js', { scope: './' }));
  });

  it('registers after the longest wait when the app never settles', async () => {
    vi.useFakeTimers();
    const register = start(true, new Promise<void>(() => {}));
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers nothing when disabled (the native apps, development builds)', async () => {
    const register = start(false, Promise.resolve());
    await new Promise((done) => setTimeout(done, 0));
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of failing the start', async () => {
    const register = start(
      true,
      Promise.resolve(),
      vi.fn(async () => Promise.reject(new Error('insecure'))),
    );
    await vi.waitFor(() => expect(register).toHaveBeenCalled());
    const log = TestBed.inject(DevLog) as FakeDevLog;
    await vi.waitFor(() =>
      expect(log.lines).toEqual(['error service worker not registered Error: insecure']),
    );
  });
});

describe('isNativePlatform', () => {
  it.each([
    ['no bridge (a browser)', {}, false],
    ['a web bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native shell', { Capacitor: { isNativePlatform: () => true } }, true],
    ['a bridge without the question', { Capacitor: {} }, false],
  ])('%s', (_, scope, expected) => {
    expect(isNativePlatform(scope)).toBe(expected);
  });
});

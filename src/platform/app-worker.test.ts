import { DOCUMENT } from '@angular/common';
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router, type Event as RouterEvent } from '@angular/router';
import { Subject } from 'rxjs';
import { DevLog } from './dev-log';
import { FakeDevLog } from './dev-log.fake';
import { APP_WORKER_SCRIPT, REGISTER_AFTER_MS, provideAppWorker } from './app-worker';
import { isNativePlatform } from './native';

describe('provideAppWorker', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one, whose waits use
  // real ones.
  afterEach(() => vi.useRealTimers());

  let events: Subject<RouterEvent>;
  const navigated = () => events.next(new NavigationEnd(1, '/', '/login'));

  // `stable` decides when the app counts as settled; a promise that stays pending leaves just the
  // time limit to trigger the registration.
  function start(enabled: boolean, stable: Promise<void>, register = vi.fn(async () => ({}))) {
    const document = { defaultView: { navigator: { serviceWorker: { register } } } };
    events = new Subject<RouterEvent>();
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: document },
        { provide: DevLog, useClass: FakeDevLog },
        { provide: ApplicationRef, useValue: { whenStable: () => stable } },
        { provide: Router, useValue: { events } },
        provideAppWorker(APP_WORKER_SCRIPT, enabled),
      ],
    });
    // The first inject builds the test module and runs its initializers. The subscription to
    // `events` must exist before a test emits, as a Subject does not replay past events.
    TestBed.inject(ApplicationRef);
    return register;
  }

  it('registers the worker once the first screen is shown and the app is stable, not before', async () => {
    let settle!: () => void;
    const register = start(true, new Promise<void>((done) => (settle = done)));
    // A zero timeout fires after the pending promise callbacks, so a registration already due
    // would have happened by then.
    const tick = () => new Promise((done) => setTimeout(done, 0));
    await tick();
    // A navigation's start does not count as its end, so settling the app next must still register
    // nothing.
    events.next(new NavigationStart(1, '/'));
    settle();
    await tick();
    // Stable before the first navigation has ended: an app with no screen yet.
    expect(register).not.toHaveBeenCalled();
    navigated();
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('app-worker.js', { scope: './' }));
  });

  it('waits for the app to be stable after the first screen', async () => {
    let settle!: () => void;
    const register = start(true, new Promise<void>((done) => (settle = done)));
    navigated();
    await new Promise((done) => setTimeout(done, 0));
    expect(register).not.toHaveBeenCalled();
    settle();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  });

  it('registers after the longest wait when the app never settles', async () => {
    // Must come before `start`, which sets the 30 s timer; a real timer would not follow the
    // advanced clock.
    vi.useFakeTimers();
    const register = start(true, new Promise<void>(() => {}));
    // No navigation ends here and the app stays unstable: at 29,999 ms nothing is registered, one
    // millisecond later the worker is.
    await vi.advanceTimersByTimeAsync(REGISTER_AFTER_MS - 1);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('registers nothing when disabled (the native apps, development builds)', async () => {
    const register = start(false, Promise.resolve());
    navigated();
    await new Promise((done) => setTimeout(done, 0));
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of failing the start', async () => {
    // The rejected `register` must end in the log; unhandled, it would surface as an error outside
    // the start.
    const register = start(
      true,
      Promise.resolve(),
      vi.fn(async () => Promise.reject(new Error('insecure'))),
    );
    navigated();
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

/*
 * Runs the history service with the real router on Angular's in-memory `SpyLocation`, whose entry
 * list and position the tests read directly. The shared routes ask `check` before they match, so a
 * back step passes through both the service's own listener and its guard, as in the app. The
 * signed-in state, the app exit and the overlays are fakes that a test changes midway. Steps
 * finish asynchronously, so the helpers let things settle before anything is checked.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { type CanMatchFn, Router, provideRouter } from '@angular/router';
import { AppExit } from '../platform/app-exit';
import { FakeAppExit } from '../platform/app-exit.fake';
import { settle } from '../testing/harness';
import { CacheService } from './cache-service';
import { HistoryService, LOGIN_PATHS } from './history-service';

@Component({ template: '' })
class Blank {}

const history: CanMatchFn = () => inject(HistoryService).check();
const routes = ['', 'a', 'b', 'tabs/home', 'login'].map((path) => ({
  path,
  component: Blank,
  pathMatch: 'full' as const,
  canMatch: [history],
}));

/** An overlay as the toolkit announces it: its events on the element, bubbling to the document. */
function showOverlay(tag: string, prefix: string) {
  // The element stays in the document until both dismiss events are out, and is attached before it
  // announces itself: events on a detached element would not bubble up to the document.
  const el = Object.assign(document.createElement(tag), {
    dismiss: vi.fn(async (_data?: unknown, role?: string) => {
      el.dispatchEvent(new CustomEvent(`${prefix}WillDismiss`, { bubbles: true, detail: { role } }));
      el.dispatchEvent(new CustomEvent(`${prefix}DidDismiss`, { bubbles: true, detail: { role } }));
      el.remove();
      return true;
    }),
  });
  document.body.append(el);
  el.dispatchEvent(new CustomEvent(`${prefix}WillPresent`, { bubbles: true }));
  return el;
}

describe('HistoryService', () => {
  let location: SpyLocation;
  let router: Router;
  let service: HistoryService;
  let acesso: unknown;
  let exit: FakeAppExit;

  beforeEach(async () => {
    // The fake cache reads this variable at call time, so a test can sign the customer out midway
    // by setting it to null.
    acesso = { provedor: {}, cliente: {} };
    TestBed.configureTestingModule({
      providers: [
        provideRouter(routes),
        provideLocationMocks(),
        { provide: CacheService, useValue: { getAcesso: async () => acesso } },
        { provide: AppExit, useClass: FakeAppExit },
      ],
    });
    exit = TestBed.inject(AppExit) as FakeAppExit;
    location = TestBed.inject(Location) as SpyLocation;
    router = TestBed.inject(Router);
    service = TestBed.inject(HistoryService);
    // Before `initialNavigation`, which makes the router listen to the location: the service has
    // to hear of a step first.
    service.start();
    router.initialNavigation();
    await settle(5);
  });

  // Overlays are appended to the shared document and would outlive the test, as the busy indicator
  // does, which no step closes.
  afterEach(() =>
    document
      .querySelectorAll('ion-alert, ion-modal, ion-action-sheet, ion-popover, ion-loading')
      .forEach((e) => e.remove()),
  );

  async function go(url: string, extras?: { replaceUrl: boolean }): Promise<void> {
    await router.navigateByUrl(url, extras);
    await settle(5);
  }

  // `location.back()` returns nothing to await, and the service may answer it with a step of its
  // own.
  async function back(): Promise<void> {
    location.back();
    await settle(5);
  }

  // These read private fields of `SpyLocation`. Position 0 is the guard entry and 1 the first
  // screen, one more than the service's own index; `paths` also lists entries ahead of the current
  // one.
  const historyIndex = () => (location as unknown as { _historyIndex: number })._historyIndex;
  const paths = () => (location as unknown as { _history: { path: string }[] })._history.map((e) => e.path);

  it('puts a guard entry under the first screen and steps back within one sign-in', async () => {
    await go('/a');
    await go('/b');
    expect(paths()).toEqual(['', '/', '/a', '/b']);
    await back();
    expect(router.url).toBe('/a');
    await back();
    expect(router.url).toBe('/');
  });

  it.each([
    { signedIn: true, lands: '/tabs/home' },
    { signedIn: false, lands: '/login' },
  ])(
    'after a new sign-in period, a step back to an older screen shows $lands in its place',
    async ({ signedIn, lands }) => {
      await go('/a');
      await go('/b');
      acesso = signedIn ? acesso : null;
      await service.startAfresh(lands, { replaceUrl: true });
      await settle(5);
      expect(router.url).toBe(lands);
      // The replaced "/b" entry carries the new period, while "/a" below it still carries the old
      // one. The guard therefore redirects and overwrites "/a"; the next step meets "/" and does
      // the same.
      await back();
      expect(router.url).toBe(lands);
      expect(location.path()).toBe(lands);
      // Put in place of the old entry, not on top: the history does not grow.
      expect(paths()).toEqual(['', '/', lands, lands]);
      await back();
      expect(router.url).toBe(lands);
    },
  );

  it('a step to an entry of the current period is let through after sign-in', async () => {
    await service.startAfresh('/tabs/home', { replaceUrl: true });
    await settle(5);
    await go('/a');
    await back();
    expect(router.url).toBe('/tabs/home');
  });

  // From "/b" at index 2 the step lands on index 1. The service closes the overlay and goes
  // forward by 2 - 1 = 1, and the guard keeps the router on its screen meanwhile. The address is
  // checked as well as the router's URL, since the location really moves away and back.
  it.each([
    ['ion-alert', 'ionAlert'],
    ['ion-action-sheet', 'ionActionSheet'],
    ['ion-modal', 'ionModal'],
    ['ion-popover', 'ionPopover'],
  ])('a step back with an %s open closes it and stays on the screen', async (tag, prefix) => {
    await go('/a');
    await go('/b');
    const overlay = showOverlay(tag, prefix);
    await back();
    expect(overlay.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(router.url).toBe('/b');
    expect(location.path()).toBe('/b');
    // The screen below is still there for the next step.
    await back();
    expect(router.url).toBe('/a');
  });

  it('closes only the topmost of two overlays per step', async () => {
    await go('/a');
    const modal = showOverlay('ion-modal', 'ionModal');
    const alert = showOverlay('ion-alert', 'ionAlert');
    await back();
    expect(alert.dismiss).toHaveBeenCalled();
    expect(modal.dismiss).not.toHaveBeenCalled();
    await back();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(router.url).toBe('/a');
  });

  it('a busy indicator is not closed by a step back, which goes back a screen', async () => {
    await go('/a');
    const loading = showOverlay('ion-loading', 'ionLoading');
    await back();
    expect(loading.dismiss).not.toHaveBeenCalled();
    expect(router.url).toBe('/');
  });

  it('a step back onto the guard entry closes an overlay there, or else leaves', async () => {
    const alert = showOverlay('ion-alert', 'ionAlert');
    await back();
    expect(alert.dismiss).toHaveBeenCalled();
    expect(router.url).toBe('/');
    // Still only the guard entry and the first screen: the way back was a forward step, not a new
    // entry.
    expect(paths().length).toBe(2);
    expect(exit.leaves).toBe(0);

    await back();
    expect(exit.leaves).toBe(1);
    expect(router.url).toBe('/');
  });

  // `entry` is the position in the spy's history afterwards: 0 when the page is left on the guard
  // entry, 1 when the service has stepped forward again. A failed leave counts as staying.
  it.each([
    { how: 'the page leaves, as in a browser', background: false, fail: false, entry: 0 },
    { how: 'the app goes to the background', background: true, fail: false, entry: 1 },
    { how: 'the app cannot leave', background: false, fail: true, entry: 1 },
  ])('from the first screen with nothing open, a step back leaves: $how', async (c) => {
    Object.assign(exit, { background: c.background, fail: c.fail });
    // Replacing keeps "/a" as the first screen, directly above the guard entry. The guard keeps
    // its empty address, so the address tells the two apart.
    await go('/a', { replaceUrl: true });
    await back();
    expect(exit.leaves).toBe(1);
    // Where the page stays, it is back on the first screen's entry, ready for the next step back.
    expect(historyIndex()).toBe(c.entry);
    expect(router.url).toBe('/a');
    expect(location.path()).toBe(c.entry === 1 ? '/a' : '');
    // A second step must leave again, which shows that the index did not stay on the guard entry.
    if (c.entry === 1) {
      await back();
      expect(exit.leaves).toBe(2);
      expect(router.url).toBe('/a');
    }
  });

  // On the first screen the index is 0, so the guard entry below does not count as a screen and
  // the fallback replaces the entry. With a screen below, "/b" remains in the list, now ahead.
  it.each([
    { below: true, lands: '/a', history: ['', '/', '/a', '/b'] },
    { below: false, lands: '/perfis-fallback', history: ['', '/perfis-fallback'] },
  ])('back(defaultHref) steps back when a screen is below ($below), else replaces', async (c) => {
    router.resetConfig([...routes, { path: 'perfis-fallback', component: Blank }]);
    if (c.below) {
      await go('/a');
      await go('/b');
    }
    await service.back('/perfis-fallback');
    await settle(5);
    expect(router.url).toBe(c.lands);
    expect(paths().slice(0, c.history.length)).toEqual(c.history);
  });

  it.each([
    {
      name: 'two screens above it',
      path: '/login?perfil=true',
      then: ['/a', '/b'],
      lands: '/login?perfil=true',
    },
    { name: 'the start address', path: '/', then: ['/a', '/b'], lands: '/' },
  ])('backTo returns to the nearest login entry below, from $name, without a new entry', async (c) => {
    // This "/b" at index 1 is the one the last `backTo` must reach. The login entry gets index 2
    // and the screens above it 3 and 4, so the first call moves by 2 - 4 = -2. Stopping at the
    // start screen, index 0, would match the login paths too, but the next "/a" would then drop
    // this "/b".
    await go('/b');
    await go(c.path);
    for (const url of c.then) await go(url);
    const before = paths().length;
    expect(service.backTo(LOGIN_PATHS)).toBe(true);
    await settle(5);
    expect(router.url).toBe(c.lands);
    expect(paths()).toHaveLength(before);
    // The entries above are ahead now: a new screen replaces them, and none of them is found again.
    await go('/a');
    expect(service.backTo(['/b'])).toBe(true);
    await settle(5);
    expect(router.url).toBe('/b');
  });

  // After the step back the page is at index 1 with "/login" ahead at 2. The search starts below
  // the current index, so it meets only the start screen; "/b" was never visited.
  it('backTo finds nothing for an address not below, nor above after a step back', async () => {
    await go('/a');
    await go('/login');
    await back();
    expect(service.backTo(['/login'])).toBe(false);
    expect(service.backTo(['/b'])).toBe(false);
    expect(router.url).toBe('/a');
  });
});

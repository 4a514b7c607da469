/*
 * Exercises a screen's load state directly, with a mock as its load, a router address held in a
 * variable and a fake connection that can be brought back. Tests begin and end loads by ticket,
 * then read `loading` and `failed`, which rest on two separate things: the count of open loads and
 * the outcome of the newest ticket. Retrying and coming back online are judged by how often the
 * mock runs.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Connectivity } from '../platform/connectivity';
import type { FakeConnectivity } from '../platform/connectivity.fake';
import { fakePlatformProviders } from '../testing/fakes';
import { LoadState } from './load-state';

describe('LoadState', () => {
  let run: ReturnType<typeof vi.fn<() => unknown>>;
  let url: string;
  let online: FakeConnectivity;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...fakePlatformProviders(), provideRouter([])] });
    run = vi.fn<() => unknown>();
    url = '/tabs/faturas';
    // The getter reads `url` at each access, so a test moves to another screen by assigning the
    // variable.
    vi.spyOn(TestBed.inject(Router), 'url', 'get').mockImplementation(() => url);
    online = TestBed.inject(Connectivity) as FakeConnectivity;
  });

  const create = () => TestBed.runInInjectionContext(() => new LoadState('/tabs/faturas', run));

  it('is failed from the failure of the latest load until the next one begins', () => {
    const load = create();
    const ticket = load.begin();
    expect([load.loading(), load.failed()]).toEqual([true, false]);
    expect(load.end(ticket, true)).toBe(true);
    expect([load.loading(), load.failed()]).toEqual([false, true]);
    load.begin();
    expect([load.loading(), load.failed()]).toEqual([true, false]);
  });

  it('counts only the latest of overlapping loads', () => {
    const load = create();
    const older = load.begin();
    const newer = load.begin();
    expect(load.end(older, true)).toBe(false);
    // The older load's end lowers the open count from 2 to 1, so the spinner stays, and its
    // failure is ignored.
    expect([load.loading(), load.failed()]).toEqual([true, false]);
    expect(load.end(newer, false)).toBe(true);
    expect([load.loading(), load.failed()]).toEqual([false, false]);

    const superseded = load.begin();
    const latest = load.begin();
    expect(load.end(latest, true)).toBe(true);
    // A late success of an older load does not hide the failure of the one that counts.
    expect(load.end(superseded, false)).toBe(false);
    expect(load.failed()).toBe(true);
  });

  it('retries only while no load is open', () => {
    const load = create();
    // The mock begins a load it never ends, so the open count is 1 when the second retry comes and
    // that one returns early.
    run.mockImplementation(() => load.begin());
    load.retry();
    load.retry();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, boolean, number]>([
    ['reloads a failed load of the screen on view', '/tabs/faturas', true, 1],
    ['the address query does not count', '/tabs/faturas?x=1', true, 1],
    ['leaves a screen that is not on view', '/tabs/contratos', true, 0],
    ['leaves a screen whose address only begins alike', '/tabs/faturas-x', true, 0],
    ['leaves a load that has not failed', '/tabs/faturas', false, 0],
  ])('coming back online %s', (_case, at, failed, runs) => {
    const load = create();
    load.end(load.begin(), failed);
    // Set before the reconnection, since the address is compared at the moment the connection
    // returns.
    url = at;
    online.comeOnline();
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('coming back online while a load is open sends nothing more', () => {
    const load = create();
    load.end(load.begin(), true);
    // The first reconnection begins a load, which resets the failure; the second then finds
    // nothing failed to repeat.
    run.mockImplementation(() => load.begin());
    online.comeOnline();
    online.comeOnline();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('stops listening when its screen ends', () => {
    // A child injector plays the screen: destroying it runs the cleanup registered on its
    // `DestroyRef` without ending the test's own injector.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const load = runInInjectionContext(screen, () => new LoadState('/tabs/faturas', run));
    load.end(load.begin(), true);
    expect(online.listening).toBe(1);
    screen.destroy();
    expect(online.listening).toBe(0);
    online.comeOnline();
    expect(run).not.toHaveBeenCalled();
  });
});

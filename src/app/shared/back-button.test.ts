/*
 * Runs the same back-navigation tests against two buttons, over a real Router and a mocked browser
 * history. The setup starts HistoryService, makes the first navigation and renders both buttons
 * outside any route, so they stay in place while the routes change. Tests then navigate, tap, and
 * compare the router's address with the history entries.
 */
import { Location } from '@angular/common';
import { SpyLocation, provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '../../toolkit/nav-controller';
import { HistoryService } from '../../services/history-service';
import { fakePlatformProviders } from '../../testing/fakes';
import { settle } from '../../testing/harness';
import { BackButton } from './back-button';
import { PlainBackButton } from './plain-back-button';

@Component({ template: '' })
class Blank {}

@Component({
  template: `
    <ion-back-button defaultHref="/lista" />
    <app-back-button defaultHref="/lista" />
  `,
  imports: [BackButton, PlainBackButton],
})
class Buttons {}

const KINDS = [
  { kind: 'the toolkit header button', selector: 'ion-back-button' },
  { kind: 'the plain button', selector: 'app-back-button button' },
];

describe.each(KINDS)('the in-app back: $kind', ({ selector }) => {
  let location: SpyLocation;
  let router: Router;
  let nav: { setDirection: ReturnType<typeof vi.fn> };
  let tap: () => Promise<void>;

  // SpyLocation has no public list of its entries, so this reads its internal one. It shows
  // whether a step moved through the history, added an entry or replaced one.
  const paths = () => (location as unknown as { _history: { path: string }[] })._history.map((e) => e.path);

  beforeEach(async () => {
    nav = { setDirection: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...fakePlatformProviders(),
        provideRouter(['', 'lista', 'detalhe', 'outra'].map((path) => ({ path, component: Blank }))),
        provideLocationMocks(),
        { provide: NavController, useValue: nav },
      ],
    });
    location = TestBed.inject(Location) as SpyLocation;
    router = TestBed.inject(Router);
    // Started ahead of the first navigation, so that one is not missed.
    TestBed.inject(HistoryService).start();
    router.initialNavigation();
    await settle(5);
    const fixture = TestBed.createComponent(Buttons);
    await fixture.whenStable();
    const button = fixture.nativeElement.querySelector(selector) as HTMLElement;
    // A click gives back no promise, so the navigation it starts gets time to finish here.
    tap = async () => {
      button.click();
      await settle(5);
    };
  });

  it('steps back to the entry below instead of adding one, as a return', async () => {
    await router.navigateByUrl('/outra');
    await router.navigateByUrl('/detalhe');
    await settle(5);
    await tap();
    expect(router.url).toBe('/outra');
    expect(location.path()).toBe('/outra');
    // The entry left is still above, as after the system back: nothing new was pushed.
    expect(paths()).toEqual(['', '/', '/outra', '/detalhe']);
    // The last argument is the animation, undefined because the button sets none.
    expect(nav.setDirection).toHaveBeenCalledWith('back', undefined, undefined, undefined);
  });

  it('with no entry below, puts its default screen in place of the current entry', async () => {
    // Replaces the first entry, so the page has no entry of its own below. The remaining '' is the
    // one SpyLocation starts with.
    await router.navigateByUrl('/detalhe', { replaceUrl: true });
    await settle(5);
    await tap();
    expect(router.url).toBe('/lista');
    expect(paths()).toEqual(['', '/lista']);
    expect(nav.setDirection).toHaveBeenCalledWith('back', undefined, undefined, undefined);
  });

  // After a successful step `injectBack` keeps its `leaving` flag set, as only a cancelled, failed
  // or skipped navigation or a rejected step clears it. The second tap therefore stays on /outra
  // instead of going on to the start entry.
  it('a second tap while the first is under way goes back no further', async () => {
    await router.navigateByUrl('/outra');
    await router.navigateByUrl('/detalhe');
    await settle(5);
    await tap();
    await tap();
    expect(router.url).toBe('/outra');
    expect(location.path()).toBe('/outra');
  });
});

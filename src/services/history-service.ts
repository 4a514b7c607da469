import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  type GuardResult,
  type NavigationBehaviorOptions,
  NavigationEnd,
  RedirectCommand,
  Router,
} from '@angular/router';
import { AppExit } from '../platform/app-exit';
import { CacheService } from './cache-service';
import { OverlayStack } from './overlay-stack';

/** What each history entry of the app carries in its state, under `vilmaro`. */
interface Stamp {
  /** The access period the entry belongs to: a sign-in, a sign-out or a switch starts a new one. */
  session: string;
  /** Position in this page's history; -1 is the guard entry below the first screen. */
  index: number;
}

/** The login screen's addresses: the start address and `/login`. */
export const LOGIN_PATHS: readonly string[] = ['', '/login'];

const KEY = 'vilmaro';
const GUARD_ENTRY = -1;

let sessions = 0;
const newSession = () => `${Date.now().toString(36)}.${++sessions}`;

/**
 * The history of screens as the browser and the Android back button walk it.
 *
 * Every entry is stamped with the access period it was made in. A move that replaces the history
 * (`startAfresh`: sign-in, sign-out, profile switch) starts a new period; a back or forward step to an
 * entry of an earlier period never shows that screen again, but the home tab to a signed-in customer
 * and the login screen to a signed-out one, in place of that entry.
 *
 * A back step while an alert, action sheet, picker, popover or modal is on screen closes the topmost
 * of them and stays on the screen. So that this works on the first screen too, the page's first entry
 * is doubled at start: the copy below is never shown, a back step onto it closes an overlay or
 * leaves the app.
 */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly cache = inject(CacheService);
  private readonly overlays = inject(OverlayStack);
  private readonly exit = inject(AppExit);

  private session = newSession();
  private index = 0;
  private started = false;
  /** The navigation last decided, and how: a guard may be asked twice about one navigation. */
  private decided: { id: number; result: Promise<GuardResult> } | null = null;
  /** The entry of a step that closed an overlay, until the step back into place has happened. */
  private closedOn: Stamp | null = null;
  private restoring = false;
  /** The address of each entry of this page, by position, as far as this page load has seen them. */
  private readonly paths: string[] = [];

  /** Runs once, before the first navigation. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.overlays.start();
    const state = this.state();
    const stamp = readStamp(state);
    // A reload keeps the period of the entry it reloads.
    if (stamp && stamp.index !== GUARD_ENTRY) this.session = stamp.session;
    const path = this.location.path(true);
    this.location.replaceState(path, '', { ...state, [KEY]: { session: this.session, index: GUARD_ENTRY } });
    this.location.go(path, '', { ...state, [KEY]: this.stamp() });
    // Before the router hears of the step: it may not, when the entry has the screen's own address.
    this.location.subscribe((event) => {
      if (event.type === 'popstate') this.stepped(event.state);
    });
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationEnd) this.stampEntry();
    });
  }

  /** Starts a new access period and goes to `url`: every entry up to here belongs to the one before. */
  startAfresh(url: string, extras?: NavigationBehaviorOptions): Promise<boolean> {
    this.session = newSession();
    return extras ? this.router.navigateByUrl(url, extras) : this.router.navigateByUrl(url);
  }

  /** Back to the screen below when this page has one, otherwise to `defaultHref` in place of this one. */
  back(defaultHref: string): Promise<unknown> {
    if (this.stepBack()) return Promise.resolve(true);
    return this.router.navigateByUrl(defaultHref, { replaceUrl: true });
  }

  /**
   * Back through the history to the nearest entry below at one of `paths` (addresses without their
   * query), dropping the screens above it as the system back would; false when this page has none.
   */
  backTo(paths: readonly string[]): boolean {
    for (let i = this.index - 1; i > GUARD_ENTRY; i--) {
      const path = this.paths[i]?.split('?')[0];
      if (path === undefined || !paths.includes(path === '/' ? '' : path)) continue;
      this.location.historyGo(i - this.index);
      return true;
    }
    return false;
  }

  /** One step back through the history, as the system back does; false when this page has no entry below. */
  stepBack(): boolean {
    if (this.index <= 0) return false;
    this.location.back();
    return true;
  }

  /**
   * Decides a navigation before its screen is matched: a back or forward step closes an overlay,
   * leaves the app from the guard entry, or leads away from a screen of an earlier access period.
   */
  check(): Promise<GuardResult> {
    const navigation = this.router.currentNavigation();
    if (navigation?.trigger !== 'popstate') return Promise.resolve(true);
    if (this.decided?.id !== navigation.id)
      this.decided = { id: navigation.id, result: this.decide(navigation.extras.state) };
    return this.decided.result;
  }

  private async decide(state: unknown): Promise<GuardResult> {
    const target = readStamp(state);
    const stay = () =>
      new RedirectCommand(this.router.parseUrl(this.router.url), { skipLocationChange: true });
    // Handled as the step happened (an overlay closed, or the guard entry), or a later step has
    // already taken the page elsewhere.
    if (
      target?.index === GUARD_ENTRY ||
      sameEntry(target, this.closedOn) ||
      (target !== null && !sameEntry(target, readStamp(this.state())))
    )
      return stay();
    if (!target || target.session === this.session) return true;
    const signedIn = (await this.cache.getAcesso().catch(() => null)) !== null;
    return new RedirectCommand(this.router.parseUrl(signedIn ? '/tabs/home' : '/login'), {
      replaceUrl: true,
    });
  }

  /** A back or forward step of the browser or of the Android back button, as it happens. */
  private stepped(state: unknown): void {
    const target = readStamp(state);
    if (this.restoring) {
      // The step that undid the one which closed an overlay.
      this.restoring = false;
      this.closedOn = null;
      return;
    }
    const targetIndex = target ? target.index : this.index - 1;
    const delta = this.index - targetIndex;
    if (this.overlays.closeTop()) {
      if (delta === 0) return;
      this.closedOn = target;
      this.restoring = true;
      this.location.historyGo(delta);
      return;
    }
    if (targetIndex === GUARD_ENTRY) {
      // Back in place for when the customer returns, if the app only went to the background (or
      // could not leave).
      void this.exit
        .leave()
        .catch(() => true)
        .then((stays) => {
          if (stays) this.location.forward();
        });
      return;
    }
    this.index = targetIndex;
  }

  private stampEntry(): void {
    const navigation = this.router.lastSuccessfulNavigation();
    if (!navigation || navigation.extras.skipLocationChange) return;
    const current = readStamp(this.state());
    // The entry stepped onto keeps its stamp; a new entry is one above the one it was pushed on.
    if (navigation.trigger !== 'popstate' && !navigation.extras.replaceUrl && !current) {
      this.index++;
      // A new entry drops the ones that were ahead of it, as the browser does.
      this.paths.length = this.index;
    }
    this.paths[this.index] = this.location.path();
    if (current?.session === this.session && current.index === this.index) return;
    this.location.replaceState(this.location.path(true), '', { ...this.state(), [KEY]: this.stamp() });
  }

  private stamp(): Stamp {
    return { session: this.session, index: this.index };
  }

  private state(): Record<string, unknown> {
    const state = this.location.getState();
    return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
  }
}

function sameEntry(a: Stamp | null, b: Stamp | null): boolean {
  return a !== null && b !== null && a.session === b.session && a.index === b.index;
}

function readStamp(state: unknown): Stamp | null {
  const stamp = (state as Record<string, unknown> | null | undefined)?.[KEY] as Partial<Stamp> | undefined;
  return typeof stamp?.session === 'string' && typeof stamp.index === 'number'
    ? { session: stamp.session, index: stamp.index }
    : null;
}
